// The drawing picker against the platform stand-in over HTTP: what the gateway lists, an
// empty project, and failures that end in a message with a retry.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { startStandInProcess, type StandInProcess } from "../../../../test/standin_process";
import { signToken } from "../../../../../devserver/jwt";
import { users } from "../../../../../devserver/seed/core";
import { DRAWINGS_PATH, seedDrawingProjectId } from "../../../../../devserver/areas/drawings";
import type { Scenario } from "../../../../../devserver/server";

let standIn: StandInProcess;
let origin: string;
// Loaded once the page's origin is the stand-in's (the gateway origin is read on import).
let navigation: typeof import("../../../../navigation");
let picker: typeof import("./modal_drawing_selection_widget");
/**
 * The tenant travels as a claim inside the token; the first test checks that no tenant header goes
 * along with it.
 */
const token = signToken({ sub: users[0].id, name: users[0].email, tenant_id: users[0].tenantClaim });

// The order of these steps matters: the process has to run before its origin is known, and the
// page's address has to be set before the modules that read it are loaded. A plain import of the
// picker at the top of the file would come too early.
beforeAll(async () => {
  standIn = await startStandInProcess();
  origin = standIn.origin;
  (globalThis as unknown as { jsdom: { reconfigure(o: { url: string }): void } }).jsdom.reconfigure({ url: `${origin}/` });
  // One reset, then all the imports, so navigation, picker and session share the same module
  // instances. Another reset in between would leave the picker with a different `nav` or `session`
  // from the one used here.
  vi.resetModules();
  navigation = await import("../../../../navigation");
  picker = await import("./modal_drawing_selection_widget");
  const { session } = await import("../../../../config/constant");
  session.currentToken = token;
  // Set so that the missing `x-tenant-id` header is a real result: the session does hold a tenant,
  // and the request still must not carry it.
  session.currentTenantId = "tenant-that-must-not-be-sent";
}, 60_000);
afterAll(() => standIn.close());
// One process serves the whole file. Tests that take the first matching entry of the log count on
// this reset to find their own request there.
beforeEach(() => standIn.reset());

/** Opens the picker over a first page; resolves with the picker's closing result. */
function openPicker(projectId = seedDrawingProjectId) {
  // Read inside the function, because `navigation` is not assigned until `beforeAll` has run.
  const { Navigator, nav } = navigation;
  render(<Navigator home={<h1>Form</h1>} />);
  let closed: Promise<unknown> = Promise.resolve();
  // The callback has a block body so that the push's promise is not returned: `act` would wait for
  // it, and it does not settle until the picker closes.
  act(() => {
    closed = nav.push(picker.ModalDrawingSelectionWidget, { projectId });
  });
  return closed;
}

/**
 * A function, so the region is looked up afresh at each use; the lookup throws when the picker is
 * not on screen.
 */
const sheet = () => within(screen.getByRole("region", { name: "Select Drawing" }));

