// The media pages in Chromium with its fake camera, against the stand-in's upload services.
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { signToken } from "../devserver/jwt.ts";
import { users } from "../devserver/seed/core.ts";
import { buildFixture, phone, picturePixels, startHarness, tablet, type Harness } from "./harness.ts";
import { drawOn } from "./ar_helpers.ts";

/**
 * All three suites in this file build the "media" fixture under this path, each with a harness of
 * its own.
 */
const prefix = "/media-fixture/";
/**
 * Serves three purposes: filtering the request log, naming the path that should fail in a
 * scenario, and storing a picture directly from the test.
 */
const ATTACH = "/norvane/api/v1/board/attachment/any/fd";
/**
 * Signatures are uploaded here and photos to ATTACH, so the tests can count the two kinds
 * separately.
 */
const DOCUMENT = "/service/api/v1/ProjectAsync/UploadDocumentFile";
const shots = process.env.MEDIA_SCREENSHOTS ? join(process.cwd(), ".tmp", "media-screens") : "";

/**
 * The same value goes to the page and into the expected Authorization header, so the camera test
 * proves that the page sends on exactly the token it was given.
 */
const bearer = signToken({ sub: users[0].id, name: users[0].email, tenant_id: users[0].tenantClaim });
const token = () => bearer;

async function results(page: Page): Promise<{ name: string; value: unknown }[]> {
  // The page appends one entry to window.results for each finished action. What comes back here is
  // a serialised copy, so changing it does not affect the page.
  return page.evaluate(() => (window as unknown as { results: { name: string; value: unknown }[] }).results);
}

async function waitForResult(page: Page, count: number) {
  // The count is the total since the page was loaded, not the number of new entries. A test that
  // already has one result and expects another must therefore pass 2; passing 1 would return at
  // once.
  await page.waitForFunction((n) => (window as unknown as { results: unknown[] }).results.length >= n, count);
  return (await results(page)).at(-1)!;
}

async function shot(page: Page, name: string) {
  if (!shots) return;
  mkdirSync(shots, { recursive: true });
  await page.waitForTimeout(400); // pages slide in
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

/** Records every camera request the page makes. */
async function watchCameraRequests(page: Page) {
  // Init scripts run before the page's own scripts, but only on navigations that follow, so this
  // helper has to be called before page.goto.
  await page.addInitScript(() => {
    const asked: unknown[] = [];
    (window as unknown as { cameraRequests: unknown[] }).cameraRequests = asked;
    const md = navigator.mediaDevices;
    // getUserMedia must be called on its MediaDevices object; without the bind, the saved function
    // would throw when called on its own.
    const original = md.getUserMedia.bind(md);
    md.getUserMedia = (c?: MediaStreamConstraints) => {
      // The JSON round trip takes a snapshot that later changes to the constraints cannot alter
      // and that can be read out through evaluate. The empty object stands in for a missing
      // argument, since JSON.parse cannot take the undefined that stringify would give.
      asked.push(JSON.parse(JSON.stringify(c ?? {})));
      // The request still goes through to the browser's fake camera; only the recording is added.
      return original(c);
    };
  });
}

async function previewPlaying(page: Page) {
  await page.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>('video[aria-label="Camera preview"]');
    // A readyState of 2 or more means that a frame is available, and a width above zero means its
    // size is known. Pressing the shutter before that could find nothing to capture.
    return !!v && v.readyState >= 2 && v.videoWidth > 0 && !v.paused;
  });
}

