// The picture, document, signature, drawing, purchase-order and grid fields in Chromium on a
// phone and a tablet: they fit the screen, their targets are large enough for gloved hands,
// and the pages they open (drawing list from the stand-in, purchase orders, grid and
// overview) show and close. MEDIA_CONTROLS_SCREENSHOTS=1 keeps screenshots in .tmp/.
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { signToken } from "../devserver/jwt.ts";
import { users } from "../devserver/seed/core.ts";
import { DRAWINGS_PATH, seedDrawingProjectId } from "../devserver/areas/drawings.ts";
import { buildFixture, phone, startHarness, tablet, type Harness } from "./harness.ts";

/**
 * The trailing slash matters because each test appends "#token=" straight after it. buildFixture
 * and every page.goto below share this constant, so the fixture is opened under the same path it
 * was built for.
 */
const prefix = "/media-controls-fixture/";
/**
 * An unset or empty variable leaves an empty string here, and that falsy value is what turns
 * shot() into a no-op. Any other value switches screenshots on, even "0".
 */
const shots = process.env.MEDIA_CONTROLS_SCREENSHOTS ? join(process.cwd(), ".tmp", "media-controls-screens") : "";
/**
 * Signed once for the first seed user and handed to the page in the URL fragment, which a browser
 * keeps to itself instead of sending it with the page request.
 */
const token = signToken({ sub: users[0].id, name: users[0].email, tenant_id: users[0].tenantClaim });

async function shot(page: Page, name: string) {
  // Leaving before the wait means an ordinary run does not pay 400 ms for each call.
  if (!shots) return;
  mkdirSync(shots, { recursive: true });
  await page.waitForTimeout(400); // pages slide in
  await page.screenshot({ path: join(shots, `${name}.png`), fullPage: false });
}

/** Visible buttons of the top layer smaller than 44 px either way. */
async function smallTargets(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from this module. It hands back plain
  // strings such as "Close 40x40", which make a failed comparison with [] name the offending
  // buttons.
  return page.evaluate(() => {
    // Covered layers are expected to carry the inert attribute, so the last layer without it, in
    // document order, counts as the top one. A page with no such layer is measured as a whole
    // through document.body.
    const layers = [...document.querySelectorAll<HTMLElement>("[data-entry]")].filter((l) => !l.hasAttribute("inert"));
    const top = layers.at(-1) ?? document.body;
    return [...top.querySelectorAll<HTMLElement>("button, [role=button], input")]
      .filter((b) => {
        const r = b.getBoundingClientRect();
        // Elements measuring zero are hidden and are skipped. The half pixel below 44 allows for
        // fractional layout: 43.6 px passes, while 43.4 px in either direction is reported even if
        // the other side is large.
        return r.width > 0 && r.height > 0 && (r.width < 43.5 || r.height < 43.5);
      })
      .map((b) => `${b.getAttribute("aria-label") ?? b.textContent?.trim()} ${Math.round(b.getBoundingClientRect().width)}x${Math.round(b.getBoundingClientRect().height)}`);
  });
}

/**
 * One pixel of rounding is tolerated: in a 400 px wide window a scroll width of 401 passes and 402
 * counts as overflow.
 */
const overflowsSideways = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth + 1);