describe("the drawing picker over HTTP", { timeout: 20_000 }, () => {
  test("lists each folder's heading and its drawings in the gateway's order, asking with the bearer alone", async () => {
    openPicker();
    await sheet().findByText("Architectural");
    // Headings come in document order. "Folder Name" is the text `getListOfDrawings` puts in when
    // a folder has no name.
    const texts = [...sheet().getAllByRole("heading", { level: 3 })].map((h) => h.textContent);
    expect(texts).toEqual(["Architectural", "Structural", "Folder Name", "Electrical"]);
    expect(within(sheet().getByRole("list", { name: "Architectural" })).getAllByRole("listitem").map((li) => li.textContent)).toEqual([
      "A-101 Ground Floor Plan",
      "A-102 Second Floor Plan",
      "A-201 Elevations",
    ]);
    // Names are text, never markup; a drawing without a name keeps a blank tile.
    expect(sheet().getByText("S-101 Framing <Level 2> & Roof").tagName).toBe("LI");
    expect(within(sheet().getByRole("list", { name: "Folder Name" })).getAllByRole("listitem").map((li) => li.textContent)).toEqual([
      " ",
      "M-301 Plumbing Riser",
    ]);
    // A folder without drawings shows only its heading.
    expect(sheet().queryByRole("list", { name: "Electrical" })).toBeNull();

    const [request] = (await standIn.log()).filter((r) => r.path.startsWith(DRAWINGS_PATH));
    expect(request.path).toBe(`${DRAWINGS_PATH}${seedDrawingProjectId}`);
    expect(request.rawQuery).toBe("pageIndex=0&pageSize=999&searchString=");
    expect(request.headers.authorization).toBe(`Bearer ${token}`);
    expect(request.headers["x-tenant-id"]).toBeUndefined();
    expect(request.headers["content-type"]).toBeUndefined();
  });

  test("a project id from data goes into the path as one encoded segment", async () => {
    // Left as it is, the slash would add a path segment and the question mark would start the
    // query. Encoded, `a/b?c` stays one segment, `a%2Fb%3Fc`.
    openPicker("a/b?c");
    await sheet().findByText("No drawings found");
    const [request] = (await standIn.log()).filter((r) => r.path.startsWith(DRAWINGS_PATH));
    expect(request.path).toBe(`${DRAWINGS_PATH}a%2Fb%3Fc`);
  });

  test("a project without folders ends in the empty view", async () => {
    openPicker("5d2a9c71-3e4b-4f08-a6c1-0000000d0999");
    expect(await sheet().findByText("No drawings found")).toBeInTheDocument();
    expect(sheet().queryByRole("progressbar")).toBeNull();
  });

  // However the request goes wrong, `getFolderList` gives null or rejects, and the picker turns
  // both into the same message.
  test.each([
    ["an error status", { status: 500, body: { message: "down" } }],
    ["a dropped connection", { mode: "noanswer" }],
    ["an answer that is not JSON", { mode: "notjson" }],
    ["an object where a list belongs", { body: { folders: [] } }],
    ["a folder whose drawings are no list", { body: [{ folderName: "A", drawings: "x" }] }],
    ["an expired sign-in", { status: 401, mode: "empty" }],
  ] as [string, Partial<Scenario>][])("%s shows the message, and the retry lists the drawings", async (_label, answer) => {
    // `times: 1` spends the scripted answer on the first request, so the retry gets the seeded
    // drawings. Each case adds only what is different about its answer.
    await standIn.scenario({ method: "GET", path: `${DRAWINGS_PATH}${seedDrawingProjectId}`, times: 1, ...answer });
    openPicker();
    const alert = await sheet().findByRole("alert");
    expect(alert).toHaveTextContent("Something went wrong.");
    expect(sheet().queryByRole("progressbar")).toBeNull();
    fireEvent.click(within(alert).getByRole("button", { name: "Try Again" }));
    expect(await sheet().findByText("A-201 Elevations")).toBeInTheDocument();
    expect(sheet().queryByRole("alert")).toBeNull();
  });

  test("a busy indicator shows while the gateway is slow, then the list", async () => {
    // The 300 ms hold the answer back while the indicator is checked without waiting. The folder
    // has no drawings, so its heading alone proves that the list arrived.
    await standIn.scenario({ method: "GET", path: `${DRAWINGS_PATH}${seedDrawingProjectId}`, times: 1, delayMs: 300, body: [{ folderName: "Late", drawings: [] }] });
    openPicker();
    expect(sheet().getByRole("progressbar", { name: "Loading drawings" })).toBeInTheDocument();
    expect(await sheet().findByText("Late")).toBeInTheDocument();
    expect(sheet().queryByRole("progressbar")).toBeNull();
  });

  test("a drawing reacts to no tap, and the close button returns nothing", async () => {
    const closed = openPicker();
    // A drawing is a plain list item without a click handler, so the tap must leave the picker
    // open.
    fireEvent.click(await sheet().findByText("A-101 Ground Floor Plan"));
    expect(screen.getByRole("region", { name: "Select Drawing" })).toBeInTheDocument();
    fireEvent.click(sheet().getByRole("button", { name: "Close" }));
    await expect(closed).resolves.toBeUndefined();
    // The result may arrive before the page has left the document, so its removal is awaited
    // separately.
    await waitFor(() => expect(screen.queryByRole("region", { name: "Select Drawing" })).toBeNull());
  });
});