describe("media pages in the browser", () => {
  let h: Harness;
  before(async () => {
    h = await startHarness({ extraStatic: [await buildFixture("media", prefix, { publicDir: true })] });
  });
  after(async () => h?.close());

  for (const [label, viewport] of [["phone", phone], ["tablet", tablet]] as const) {
    test(`${label}: two photos with a camera switch between them are uploaded on confirm and come back as their URLs`, async () => {
      await h.reset();
      const page = await h.newPage(viewport);
      await watchCameraRequests(page);
      await page.goto(`${h.origin}${prefix}#token=${token()}`);
      await page.getByRole("button", { name: "Open camera" }).click();
      await previewPlaying(page);
      await shot(page, `camera-live-${label}`);

      await page.getByRole("button", { name: "Take picture" }).click();
      await page.getByRole("img", { name: "The shot just taken" }).waitFor();
      await shot(page, `camera-review-${label}`);
      // The first shot is kept while the live view returns, so a single Confirm later has two
      // photos to send.
      await page.getByRole("button", { name: "Add Another Image" }).click();
      await previewPlaying(page);

      await page.getByRole("button", { name: "Switch camera" }).click();
      await previewPlaying(page);
      await page.getByRole("button", { name: "Take picture" }).click();
      await page.getByRole("img", { name: "The shot just taken" }).waitFor();
      await page.getByRole("button", { name: "Confirm" }).click();

      // The result carries the stored URLs, so by the time it exists the uploads have been
      // answered and the log can be counted without a further wait.
      const result = await waitForResult(page, 1);
      const uploads = h.log(ATTACH);
      assert.equal(uploads.length, 2);
      for (const u of uploads) {
        assert.equal(u.headers.authorization, `Bearer ${bearer}`);
        assert.deepEqual(
          u.parts?.map((p) => [p.name, p.filename, p.contentType]),
          [["file", "image.jpg", "image/jpg"]],
        );
        // The log holds file contents as base64. The first three bytes of a JPEG are ff d8 ff, so
        // this checks the real format and not just the declared type.
        assert.equal(Buffer.from(u.parts![0].value, "base64").subarray(0, 3).toString("hex"), "ffd8ff");
      }
      const urls = result.value as string[];
      assert.equal(urls.length, 2);
      for (const url of urls) {
        assert.match(url, /\/blob\/kolta-files\/attachments\//);
        // Fetching from the test proves that the URL leads to a stored file; the pattern above
        // only checks its form.
        assert.equal((await fetch(url)).status, 200);
      }
      assert.notEqual(urls[0], urls[1]);

      const asked = (await page.evaluate(() => (window as unknown as { cameraRequests: MediaStreamConstraints[] }).cameraRequests)) as {
        audio?: unknown;
        video: { facingMode?: { ideal: string } };
      }[];
      // Only a lower bound, because the page may ask for the camera again when the live view
      // returns after a review. For the same reason the first and the last request are examined
      // below, not fixed positions.
      assert.ok(asked.length >= 2);
      // The constraint has to be written out as false; a request that leaves audio out would fail
      // here.
      assert.ok(asked.every((c) => c.audio === false), "never the microphone");
      assert.equal(asked[0].video.facingMode?.ideal, "environment");
      assert.equal(asked.at(-1)!.video.facingMode?.ideal, "user");
      assert.deepEqual(h.outside, []);
    });
  }

  test("dropping a capture in review uploads nothing, and closing the live view with no workflow gives an empty list", async () => {
    await h.reset();
    const page = await h.newPage(phone);
    await page.goto(`${h.origin}${prefix}#token=${token()}`);
    await page.getByRole("button", { name: "Open camera" }).click();
    await previewPlaying(page);
    await page.getByRole("button", { name: "Take picture" }).click();
    await page.getByRole("img", { name: "The shot just taken" }).waitFor();
    // The same button has two effects: in review it drops the shot and returns to the live view,
    // and in the live view it ends the page. Hence the wait for the preview between the two
    // clicks.
    await page.getByRole("button", { name: "Close" }).click();
    await previewPlaying(page);
    await page.getByRole("button", { name: "Close" }).click();
    // Closing by choice gives an empty list, whereas the test of a camera that cannot be opened
    // expects null.
    assert.deepEqual((await waitForResult(page, 1)).value, []);
    assert.equal(h.log(ATTACH).length, 0);
  });

  /** The attachment service refuses its next `times` uploads. */
  const refuseUploads = (times: number) =>
    fetch(`${h.origin}/__test/scenario`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ method: "POST", path: ATTACH, status: 500, mode: "empty", times }),
    });

  /** Two photos taken and confirmed while the first upload is refused. */
  async function confirmTwoWithFailure() {
    await h.reset();
    // One refusal meets two uploads, so one photo is stored and the other fails. That mix is the
    // starting point of the tests that call this helper.
    await refuseUploads(1);
    const page = await h.newPage(phone);
    await page.goto(`${h.origin}${prefix}#token=${token()}`);
    await page.getByRole("button", { name: "Open camera" }).click();
    for (let i = 0; i < 2; i++) {
      await previewPlaying(page);
      await page.getByRole("button", { name: "Take picture" }).click();
      await page.getByRole("img", { name: "The shot just taken" }).waitFor();
      // Only the first round goes back to the live view. The second ends in review, where Confirm
      // is pressed with both captures held.
      if (i === 0) await page.getByRole("button", { name: "Add Another Image" }).click();
    }
    await page.getByRole("button", { name: "Confirm" }).click();
    // The uploads run asynchronously, so the notice is the signal that both have been answered and
    // the checks below can be made.
    await page.getByText("1 photo could not be uploaded. You can try again.").waitFor();
    // The page stays with its captures; nothing came back yet.
    await page.getByRole("img", { name: "The shot just taken" }).waitFor();
    assert.deepEqual(await results(page), []);
    // Refused requests are logged too, so callers count on from 2: a retry of the one failed photo
    // makes 3, and another makes 4.
    assert.equal(h.log(ATTACH).length, 2);
    return page;
  }

  test("a photo refused again on its retry asks before leaving it; CANCEL keeps the page and a later try sends it", async () => {
    const page = await confirmTwoWithFailure();
    // The refusal armed by the helper is already used up, so the retry needs one of its own. It
    // has to be set before Confirm is pressed.
    await refuseUploads(1);
    await page.getByRole("button", { name: "Confirm" }).click();
    const ask = page.getByRole("dialog", { name: "1 photo could not be uploaded. Leave without it?" });
    await ask.getByRole("button", { name: "CANCEL" }).click();
    // Once the question has gone, the empty result list shows that CANCEL did not end the page.
    await ask.waitFor({ state: "detached" });
    assert.deepEqual(await results(page), []);
    // Two requests from the first attempt plus one make 3; sending both photos again would have
    // made 4.
    assert.equal(h.log(ATTACH).length, 3, "the retry sent only the failed photo");

    await page.getByRole("button", { name: "Confirm" }).click();
    const urls = (await waitForResult(page, 1)).value as string[];
    // Two URLs come back although the last request carried one photo, so the URL from the first
    // attempt must have been kept along the way.
    assert.equal(urls.length, 2, "the third try went through");
    assert.equal(h.log(ATTACH).length, 4);
  });

  test("a failed photo is sent again by a second confirm; back asks before dropping it", async () => {
    const page = await confirmTwoWithFailure();
    // Uses the browser's history instead of a button on the page, so the question must also hold
    // up a system back. No retry has been made at this point; the failed photo from the helper is
    // enough to raise it.
    await page.goBack();
    const ask = page.getByRole("dialog", { name: "1 photo could not be uploaded. Leave without it?" });
    await ask.getByRole("button", { name: "CANCEL" }).click();
    await ask.waitFor({ state: "detached" });
    await page.getByRole("img", { name: "The shot just taken" }).waitFor();

    await page.getByRole("button", { name: "Confirm" }).click();
    // Cancelling the question must leave both captures usable: the stored one contributes its
    // earlier URL and the failed one is uploaded now.
    const urls = (await waitForResult(page, 1)).value as string[];
    assert.equal(urls.length, 2);
    for (const url of urls) assert.match(url, /attachments\//);
    assert.notEqual(urls[0], urls[1]);
    assert.equal(h.log(ATTACH).length, 3, "only the failed photo was sent again");
  });

  test("a photo still refused after a retry is left out once the user discards it", async () => {
    const page = await confirmTwoWithFailure();
    await refuseUploads(1);
    await page.getByRole("button", { name: "Confirm" }).click();
    await page.getByRole("dialog", { name: "1 photo could not be uploaded. Leave without it?" }).getByRole("button", { name: "DISCARD" }).click();
    const urls = (await waitForResult(page, 1)).value as string[];
    // Of the two photos only the one stored in the first attempt is returned. Discarding gives up
    // the failed photo, not the whole result.
    assert.equal(urls.length, 1);
    assert.match(urls[0], /attachments\//);
  });

  // Each kind of refusal is paired with one screen size, so this makes two tests and not every
  // combination.
  for (const [label, viewport, refusal] of [
    ["phone", phone, "NotAllowedError"],
    ["tablet", tablet, "NotFoundError"],
  ] as const) {
    test(`${label}: a camera that cannot be opened (${refusal}) says so, offers only the way back, and Back ends the page`, async () => {
      await h.reset();
      const page = await h.newPage(viewport);
      // The function is serialised into the page and cannot see the loop variable, so the error
      // name is passed as an argument. As with the recording helper, this must come before the
      // page is opened.
      await page.addInitScript((name) => {
        // Rejecting with a DOMException of the given name imitates the browser's own failure, so
        // the page meets the same kind of error as with a denied or absent camera.
        navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException("refused by the test", name));
      }, refusal);
      await page.goto(`${h.origin}${prefix}#token=${token()}`);
      await page.getByRole("button", { name: "Open camera" }).click();
      const notice = page.getByRole("alert").filter({ hasText: "The camera could not be opened." });
      await notice.waitFor();
      await page.waitForTimeout(400); // the page slides in
      mkdirSync("/tmp/shots-form", { recursive: true });
      await page.screenshot({ path: `/tmp/shots-form/camera-failed-${label}.png` });

      // count() reads once without waiting, which is sound here because the notice is already
      // showing.
      assert.equal(await page.getByRole("progressbar", { name: "Opening the camera" }).count(), 0, "no spinner");
      assert.equal(await page.getByRole("button", { name: "Take picture" }).isDisabled(), true);
      assert.equal(await page.getByRole("button", { name: "Switch camera" }).isDisabled(), true);
      // The page that opened the camera stays in the document below it. Limiting the search to the
      // last page entry keeps the buttons underneath out of the list.
      const camera = page.locator('[data-entry="page"]').last();
      const enabled = await camera.locator("button:not([disabled])").evaluateAll((bs) => bs.map((b) => b.getAttribute("aria-label") ?? b.textContent?.trim()));
      // Compares the full list in document order, so any further enabled button would fail the
      // test, not just the two checked above.
      assert.deepEqual(enabled, ["Close", "Back"]);

      await notice.getByRole("button", { name: "Back" }).click();
      // Null marks a page that ended without a camera, as distinct from the empty list given when
      // a working live view is closed.
      assert.deepEqual(await waitForResult(page, 1), { name: "camera", value: null });
      await page.getByRole("heading", { name: "Home" }).waitFor();
      assert.equal(h.log(ATTACH).length, 0);
    });
  }

  for (const [label, viewport] of [["phone", phone], ["tablet", tablet]] as const) {
    test(`${label}: a drawn signature goes up as a PNG of its strokes and its URL comes back`, async () => {
      await h.reset();
      const page = await h.newPage(viewport);
      await page.goto(`${h.origin}${prefix}#token=${token()}`);
      await page.getByRole("button", { name: "Open signature pad" }).click();
      // Accepts the pad by its image role or by the label on its canvas, so the test does not
      // depend on the canvas being given a role.
      const pad = page.getByRole("img", { name: "Signature pad" }).or(page.locator('canvas[aria-label="Signature pad"]'));
      await pad.waitFor();

      // Saving an empty pad must only ask for a signature. This is tried before drawing, because
      // afterwards the pad is no longer empty.
      await page.getByRole("button", { name: "Save" }).click();
      await page.getByRole("dialog", { name: "Please provide your signature." }).waitFor();
      await page.getByRole("button", { name: "CONFIRM" }).click();
      // The notice has to be gone before drawing starts, or the strokes could land on the dialog
      // instead of the pad.
      await page.getByRole("dialog").waitFor({ state: "detached" });

      // Taken in CSS pixels as the reference for the cropping check at the end.
      const box = (await pad.boundingBox())!;
      await drawOn(page, pad);
      await shot(page, `signature-${label}`);

      await page.getByRole("button", { name: "Save" }).click();
      // A locator is looked up afresh at each use, so this one also serves for the second
      // question, after the first has been closed.
      const ask = page.getByRole("dialog", { name: "Are you sure you want to save the signature?" });
      await ask.getByRole("button", { name: "CANCEL" }).click();
      await ask.waitFor({ state: "detached" });
      // Checked between the two attempts, so an upload started by the cancelled one would show up
      // here.
      assert.equal(h.log(DOCUMENT).length, 0, "cancel uploads nothing");

      await page.getByRole("button", { name: "Save" }).click();
      await ask.getByRole("button", { name: "CONFIRM" }).click();
      const result = await waitForResult(page, 1);
      const [upload] = h.log(DOCUMENT);
      assert.equal(upload.query.subFolder, "AR");
      const part = upload.parts![0];
      assert.match(part.filename!, /^\d+_signature\.png$/);
      // The name is sent twice, in the query and with the file part, and the two must agree. The
      // digits in front of "_signature.png" vary, so they are matched by pattern and not by value.
      assert.equal(upload.query.fileName, part.filename);
      assert.equal(part.contentType, "image/png");
      const bytes = Buffer.from(part.value, "base64");
      // These eight bytes open every PNG file, so the content is checked independently of the
      // declared type.
      assert.equal(bytes.subarray(0, 8).toString("hex"), "89504e470d0a1a0a");
      assert.match(String(result.value), /\/blob\/kolta-files\/projects\/project-1\/AR\//);

      // Decoded in the browser: dark strokes on a transparent background.
      const { width, height, data } = await picturePixels(page, bytes, "image/png");
      let dark = 0;
      // Each pixel takes four bytes: red, green, blue, alpha. An opaque black pixel (0, 0, 0, 255)
      // counts, while a fully transparent one (0, 0, 0, 0) does not, which is why alpha is tested
      // along with the colours.
      for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 200 && data[i] < 80 && data[i + 1] < 80 && data[i + 2] < 80) dark++;
      const pixels = { corner: data.slice(0, 4), last: data.slice(-4), dark, w: width, h: height };
      // The first and last four bytes are the top left and bottom right pixels; an alpha of 0 in
      // both means that no background was painted in.
      for (const px of [pixels.corner, pixels.last]) assert.equal(px[3], 0, `transparent background, got ${px}`);
      assert.ok(pixels.dark > 20, "the strokes are in the picture");
      // The limit is 95% of twice the pad's CSS width. For a pad 400 px wide that is 760, so an
      // uncropped picture at two pixels per CSS pixel, 800 wide, would fail.
      assert.ok(pixels.w < box.width * 2 * 0.95, "cropped to the strokes");
    });
  }

  test("a refused signature upload keeps the pad open with the drawing and says so; saving again sends it", async () => {
    await h.reset();
    // A single refusal is armed for the signature path, so the first save fails and the second
    // meets the normal service.
    await fetch(`${h.origin}/__test/scenario`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ method: "POST", path: DOCUMENT, status: 500, mode: "empty", times: 1 }),
    });
    const page = await h.newPage(phone);
    await page.goto(`${h.origin}${prefix}#token=${token()}`);
    await page.getByRole("button", { name: "Open signature pad" }).click();
    const pad = page.locator('canvas[aria-label="Signature pad"]');
    await pad.waitFor();
    await drawOn(page, pad);
    const ask = page.getByRole("dialog", { name: "Are you sure you want to save the signature?" });

    await page.getByRole("button", { name: "Save" }).click();
    await ask.getByRole("button", { name: "CONFIRM" }).click();
    await page.getByText("The signature could not be saved. Please try again.").waitFor();
    // The error text alone does not say that the pad can be used again; the busy mark has to go
    // before Save is pressed a second time.
    await page.locator('[aria-busy="true"]').waitFor({ state: "detached" });
    assert.equal(h.log(DOCUMENT).length, 1);
    assert.deepEqual(await results(page), [], "the pad did not close");

    // The same drawing goes again: no "Please provide your signature."
    await page.getByRole("button", { name: "Save" }).click();
    await ask.getByRole("button", { name: "CONFIRM" }).click();
    const result = await waitForResult(page, 1);
    assert.match(String(result.value), /\/blob\/kolta-files\/projects\/project-1\/AR\//);
    const uploads = h.log(DOCUMENT);
    // One refused request and one accepted; the refused one stays in the log and serves as the
    // reference for the next check.
    assert.equal(uploads.length, 2);
    // Compares the complete encoded pictures, so a lost, added or shifted stroke between the two
    // attempts would be noticed.
    assert.equal(uploads[1].parts![0].value, uploads[0].parts![0].value, "the drawing was kept");
  });
});