describe("media and grid fields in the browser", () => {
  let h: Harness;
  before(async () => {
    h = await startHarness({ extraStatic: [await buildFixture("media_controls", prefix, { publicDir: true })] });
  });
  // If the start-up in before() fails, h is still undefined; the optional call keeps this hook
  // from adding a second error on top of the real one.
  after(async () => h?.close());

  for (const [label, viewport] of [["phone", phone], ["tablet", tablet]] as const) {
    test(`${label}: the fields fit, and their pages open and close`, async () => {
      // The harness is shared by the whole suite, so the request log has to start afresh before
      // assertions that read it.
      await h.reset();
      const page = await h.newPage(viewport);
      await page.goto(`${h.origin}${prefix}#token=${token}`);
      await page.getByRole("heading", { name: "Materials Receiving" }).waitFor();
      // The overflow and size checks below are single readings that do not retry, so the form has
      // to be on screen before they run.
      await page.getByRole("button", { name: "Tap to Enter Signature" }).waitFor();
      assert.equal(await page.getByLabel("PO Number").inputValue(), "PO-2026-0107");
      assert.equal(await overflowsSideways(page), false);
      assert.deepEqual(await smallTargets(page), []);
      // A photo still on the device is read from the app's own folder, never from the network.
      await page.waitForFunction(() => {
        // An image whose loading failed also reports complete, so naturalWidth above zero is what
        // proves that the picture was decoded.
        const img = document.querySelector<HTMLImageElement>("button[aria-label='View Photo Not Uploaded Yet'] img");
        return !!img && img.src.startsWith("blob:") && img.complete && img.naturalWidth > 0;
      });
      await shot(page, `form-top-${label}`);
      await page.getByRole("button", { name: "Tap to Enter Signature" }).scrollIntoViewIfNeeded();
      await shot(page, `form-signature-${label}`);
      await page.getByRole("button", { name: "Load More" }).scrollIntoViewIfNeeded();
      await shot(page, `form-grid-${label}`);

      // The drawing list comes from the gateway of the stand-in.
      await page.getByRole("button", { name: /Drawing/ }).first().click();
      await page.getByText("A-201 Elevations").waitFor();
      // The angle brackets and the ampersand must appear literally; a title inserted as markup
      // would not give this text.
      await page.getByText("S-101 Framing <Level 2> & Roof").waitFor();
      assert.deepEqual(await smallTargets(page), []);
      await shot(page, `drawings-${label}`);
      // Takes the first logged request below the drawings path. The next assertion then demands
      // the exact path, with the seeded project's id as its last part.
      const [asked] = h.log().filter((r) => r.path.startsWith(DRAWINGS_PATH));
      assert.equal(asked.path, `${DRAWINGS_PATH}${seedDrawingProjectId}`);
      await page.getByRole("button", { name: "Close" }).click();
      // Waiting until the list is gone keeps the next click from landing while it still covers the
      // form.
      await page.getByRole("region", { name: "Select Drawing" }).waitFor({ state: "detached" });

      // A grid row opens the grid page; its overview lists every row.
      await page.getByRole("button", { name: /Cement 2/ }).click();
      await page.getByRole("region", { name: "Row 2 of 12" }).waitFor();
      assert.equal(await page.getByRole("textbox", { name: "Received Quantity" }).inputValue(), "8");
      assert.equal(await overflowsSideways(page), false);
      assert.deepEqual(await smallTargets(page), []);
      await shot(page, `grid-page-${label}`);
      // The step goes from row 2 to row 3, while the overview below jumps to row 5, so the two
      // ways of moving cannot be mistaken for each other.
      await page.getByRole("button", { name: "Next row" }).click();
      await page.getByRole("region", { name: "Row 3 of 12" }).waitFor();
      await page.getByRole("button", { name: "All rows" }).click();
      await page.getByText("End Of List").waitFor();
      await shot(page, `grid-overview-${label}`);
      await page.getByRole("button", { name: /Cement 5/ }).click();
      await page.getByRole("region", { name: "Row 5 of 12" }).waitFor();
      await page.getByRole("button", { name: "Close" }).click();
      await page.getByRole("dialog", { name: "Save Changes?" }).waitFor();
      await shot(page, `grid-leave-${label}`);
      // Closing the grid page only raises the question; Exit is the answer that leads back to the
      // form.
      await page.getByRole("button", { name: "Exit", exact: true }).click();
      await page.getByRole("heading", { name: "Materials Receiving" }).waitFor();
      // "Upload Image" over the form.
      await page.getByRole("button", { name: "Upload Image" }).last().click();
      await page.getByRole("dialog", { name: "Upload Image" }).waitFor();
      await shot(page, `upload-image-${label}`);
      await page.getByRole("button", { name: "Cancel" }).click();

      // Purchase orders: search, then choose one (the form then reloads its grids).
      await page.getByLabel("PO Number").click();
      // The fragment "004" occurs in PO-2026-0042 but not in PO-2026-0107, so the missing second
      // button shows that the list was narrowed by the text.
      await page.getByRole("searchbox", { name: "Enter PO Number" }).fill("004");
      await page.getByRole("button", { name: "PO-2026-0042" }).waitFor();
      assert.equal(await page.getByRole("button", { name: "PO-2026-0107" }).count(), 0);
      assert.deepEqual(await smallTargets(page), []);
      await shot(page, `po-number-${label}`);
      await page.getByRole("button", { name: "PO-2026-0042" }).click();
      // The choice reaches the form asynchronously, so the field is polled. The optional access
      // tolerates moments when the input is not in the document.
      await page.waitForFunction(() => (document.querySelector("input[placeholder='PO Number*']") as HTMLInputElement | null)?.value === "PO-2026-0042");

      // Both lists are checked at the end so that they cover everything the test did, not just the
      // first screen.
      assert.deepEqual(h.outside, []);
      assert.deepEqual(h.pageErrors, []);
      await page.context().close();
    });
  }

  test("documents picked in either document field are uploaded as they are picked and shown by name", async () => {
    await h.reset();
    const page = await h.newPage(phone);
    await page.goto(`${h.origin}${prefix}#token=${token}&real=1`);
    await page.getByRole("heading", { name: "Materials Receiving" }).waitFor();
    // The content only needs to begin like a PDF. Putting the name in it gives each file different
    // bytes.
    const pdf = (name: string) => ({ name, mimeType: "application/pdf", buffer: Buffer.from(`%PDF-1.4 ${name}`) });

    // Several documents: the dialog closes with the uploaded files, which become the value.
    await page.getByRole("list", { name: "Supporting Documents" }).getByRole("button", { name: "Upload File" }).click();
    // The listener has to exist before the click that opens the chooser; awaiting the event only
    // after the click could miss it. The single field below follows the same order.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("dialog", { name: "Upload Files" }).getByRole("button", { name: "Open Files" }).click();
    await (await chooser).setFiles([pdf("site log.pdf"), pdf("mill cert.pdf")]);
    // The stored name has underscores where the picked name had blanks: "mill cert.pdf" is shown
    // as "mill_cert.pdf".
    await page.getByRole("button", { name: "Discard mill_cert.pdf" }).waitFor();
    await page.getByRole("button", { name: "Discard site_log.pdf" }).waitFor();
    assert.equal(await page.getByRole("dialog").count(), 0);

    // One document: uploaded, then shown by its stored name.
    const single = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Upload File", exact: true }).first().click();
    await (await single).setFiles([pdf("delivery receipt.pdf")]);
    await page.getByRole("button", { name: "delivery_receipt.pdf" }).waitFor();

    const uploads = h.log("/norvane/api/v1/board/attachment/any/fd");
    // Sorted because the two files of one pick may arrive in either order. The requests carry the
    // picked names with their blanks; the underscores appear only in the stored names.
    assert.deepEqual(uploads.map((u) => u.parts?.find((p) => p.name === "file")?.filename).sort(), ["delivery receipt.pdf", "mill cert.pdf", "site log.pdf"]);
    const values = await page.evaluate(() => {
      // Reads the value held in the form's state, which the page exposes on window, because the
      // visible file names alone do not prove that URLs were stored.
      const s = (window as unknown as { formBloc: { state: { formData: Record<string, unknown> } } }).formBloc.state.formData;
      return { attachment: s.attachment, documents: s.documents };
    });
    // Something must stand before the file name in the stored URL, joined to it by an underscore.
    assert.match(String(values.attachment), /\/blob\/kolta-files\/attachments\/.+_delivery_receipt\.pdf$/);
    assert.equal((values.documents as string[]).length, 2);
    assert.ok((values.documents as string[]).every((u) => /^http:\/\/localhost:\d+\/blob\//.test(u)));
    assert.deepEqual(h.outside, []);
    await page.context().close();
  });
});
