// One accomplishment report from start to end in the built app, at a phone and a tablet
// size: the submitter picks work items page by page, enters this week's quantities,
// attaches a file, signs and submits; the reviewer opens it under "For Review", marks an
// item completed and returns it; the submitter corrects it and sends it again.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { phone, tablet, type Harness } from "./harness.ts";
import { users } from "../devserver/seed/core.ts";
import type { RecordedRequest } from "../devserver/server.ts";
import { seedArReports } from "../devserver/seed/accomplishment.ts";
import { suiteHarness, until } from "./portfolio_helpers.ts";
import { closeResult, drawOn, openReports as openList, reportCard, tower } from "./ar_helpers.ts";

const [maria, jose] = users;
/**
 * The path a new report is posted to. A correction goes to a v3 path instead, so counting requests
 * here tells the two apart.
 */
const submitPath = `/service/api/v2/WorkflowAsync/${tower.id}/${tower.tenantId}/1`;
const SIGNATURE_UPLOAD = "/service/api/v1/ProjectAsync/UploadDocumentFile";
const shots = fileURLToPath(new URL("../.tmp/screenshots/", import.meta.url));
mkdirSync(shots, { recursive: true });

/**
 * The content is a short made-up text; it only has to come back unchanged from the recorded
 * upload.
 */
const pourRecord = { name: "pour record.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4 pour record, level 3") };

// Item, this week's quantity, and the card's figures: previous, this period, to date.
// 3.01 was 18,500 of 42,000 kg (44.05%); 5.03 and 6.05 start at nothing, and 6.05 lies on
// the picker's second page.
const entries: [item: string, quantity: string, figures: [string, string, string]][] = [
  ["3.01", "1234.5", ["44.05%", "2.94%", "46.99%"]],
  ["5.03", "225", ["0.00%", "25.00%", "25.00%"]],
  ["6.05", "0.5", ["0.00%", "0.28%", "0.28%"]],
];

/**
 * Only the fields these tests read. An item's id is empty for a row just picked and filled for a
 * row already stored.
 */
type Model = {
  reportCoverage: { weekNumber: string };
  submittedBy: { remarks: string | null; signatureUrl: string };
  itemDetails: { id?: string; itemNumber: string; quantity: number; percentAccomplishment: number }[];
  attachments: { id: string; name: string; attachmentName: string; attachmentUrl: string }[];
};

/**
 * The report travels as JSON text in the multipart part named "model". The non-null assertions
 * make a request without that part fail here with an exception.
 */
const modelOf = (r: RecordedRequest): Model => JSON.parse(r.parts!.find((p) => p.name === "model")!.value) as Model;

/**
 * Also waits for the first card, so it suits only users whose list holds at least one report; on
 * an empty list it times out.
 */
async function openReports(h: Harness, page: Page, who: { email: string; password: string }) {
  await openList(h, page, who);
  await page.getByTestId("report-card").first().waitFor();
}

/** Draws a stroke on the signature pad and saves it. */
async function sign(page: Page) {
  await page.getByText("Tap to Enter Signature").click();
  const pad = page.locator('canvas[aria-label="Signature pad"]');
  await pad.waitFor();
  // drawOn itself waits until the pad has stopped moving, so being visible is enough at this
  // point.
  await drawOn(page, pad);
  await page.getByRole("button", { name: "Save" }).click();
  await page.getByRole("dialog", { name: "Are you sure you want to save the signature?" }).getByRole("button", { name: "CONFIRM" }).click();
  // The caller goes on to press buttons of the form, so the pad must be gone first.
  await page.locator('canvas[aria-label="Signature pad"]').waitFor({ state: "detached" });
}

/**
 * The match is by substring over the whole card, figures included. Pass an item number that
 * appears in one card only, since Playwright refuses to act on a locator that matches several
 * elements.
 */
const card = (page: Page, item: string) => page.getByTestId("boq-card").filter({ hasText: item });