/** A picture stored through the attachment service, as a form would hold it. */
async function storedPicture(origin: string): Promise<string> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400"><rect width="600" height="400" fill="#8fb7c9"/><rect x="150" y="120" width="300" height="180" fill="#f2d16b"/></svg>`;
  // A PNG made by the browser would be nicer; an SVG is enough for the canvas to draw.
  const form = new FormData();
  form.append("file", new Blob([svg], { type: "image/svg+xml" }), "site.svg");
  // No content type is set by hand, because fetch has to write the multipart boundary into that
  // header itself.
  const r = await fetch(`${origin}${ATTACH}`, { method: "POST", headers: { authorization: `Bearer ${bearer}` }, body: form });
  const { url } = (await r.json()) as { url: string };
  // The upload above uses the same path as the page's own saves. Clearing the log keeps it out of
  // the counts, for example where a cancelled save must leave 0 entries.
  await fetch(`${origin}/__test/log`, { method: "DELETE" });
  return url;
}

async function draw(page: Page, selector: string) {
  // Mouse positions are given in viewport pixels, so the stroke is laid out as fractions of the
  // element and fits either screen size. On a 100 by 100 canvas at the origin it runs from (20,
  // 30) to (70, 70).
  const box = (await page.locator(selector).boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.3);
  await page.mouse.down();
  // The steps produce a series of move events, as a finger or pen would, in place of a single jump
  // to the end.
  await page.mouse.move(box.x + box.width * 0.7, box.y + box.height * 0.7, { steps: 8 });
  await page.mouse.up();
}

