// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { session } from "../../config/constant";
import { startTestStandIn, type TestStandIn } from "../../../devserver/seed/test_standin";
import { demoLogin } from "../../../devserver/seed/core";

let s: TestStandIn;
let service: import("./login_service").LoginService;

beforeAll(async () => {
  s = await startTestStandIn();
  const { LoginService } = await import("./login_service");
  service = new LoginService();
});
afterAll(() => s.close());
// Session texts get recognisable values, so a test can tell "left alone" from "set to empty". The
// failure counter, the last failed name and the module's own attemptsCounted flag are not put back
// here, so they carry over from one test to the next.
beforeEach(async () => {
  await s.reset();
  session.loginErrorTitle = "earlier title";
  session.loginErrorDetail = "earlier detail";
});

/**
 * Sets up a 400 answer with a body, the case that explainRefusal handles. It must be awaited
 * before the login call it is meant for.
 */
const refuse = (body: unknown, mode = "raw") =>
  s.scenario({ method: "POST", path: "/Account/MobileLogin", status: 400, mode, body, contentType: "application/json" });

describe("newGetToken", () => {
  test("posts the JSON log-in to the identity service without authorization and reads the token", async () => {
    const token = await service.newGetToken(demoLogin.email, demoLogin.password);
    expect(token?.accessToken?.split(".")).toHaveLength(3);
    expect(token?.tokenType).toBe("Bearer");
    const [req] = s.log("/Account/MobileLogin");
    expect(req.method).toBe("POST");
    expect(req.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(req.headers.authorization).toBeUndefined();
    // Compared as text, so the order of the keys counts as well as their values.
    expect(req.body).toBe(JSON.stringify({ username: demoLogin.email, password: demoLogin.password, rememberLogin: true }));
  });

  // Each row gives the answer body, then the expected title and detail. For code 02 the title runs
  // through the first "!" and the detail from "Try" to just before the last character: in "Login
  // attempts exceeded! Try again in 5 minutes." the "!" is at index 23, so the title is slice(0,
  // 24), and the detail loses its full stop. With no "!", indexOf gives -1 and slice(0, 0) an
  // empty title. A numeric code or an array returns before either text is written.
  test.each([
    ["01 with remainingAttempts", { code: "01", message: "Invalid username or password.", remainingAttempts: 2 },
      "Invalid username or password.", "After 2 more attempts, your account will be temporarily locked for 5 minutes"],
    ["01 without remainingAttempts", { code: "01", message: "Invalid username or password." },
      "Invalid username or password.", "After null more attempts, your account will be temporarily locked for 5 minutes"],
    ["02 with ! and Try", { code: "02", message: "Login attempts exceeded! Try again in 5 minutes." },
      "Login attempts exceeded!", "Try again in 5 minutes"],
    ["02 without !", { code: "02", message: "Account locked. Try again later." }, "", "Try again later"],
    ["02 without Try", { code: "02", message: "Account locked! Call support." }, "Account locked!", "earlier detail"],
    ["another code", { code: "07", message: "Tenant suspended" }, "Unknown Error", ""],
    ["a code that is not a text", { code: 1, message: "x" }, "earlier title", "earlier detail"],
    ["a JSON array", ["01"], "earlier title", "earlier detail"],
  ])("a refusal: %s", async (_name, body, title, detail) => {
    await refuse(body, "json");
    expect(await service.newGetToken("ana@site.test", "x")).toBeNull();
    expect([session.loginErrorTitle, session.loginErrorDetail]).toEqual([title, detail]);
  });

  test("a refusal whose body is not JSON leaves both texts", async () => {
    // JSON.parse throws on this body, and explainRefusal returns from its catch before touching
    // the session.
    await refuse("<html>Bad Request</html>");
    expect(await service.newGetToken("ana@site.test", "x")).toBeNull();
    expect([session.loginErrorTitle, session.loginErrorDetail]).toEqual(["earlier title", "earlier detail"]);
  });

  test("the real identity service's refusals carry their own explanation", async () => {
    await service.newGetToken(demoLogin.email, "wrong");
    expect(session.loginErrorTitle).toBe("Invalid username or password.");
    expect(session.loginErrorDetail).toBe("After 4 more attempts, your account will be temporarily locked for 5 minutes");
    // With the wrong password above, these four make five failures in a row, and the fifth is
    // answered with the lock-out message.
    for (let i = 0; i < 4; i++) await service.newGetToken(demoLogin.email, "wrong");
    // The lower-case "exceeded" and the missing final full stop show that the texts came from the
    // service's message; countEmptyFailure writes "Exceeded!" and "5 minutes." instead.
    expect([session.loginErrorTitle, session.loginErrorDetail]).toEqual(["Login attempts exceeded!", "Try again in 5 minutes"]);
    // Locked: even the right password is refused now.
    expect(await service.newGetToken(demoLogin.email, demoLogin.password)).toBeNull();
  });

  test("failures without an answer count down per user name; a success in between changes nothing", async () => {
    await s.scenario({ method: "POST", path: "/Account/MobileLogin", status: 503, mode: "empty", times: 3 });
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      await service.newGetToken("", "pw");
      seen.push(session.loginErrorDetail);
    }
    // The first failure for a name sets the count to 4 rather than lowering it, and the next two
    // take it to 3 and 2.
    expect(seen).toEqual([4, 3, 2].map((n) => `After ${n} more attempts, your account will be temporarily locked for 5 minutes`));
    expect(session.loginErrorTitle).toBe("Invalid username or password. Please try again.");

    await s.scenario({ method: "POST", path: "/Account/MobileLogin", status: 502, mode: "empty", times: 1 });
    await service.newGetToken("", "pw");
    expect(session.remainingLoginAttempts).toBe(1);
    // Two answers are prepared: the first takes the count from 1 to 0, which is below 1 and
    // switches to the lock-out texts; the second is used by the other user name below.
    await s.scenario({ method: "POST", path: "/Account/MobileLogin", status: 401, mode: "empty", times: 2 });
    await service.newGetToken("", "pw");
    expect([session.loginErrorTitle, session.loginErrorDetail]).toEqual(["Login attempts Exceeded!", "Try again in 5 minutes."]);

    await service.newGetToken("other@site.test", "pw");
    // A different name starts again at 4, whatever the previous name had reached.
    expect(session.remainingLoginAttempts).toBe(4);
    expect(session.lastFailedUsername).toBe("other@site.test");
    expect(await service.newGetToken(demoLogin.email, demoLogin.password)).not.toBeNull();
    expect(session.remainingLoginAttempts).toBe(4);
    await s.scenario({ method: "POST", path: "/Account/MobileLogin", status: 500, mode: "empty", times: 1 });
    await service.newGetToken("other@site.test", "pw");
    // Going from 4 to 3 proves that the successful login reset neither the count nor the
    // remembered name; otherwise this failure would start at 4 again.
    expect(session.remainingLoginAttempts).toBe(3);
  });

  test("no answer at all says the server could not be reached and does not count toward the lock-out", async () => {
    // One counted failure first, so the count is known to be 4 for this name whether or not other
    // tests ran before.
    await s.scenario({ method: "POST", path: "/Account/MobileLogin", status: 503, mode: "empty", times: 1 });
    await service.newGetToken("ana@site.test", "pw");
    expect(session.remainingLoginAttempts).toBe(4);
    await s.scenario({ method: "POST", path: "/Account/MobileLogin", mode: "noanswer" });
    // Five rounds are more than the 4 attempts left, so if these calls were counted the lock-out
    // title would show up within the loop.
    for (let i = 0; i < 5; i++) {
      expect(await service.newGetToken("ana@site.test", "pw")).toBeNull();
      expect([session.loginErrorTitle, session.loginErrorDetail]).toEqual(["Could not reach the server. Check your connection and try again.", ""]);
    }
    expect(session.remainingLoginAttempts).toBe(4);
  });
});