describe("accomplishment report, main road", () => {
  const harness = suiteHarness();

  for (const [size, viewport] of [
    ["phone", phone],
    ["tablet", tablet],
  ] as const) {
    test(`${size}: pick, quantify, attach, sign, submit; review and return; correct and resubmit`, async () => {
      // The request counts below are exact, so the harness's log must hold the requests of this
      // test alone.
      const h = harness();

      // ---- The submitter starts a report from "+".
      const page = await h.newPage(viewport);
      await openReports(h, page, maria);
      await page.getByRole("button", { name: "New accomplishment report" }).click();
      await page.getByRole("heading", { name: "Work Items", exact: true }).waitFor();
      await page.getByRole("checkbox", { name: "Item 3.01" }).check();
      await page.getByRole("checkbox", { name: "Item 5.03" }).check();
      // 6.05 comes with the second page, loaded by scrolling.
      const later = page.getByRole("checkbox", { name: "Item 6.05" });
      // Each try looks for the item first and scrolls only if it is missing. The hover matters
      // because the wheel acts on whatever lies under the mouse.
      await until(async () => {
        if ((await later.count()) > 0) return true;
        await page.getByTestId("work-item-list").hover();
        await page.mouse.wheel(0, 20_000);
        return false;
      }, "the picker's second page");
      await later.check();
      await page.screenshot({ path: `${shots}ar-road-picker-${size}.png` });
      await page.getByRole("button", { name: "Save" }).click();

      // The form holds the three items; quantities in units give the percentages.
      await page.getByText("Tap to Enter Signature").waitFor();
      // The first number with two decimals in a card's text is its item number. Sorting leaves the
      // order of the cards out of the check.
      assert.deepEqual((await page.getByTestId("boq-card").allTextContents()).map((t) => /\d+\.\d\d/.exec(t)![0]).sort(), ["3.01", "5.03", "6.05"]);
      // For 3.01, 1,234.5 of 42,000 kg is 2.94%, and 18,500 + 1,234.5 = 19,734.5 kg is 46.99% to
      // date. White space is folded to single spaces, so line breaks between labels and figures do
      // not matter.
      for (const [item, quantity, [previous, thisPeriod, toDate]] of entries) {
        await card(page, item).getByRole("textbox").fill(quantity);
        const figures = (await card(page, item).innerText()).replace(/\s+/g, " ");
        assert.match(figures, new RegExp(`Previous ${previous} This Period ${thisPeriod} To Date ${toDate}`), `${item}: ${figures}`);
      }
      // Keys typed inside a quantity go in where the cursor is, one after another.
      const box = card(page, "3.01").getByRole("textbox");
      // From "1234.5" the cursor is put after the 1, so typing 98 gives "198234.5". A field that
      // moved the cursor to its end after each key would give "19234.58" instead. The two
      // Backspaces take out the 8 and the 9, restoring the quantity that is submitted later.
      await box.click();
      await box.press("Home");
      await box.press("ArrowRight");
      await box.pressSequentially("98");
      assert.equal(await box.inputValue(), "198234.5");
      await box.press("Backspace");
      await box.press("Backspace");
      assert.equal(await box.inputValue(), "1234.5");
      await card(page, "3.01").scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${shots}ar-road-quantities-${size}.png` });

      // A file attached through the attachments' row page.
      await page.getByRole("button", { name: "Add row" }).click();
      await page.getByRole("heading", { name: "Attachments" }).or(page.getByText("Attachments", { exact: true })).first().waitFor();
      // The wait is set up before the click and awaited after it; started later, it could miss the
      // event.
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: "Upload File" }).click();
      await (await chooser).setFiles([pourRecord]);
      await page.getByText(pourRecord.name).waitFor();
      // The typed name differs from the file's name, so the check of the sent model can tell name
      // and attachmentName apart.
      await page.getByRole("textbox", { name: "Name" }).fill("Pour record, level 3");
      await page.screenshot({ path: `${shots}ar-road-attachment-${size}.png` });
      await page.getByRole("button", { name: "Save" }).click();
      await page.getByRole("dialog", { name: "Save Data?" }).or(page.getByRole("dialog").filter({ hasText: "Save Data?" })).getByRole("button", { name: "CONFIRM" }).click();
      await page.getByRole("button", { name: new RegExp(pourRecord.name) }).waitFor();

      await page.getByRole("textbox", { name: "Remarks (Optional)" }).fill("Level 3 slab poured");
      await sign(page);
      // The signature is uploaded when it is saved, before the report is submitted. The model
      // therefore carries its address, not the image.
      assert.equal(h.log(SIGNATURE_UPLOAD).length, 1);
      await page.screenshot({ path: `${shots}ar-road-signed-${size}.png` });

      await page.getByRole("button", { name: "Submit", exact: true }).click();
      await page.getByRole("dialog").filter({ hasText: "Submit Report?" }).getByRole("button", { name: "SUBMIT" }).click();
      await closeResult(page, "Report Submitted");

      // Exactly one multipart POST: the model, then the file.
      const sent = h.log(submitPath);
      assert.equal(sent.length, 1);
      assert.deepEqual(
        sent[0].parts!.map((p) => [p.name, p.filename ?? null]),
        [
          ["model", null],
          ["files", pourRecord.name],
        ],
      );
      // The log keeps a file part's value in base64, whereas the model part is plain text, so only
      // this one is decoded before comparing.
      assert.equal(Buffer.from(sent[0].parts![1].value, "base64").toString(), pourRecord.buffer.toString());
      const model = modelOf(sent[0]);
      // The quantity is this week's alone, but the percentage is the figure to date: 3.01 sends
      // 1234.5 with 46.99, not 2.94. The default sort compares the rows as joined text, which puts
      // them in item order.
      assert.deepEqual(
        model.itemDetails.map((d) => [d.itemNumber, d.quantity, d.percentAccomplishment]).sort(),
        [
          ["3.01", 1234.5, 46.99],
          ["5.03", 225, 25],
          ["6.05", 0.5, 0.28],
        ],
      );
      // A new attachment has neither id nor address yet; its bytes travel in the "files" part of
      // the same request.
      assert.deepEqual(
        model.attachments.map((a) => [a.name, a.attachmentName, a.id, a.attachmentUrl]),
        [["Pour record, level 3", pourRecord.name, "", ""]],
      );
      assert.equal(model.submittedBy.remarks, "Level 3 slab poured");
      assert.match(model.submittedBy.signatureUrl, /\/blob\/kolta-files\/projects\/.+\/AR\/.+signature\.png$/);
      // The week is read from what was sent, not fixed here. It is the key by which the reviewer's
      // and the submitter's later steps find this same report.
      const week = model.reportCoverage.weekNumber;

      // The submitter's list shows the new report at once, waiting for review.
      await reportCard(page, week).waitFor();
      assert.match((await reportCard(page, week).textContent()) ?? "", /For Review/);
      await page.screenshot({ path: `${shots}ar-road-submitted-${size}.png` });
      await page.context().close();

      // ---- The reviewer opens it under "For Review" and returns it.
      const review = await h.newPage(viewport);
      await openReports(h, review, jose);
      // The tab is expected to be selected already; nothing clicks it.
      assert.equal(await review.getByRole("tab", { name: "For Review", selected: true }).count(), 1);
      await reportCard(review, week).click();
      await review.getByRole("button", { name: "Return" }).waitFor();
      // The cards are read in one go below, without retrying, so all three must be there first.
      await until(async () => (await review.getByTestId("boq-card").count()) === 3, "the stored work items");
      const stored = await review.getByTestId("boq-card").allInnerTexts();
      // The reviewer sees the quantity as text in the card, where the submitter had a text box.
      // Any card may hold it, so no order is assumed.
      assert.ok(stored.some((t) => /Quantity:\s+1234\.5/.test(t)), stored.join(" | "));
      await review.getByRole("checkbox", { name: "Completed: 3.01" }).check();
      await review.screenshot({ path: `${shots}ar-road-review-${size}.png` });
      await review.getByRole("button", { name: "Return" }).click();
      await review.getByRole("dialog").filter({ hasText: "Return Item?" }).getByRole("button", { name: "YES" }).click();
      await closeResult(review, "Item Reviewed");

      // The report's id is not known yet, so the decision is found by part of its path. The id is
      // then the segment before the last, and the full path is rebuilt from it to check the
      // project and the closing 3 sent for a return.
      const decisions = h.log().filter((r) => r.path.includes("/WorkflowAsync/update-ar-status/"));
      assert.equal(decisions.length, 1);
      const reportId = decisions[0].path.split("/").at(-2)!;
      assert.equal(decisions[0].path, `/service/api/v2/WorkflowAsync/update-ar-status/${tower.id}/${reportId}/3`);
      const completed = h.log(`/service/api/v2/WorkflowAsync/update-ar-detail-status/${tower.id}`);
      assert.equal(completed.length, 1);
      const marks = JSON.parse(completed[0].body ?? "[]") as { arStatus: number; arDetailId: string }[];
      // All three items are sent, not just the ticked one: 3.01 with 1 and the other two with 0.
      assert.deepEqual(marks.map((m) => m.arStatus).sort(), [0, 0, 1]);
      await review.context().close();

      // ---- The submitter corrects the returned report and sends it again.
      const again = await h.newPage(viewport);
      await openReports(h, again, maria);
      await until(async () => /Returned/.test((await reportCard(again, week).textContent()) ?? ""), "the report marked returned");
      await reportCard(again, week).click();
      await again.getByRole("button", { name: "Resubmit" }).waitFor();
      await until(async () => (await again.getByTestId("boq-card").count()) === 3, "the stored work items");
      // On a returned report this field holds the reviewer's name, although the submitter is the
      // one logged in.
      assert.equal(await again.getByRole("textbox", { name: "Name" }).inputValue(), `${jose.firstName} ${jose.lastName}`);
      await card(again, "5.03").getByRole("textbox").fill("300");
      // 225 made 25.00% earlier, so the whole is 900, and 300 of 900 is 33.33%. The new quantity
      // replaces the old 225 and is not added to it.
      assert.match((await card(again, "5.03").innerText()).replace(/\s+/g, " "), /This Period 33\.33%/);
      await again.screenshot({ path: `${shots}ar-road-correcting-${size}.png` });
      await again.getByRole("button", { name: "Resubmit" }).click();
      await again.getByRole("dialog").filter({ hasText: "Resubmit Report?" }).getByRole("button", { name: "SUBMIT" }).click();
      await closeResult(again, "Report Submitted");

      // The path ends in the id taken from the reviewer's decision, which ties the second sending
      // to the same report.
      const resent = h.log(`/service/api/v3/WorkflowAsync/${tower.id}/${tower.tenantId}/${reportId}`);
      assert.equal(resent.length, 1);
      // The log still holds the first submission, so one is the right count; a second entry would
      // mean that the correction had created another report.
      assert.equal(h.log(submitPath).length, 1, "the correction is not a new report");
      const corrected = modelOf(resent[0]);
      const byItem = new Map(corrected.itemDetails.map((d) => [d.itemNumber, d]));
      assert.equal(byItem.get("5.03")!.quantity, 300);
      // An empty id marks a newly picked row, as the next test shows for 4.01, so rows that were
      // already stored have to send theirs back.
      assert.ok(corrected.itemDetails.every((d) => typeof d.id === "string" && d.id !== ""), "stored rows keep their ids");
      await until(async () => /For Review/.test((await reportCard(again, week).textContent()) ?? ""), "the report waiting again");
      await again.screenshot({ path: `${shots}ar-road-resubmitted-${size}.png` });
      await again.context().close();
    });

    test(`${size}: a returned report gains a work item, loses its stored file, and the file goes only once it is sent`, async () => {
      const h = harness();
      const page = await h.newPage(viewport);
      await openReports(h, page, maria);
      // Week 3 is the returned report in the seeded data. reportCard looks for "Week 3 (", so a
      // week such as 30 does not match.
      await reportCard(page, "3").click();
      await page.getByRole("button", { name: "Resubmit" }).waitFor();
      await until(async () => (await page.getByTestId("boq-card").count()) === 2, "the stored work items");
      // Typed before the picker is opened, so that the check after it can show that the value was
      // kept.
      await card(page, "3.01").getByRole("textbox").fill("20");

      // The form's own "+" opens the picker on the rows chosen so far.
      await page.getByRole("button", { name: "Add work items" }).click();
      await page.getByRole("heading", { name: "Work Items", exact: true }).waitFor();
      // The ticked rows are read once, without retrying, so the list must have its rows by then.
      await page.getByRole("checkbox", { name: "Item 4.01" }).waitFor();
      const ticked = await page.getByTestId("work-item-list").getByRole("checkbox", { checked: true }).evaluateAll((e) => e.map((x) => x.getAttribute("aria-label")));
      assert.deepEqual(ticked.sort(), ["Item 2.01", "Item 3.01"]);
      await page.getByRole("checkbox", { name: "Item 4.01" }).check();
      await page.getByRole("button", { name: "Save" }).click();
      await page.getByRole("heading", { name: "Work Items", exact: true }).waitFor({ state: "detached" });
      await until(async () => (await page.getByTestId("boq-card").count()) === 3, "the added work item");
      assert.equal(await card(page, "3.01").getByRole("textbox").inputValue(), "20", "a quantity typed before survives the picker");
      await card(page, "4.01").getByRole("textbox").fill("90");
      // 90 making 5.00% puts the whole of 4.01 at 1,800.
      assert.match((await card(page, "4.01").innerText()).replace(/\s+/g, " "), /This Period 5\.00%/);

      // The stored attachment is removed from the form, not yet from the server.
      await page.getByRole("button", { name: "grid-c.jpg" }).click();
      await page.getByRole("button", { name: "Remove" }).click();
      await page.getByRole("dialog").filter({ hasText: "Are you sure you want to Delete Item?" }).getByRole("button", { name: "DELETE AND EXIT" }).click();
      await page.getByRole("dialog", { name: "Item Deleted" }).waitFor();
      // The dialog has no button: a tap outside dismisses it.
      await page.mouse.click(8, viewport.height - 8);
      await page.getByRole("button", { name: "Resubmit" }).waitFor();
      await page.getByRole("button", { name: "grid-c.jpg" }).waitFor({ state: "detached" });
      // Nothing may be deleted yet: if the submitter left without resubmitting, the stored report
      // would still refer to this file.
      assert.deepEqual(h.log("/service/api/v1/ProjectAsync/DeleteBlob"), []);

      await sign(page);
      await page.screenshot({ path: `${shots}ar-road-returned-corrected-${size}.png` });
      await page.getByRole("button", { name: "Resubmit" }).click();
      await page.getByRole("dialog").filter({ hasText: "Resubmit Report?" }).getByRole("button", { name: "SUBMIT" }).click();
      await closeResult(page, "Report Submitted");

      const v3 = `/service/api/v3/WorkflowAsync/${tower.id}/${tower.tenantId}/${seedArReports.returned}`;
      const resent = h.log(v3);
      assert.equal(resent.length, 1);
      const corrected = modelOf(resent[0]);
      const byItem = new Map(corrected.itemDetails.map((d) => [d.itemNumber, d]));
      // The last value of each row says whether its id is empty: false for the two stored items,
      // true for 4.01, added just now. 2.01 was not touched, yet it is sent again with its stored
      // 12.5.
      assert.deepEqual(
        [...byItem.keys()].sort().map((n) => [n, byItem.get(n)!.quantity, byItem.get(n)!.id === ""]),
        [
          ["2.01", 12.5, false],
          ["3.01", 20, false],
          ["4.01", 90, true],
        ],
      );
      // The removed file is simply left out of the report's list; deleting it from storage is a
      // separate request.
      assert.deepEqual(corrected.attachments, []);
      // The delete may still be on its way when the result dialog closes, so it is polled for.
      // Once it is in the log, the findIndex below cannot give -1.
      await until(() => h.log("/service/api/v1/ProjectAsync/DeleteBlob").length === 1, "the removed file's delete");
      const all = h.log();
      const deleted = all.findIndex((r) => r.path === "/service/api/v1/ProjectAsync/DeleteBlob");
      // Positions in the log stand for the order of the requests. indexOf looks for the very same
      // object, so both calls to h.log have to hand out the same entries; for a copy it would give
      // -1.
      assert.ok(deleted > all.indexOf(resent[0]), "the file is deleted after the report was taken");
      assert.equal(all[deleted].query.blobName, "ar/grid-c.jpg");
      await page.context().close();
    });
  }
});