describe("image page with annotation", () => {
  let h: Harness;
  before(async () => {
    h = await startHarness({ extraStatic: [await buildFixture("media", prefix, { publicDir: true })] });
  });
  after(async () => h?.close());

  async function openPicture(viewport: { width: number; height: number }, button: string) {
    await h.reset();
    // The stored URL is kept by the callers as the value that an unchanged picture must return.
    const original = await storedPicture(h.origin);
    const page = await h.newPage(viewport);
    await page.goto(`${h.origin}${prefix}#token=${bearer}`);
    await page.getByLabel("Address").fill(original);
    // The button decides whether the same address is opened with editing or without it; the rest
    // of the preparation is identical.
    await page.getByRole("button", { name: button }).click();
    await page.getByRole("heading", { name: "View Image" }).waitFor();
    return { page, original };
  }

  for (const [label, viewport] of [["phone", phone], ["tablet", tablet]] as const) {
    test(`${label}: a saved drawing uploads as image.png and its URL is returned; the page still shows the original`, async () => {
      const { page, original } = await openPicture(viewport, "Open editable picture");
      await shot(page, `image-view-${label}`);
      await page.getByRole("button", { name: "Edit" }).click();
      await page.getByRole("heading", { name: "Edit Image" }).waitFor();
      // A canvas being present is not enough: drawing waits until its own pixel width is above 1,
      // and a missing canvas counts as 0.
      await page.waitForFunction(() => (document.querySelector("canvas")?.width ?? 0) > 1);
      await draw(page, 'canvas[aria-label="Annotation canvas"]');
      await shot(page, `image-edit-${label}`);

      await page.getByRole("button", { name: "Save" }).click();
      // The first answer is CANCEL, which must keep edit mode and send nothing. The second Save
      // then uploads the same drawing without it being made again.
      await page.getByRole("dialog", { name: "Save Changes?" }).getByRole("button", { name: "CANCEL" }).click();
      await page.getByRole("heading", { name: "Edit Image" }).waitFor();
      assert.equal(h.log(ATTACH).length, 0);

      await page.getByRole("button", { name: "Save" }).click();
      await page.getByRole("dialog", { name: "Save Changes?" }).getByRole("button", { name: "YES" }).click();
      await page.getByRole("heading", { name: "View Image" }).waitFor();
      const [upload] = h.log(ATTACH);
      assert.deepEqual(upload.parts?.map((p) => [p.name, p.filename, p.contentType]), [["file", "image.png", "image/png"]]);
      // The first byte of a PNG is not text; bytes 1 to 3 spell "PNG".
      assert.equal(Buffer.from(upload.parts![0].value, "base64").subarray(1, 4).toString(), "PNG");
      // The new URL is not shown on the page; it is handed over only in the result when the page
      // closes.
      assert.equal(await page.getByRole("img", { name: "Form attachment" }).getAttribute("src"), original);

      await page.getByRole("button", { name: "Close" }).click();
      const result = await waitForResult(page, 1);
      assert.notEqual(result.value, original);
      assert.match(String(result.value), /attachments\//);
      // The original was stored as an SVG, so a PNG type here shows that the returned address
      // leads to the new picture.
      assert.equal((await fetch(String(result.value))).headers.get("content-type"), "image/png");
    });
  }

  test("a failed save keeps edit mode, the drawing and an error; the original comes back only after discarding", async () => {
    const { page, original } = await openPicture(phone, "Open editable picture");
    // Must come after openPicture, which itself uploads to this path: armed earlier, the single
    // refusal would be spent on storing the picture and the save under test would succeed.
    await fetch(`${h.origin}/__test/scenario`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ method: "POST", path: ATTACH, status: 503, mode: "empty", times: 1 }),
    });
    await page.getByRole("button", { name: "Edit" }).click();
    await page.waitForFunction(() => (document.querySelector("canvas")?.width ?? 0) > 1);
    await draw(page, 'canvas[aria-label="Annotation canvas"]');
    // A copy of the canvas content taken before the save, so that the comparison after the failure
    // covers every pixel.
    const drawn = await page.evaluate(() => document.querySelector("canvas")!.toDataURL());

    await page.getByRole("button", { name: "Save" }).click();
    await page.getByRole("dialog", { name: "Save Changes?" }).getByRole("button", { name: "YES" }).click();
    await page.getByRole("alert").waitFor();
    assert.match(await page.getByRole("alert").innerText(), /could not be saved/);
    await shot(page, "image-save-failed-phone");
    assert.equal(await page.getByRole("heading").first().innerText(), "Edit Image");
    assert.equal(await page.evaluate(() => document.querySelector("canvas")!.toDataURL()), drawn, "the drawing is kept");

    // Trying again works: the drawing is still there to be saved.
    await page.getByRole("button", { name: "Close" }).click();
    // CANCEL must keep the user in edit mode, and only YES in the next round gives the drawing up.
    // Each answer is confirmed by the heading that follows.
    await page.getByRole("dialog", { name: "Discard Changes?" }).getByRole("button", { name: "CANCEL" }).click();
    await page.getByRole("heading", { name: "Edit Image" }).waitFor();
    await page.getByRole("button", { name: "Close" }).click();
    await page.getByRole("dialog", { name: "Discard Changes?" }).getByRole("button", { name: "YES" }).click();
    await page.getByRole("heading", { name: "View Image" }).waitFor();
    await page.getByRole("button", { name: "Close" }).click();
    // Nothing was stored, so closing returns the address the page was opened with.
    assert.equal((await waitForResult(page, 1)).value, original);
  });

  test("without editing there is no edit button and close returns the given URL", async () => {
    const { page, original } = await openPicture(phone, "Open picture");
    // Read once without waiting; openPicture has already waited for the page's heading.
    assert.equal(await page.getByRole("button", { name: "Edit" }).count(), 0);
    await page.getByRole("button", { name: "Close" }).click();
    assert.equal((await waitForResult(page, 1)).value, original);
  });

  for (const [label, viewport] of [["phone", phone], ["tablet", tablet]] as const) {
    test(`${label}: the document preview loads the stand-in viewer three times and then shows it`, async () => {
      await h.reset();
      const page = await h.newPage(viewport);
      await page.goto(`${h.origin}${prefix}#token=${bearer}`);
      // The address has a query, an escaped plus sign and a fragment of its own. Unless it is
      // encoded as a single value, "&sig" would become a separate parameter of the viewer and
      // "#page=2" would never reach it.
      const fileUrl = `${h.origin}/blob/kolta-files/attachments/report.pdf?sv=1&sig=a%2Bb#page=2`;
      await page.getByLabel("Address").fill(fileUrl);
      await page.getByRole("button", { name: "Open document" }).click();
      const frame = page.frameLocator("iframe");
      await frame.getByRole("heading", { name: "Document viewer" }).waitFor();
      // The spinner must be gone before counting, because the viewer's heading can show while
      // loads are still going on.
      await page.getByRole("progressbar").waitFor({ state: "detached" });
      await shot(page, `document-${label}`);
      const views = h.log("/viewerng/viewer");
      assert.equal(views.length, 3);
      // Each load has to carry the full address, not just the first one.
      for (const v of views) assert.equal(v.query.url, fileUrl);
      assert.equal(await frame.locator("#doc").innerText(), fileUrl);
      const title = page.getByRole("heading", { level: 1 });
      // A scroll width beyond the client width means that the text is wider than the box it is
      // shown in.
      const t = await title.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth, lines: el.getClientRects().length }));
      assert.ok(t.scroll > t.client, "the long name is cut");
      assert.equal(t.lines, 1);
    });
  }
});