// The promise resolves to undefined in both cases, so a caller cannot tell a sent request from a
// failed one.
test("forgotPasswordCall posts the address and reports nothing, also when nothing answers", async () => {
  await expect(service.forgotPasswordCall("ana@site.test")).resolves.toBeUndefined();
  const [req] = s.log("/Account/ForgotPasswordMobile");
  expect(req.body).toBe('{"Email":"ana@site.test"}');
  expect(req.headers.authorization).toBeUndefined();
  await s.scenario({ path: "/Account/ForgotPasswordMobile", mode: "noanswer" });
  await expect(service.forgotPasswordCall("ana@site.test")).resolves.toBeUndefined();
});

// The last label must be 2 to 7 letters: "abcdefg" (7) passes, while "c" (1) and "abcdefgh" (8)
// fail. At least one dot is needed after the @, which rules out "localhost".
test.each([
  ["ana.cruz@dasmarinas-builders.ph", true],
  ["j_reyes-2@mail.site.co", true],
  ["ana@site.abcdefg", true],
  ["ana@localhost", false],
  ["ana@site.c", false],
  ["ana@site.abcdefgh", false],
  ["ana cruz@site.test", false],
  ["Ana@Site.TEST", true],
  ["", false],
])("emailValidation(%j) is %s", (text, ok) => {
  expect(service.emailValidation(text)).toBe(ok);
});

describe("getDeploymentNotice", () => {
  let token: string;
  beforeAll(async () => {
    const { tokenFor } = await import("../../../devserver/seed/test_standin");
    token = await tokenFor(s.origin, demoLogin.email, demoLogin.password);
  });

  test("no notice: the empty answer gives nothing and logs nothing; the request carries the bearer token", async () => {
    session.currentToken = token;
    const logged = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(await service.getDeploymentNotice()).toBeNull();
    // A failure also returns null, so the silent console is what shows that the empty answer was
    // taken as a success.
    expect(logged).not.toHaveBeenCalled();
    logged.mockRestore();
    expect(s.log("/service/api/v2/DeploymentAsync")[0].headers.authorization).toBe(`Bearer ${token}`);
  });

  test("a notice is read whole", async () => {
    // Set in every test of the group, because beforeEach leaves currentToken as the last test had
    // it.
    session.currentToken = token;
    await s.switches({ deployment: { title: "Upgrade", message: "Back at 6 PM", type: 2, isWhitelisted: false } });
    const n = await service.getDeploymentNotice();
    expect(n?.toJson()).toEqual({ title: "Upgrade", message: "Back at 6 PM", type: 2, isWhitelisted: false });
  });

  test("an invalid token gives nothing", async () => {
    session.currentToken = "nope";
    const spy = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(await service.getDeploymentNotice()).toBeNull();
    // The logged line separates this null from the "no notice" null, which logs nothing.
    expect(spy).toHaveBeenCalledWith("Error type-NetworkResponseErrorType.responseEmpty - Message empty response");
    spy.mockRestore();
  });
});