describe("files still on the device", () => {
  let h: Harness;
  before(async () => {
    h = await startHarness({ extraStatic: [await buildFixture("media", prefix, { publicDir: true })] });
  });
  after(async () => h?.close());

  // Just enough of a PDF for this purpose; the test reads back only its first eight characters,
  // "%PDF-1.4".
  const minimalPdf =
    "%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj " +
    "3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF";

  async function saveLocal(page: Page, name: string, text: string) {
    await page.goto(`${h.origin}${prefix}#token=${bearer}`);
    await page.getByLabel("Local name").fill(name);
    await page.getByLabel("Local text").fill(text);
    await page.getByRole("button", { name: "Save local file" }).click();
    // Saving adds a result of its own, and waiting for it ensures the file is stored before a test
    // opens it. A caller that later wanted the result of a page would have to wait for 2.
    await waitForResult(page, 1);
  }

  test("a local PDF is shown from the device in a frame, never sent to the viewer", async () => {
    await h.reset();
    const page = await h.newPage(phone);
    await saveLocal(page, "plan.pdf", minimalPdf);
    await page.getByRole("button", { name: "Open document" }).click();
    const frame = page.locator("iframe");
    await frame.waitFor();
    // A missing src becomes an empty string, which fails the pattern with a clear message.
    assert.match((await frame.getAttribute("src")) ?? "", /^blob:/);
    // A blob URL can be resolved only inside the browser that made it, so the fetch has to run in
    // the page and not in the test process.
    const bytes = await page.evaluate(async (src) => (await (await fetch(src)).text()).slice(0, 8), (await frame.getAttribute("src"))!);
    assert.equal(bytes, "%PDF-1.4");
    // Checked after the frame has its content, so a request to the viewer made on the way there
    // would already be in the log.
    assert.equal(h.log("/viewerng/viewer").length, 0);
  });

  test("another local type is offered to the system's opener", async () => {
    await h.reset();
    const page = await h.newPage(phone);
    await saveLocal(page, "notes.docx", "not really a document");
    await page.getByRole("button", { name: "Open document" }).click();
    await page.getByText("This file opens in another app.").waitFor();
    // Registered before the click, since the new tab could otherwise open before anyone listens
    // for it.
    const popup = page.waitForEvent("popup");
    await page.getByRole("button", { name: "Open" }).click();
    // The browser hands an unknown type to the system (a download); the tab it opened shows it.
    assert.ok(await popup);
    assert.equal(h.log("/viewerng/viewer").length, 0);
  });

  test("a photo not uploaded yet is shown from the device on the picture page", async () => {
    await h.reset();
    const page = await h.newPage(phone);
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30"><rect width="40" height="30" fill="#f00"/></svg>`;
    // Only where the page takes the picture from is checked here, not its decoding.
    await saveLocal(page, "photo_1.jpg", svg);
    await page.getByRole("button", { name: "Open picture", exact: true }).click();
    const img = page.getByRole("img", { name: "Form attachment" });
    // Waits only for the element to exist, not to be visible: SVG text saved under a .jpg name may
    // not decode, and an image that fails to load may take up no space.
    await img.waitFor({ state: "attached" });
    assert.match((await img.getAttribute("src")) ?? "", /^blob:/);
  });
});
