// The daily report's road in the built app, at a phone and a tablet size: log in, open a
// project, the "Activities" tab and today's report; fill every section from the hub
// (overview, manpower, weather, a work item with its percentage, a problem, a photo);
// reload and find them all again; review and submit. A first send that the server refuses
// keeps the draft and the retry sends the very same model; after the accepted send the
// draft is gone and the week shows today's report. A hub whose loads fail offers another try.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { format } from "date-fns";
import { phone, standInPost, tablet, type Harness } from "./harness.ts";
import { users } from "../devserver/seed/core.ts";
import { projectsOf } from "../devserver/seed/projects.ts";
import { seedTables, type RecordRow } from "../devserver/seed/records.ts";
import { logInToPortfolio, suiteHarness, until } from "./portfolio_helpers.ts";
import { darModelKeys } from "../src/test/dar_model_keys.ts";

const shots = fileURLToPath(new URL("../.tmp/screenshots/", import.meta.url));
const project = projectsOf(users[0].id).find((p) => p.projectName === "Langkaan Industrial Warehouse Complex")!;
const submitPath = `/service/api/v2/WorkflowAsync/${project.id}/${project.tenantId}/2`;
const photoText = "East wall CHB laying, level 2";
const summary = "Slab pour on grid C finished <b>before</b> noon & cured.";

async function openActivities(page: Page) {
  await page.getByTestId("project-card").filter({ hasText: project.projectName }).click();
  await page.getByRole("tab", { name: "Activities" }).click();
  await page.getByRole("tabpanel", { name: "Activities" }).getByRole("heading", { name: "Activities" }).waitFor();
}

/** Today's report from the week's card; the hub shows its tiles once prepared. */
async function openHub(page: Page) {
  await page.getByRole("region", { name: "Today's Report" }).getByRole("button", { name: "Submit" }).click();
  await page.getByRole("heading", { name: "Daily Activity Report" }).waitFor();
  await page.getByTestId("hub-tiles").waitFor();
}

/** Pages slide in; a picture is taken once they stand still. */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(450);
  await page.screenshot({ path: `${shots}${name}.png` });
}

const overviewBox = (page: Page) => page.getByRole("region", { name: "Report Overview*" });

const tables = seedTables();
/** The seeded record of a table whose column holds the value, for the project's tenant or the project. */
function seeded(table: string, column: string, value: unknown): RecordRow {
  const row = (tables.get(table) ?? []).find((r) => r[column] === value && r.TenantId === project.tenantId && (r.ProjectHeaderId ?? project.id) === project.id);
  assert.ok(row, `${table} ${String(value)}`);
  return row;
}

// What the road enters in the sections.
const indirect = { position: "Site Foreman", quantity: "3" };
const direct = { position: "Steelman", quantity: "7" };
const weather = { hour: "08:00 AM", condition: "Light Rain" };
const work = { activity: "Formworks for slab, level 2", percentage: "55" };
const problem = { text: "Water seepage at the basement wall", type: "Equipment Breakdown" };

async function tapTile(page: Page, name: string) {
  await page.getByRole("button", { name, exact: true }).click();
}

/** Back on the hub once the page above it has gone. */
async function backOnHub(page: Page) {
  await page.getByTestId("hub-tiles").waitFor();
  await page.locator("[data-entry]:not([inert])").last().getByTestId("hub-tiles").waitFor();
}

const manpowerRow = (page: Page, position: string) => page.getByRole("listitem").filter({ hasText: position });
const hourRow = (page: Page) => page.getByRole("listitem").filter({ has: page.getByRole("button", { name: `${weather.hour} details` }) });

async function openManpower(page: Page) {
  await tapTile(page, "Manpower");
  await page.getByRole("tab", { name: "INDIRECT" }).waitFor();
}

async function openWeather(page: Page) {
  await tapTile(page, "Weather Report");
  await page.getByRole("list", { name: "Hours" }).waitFor();
}

function posts(h: Harness) {
  return h.log(submitPath).filter((e) => e.method === "POST");
}

describe("daily report road", () => {
  const harness = suiteHarness();

  for (const [size, viewport] of [
    ["phone", phone],
    ["tablet", tablet],
  ] as const) {
    test(`${size}: every section kept over a reload and sent; a refused send kept for a retry that sends the same model`, async () => {
      const h = harness();
      mkdirSync(shots, { recursive: true });
      const page = await h.newPage(viewport);
      await logInToPortfolio(h, page);
      await openActivities(page);
      await openHub(page);
      const today = format(new Date(), "MMM d, yyyy");
      assert.equal(await page.getByLabel("Date", { exact: true }).inputValue(), today);
      for (const name of ["Definable Feature of Work", "Problems Encountered", "Manpower", "Weather Report", "Progress Photo"]) {
        await page.getByRole("button", { name, exact: true }).waitFor();
      }
      await shot(page, `dar-hub-${size}`);

      // The overview, written on its own page and kept as a draft.
      await overviewBox(page).getByPlaceholder("Write Today's Short Summary").click();
      const editor = page.getByRole("textbox", { name: "Report Overview", exact: true });
      await editor.fill(summary);
      await page.getByRole("button", { name: "Save" }).click();
      await overviewBox(page).getByText(summary, { exact: true }).waitFor();
      assert.equal(await overviewBox(page).getByTestId("overview-counter").textContent(), `${summary.length}/560`);
      await shot(page, `dar-hub-overview-${size}`);

      // Manpower: one indirect and one direct position with their head counts, saved from the hub.
      await openManpower(page);
      await page.getByRole("checkbox", { name: `Select ${indirect.position}` }).check();
      await manpowerRow(page, indirect.position).getByRole("textbox").fill(indirect.quantity);
      await page.getByText(`Total: ${indirect.quantity}`).waitFor();
      await page.getByRole("tab", { name: "DIRECT", exact: true }).click();
      await page.getByRole("checkbox", { name: `Select ${direct.position}` }).check();
      await manpowerRow(page, direct.position).getByRole("textbox").fill(direct.quantity);
      await page.getByText(`Total: ${direct.quantity}`).waitFor();
      await shot(page, `dar-manpower-${size}`);
      await page.getByRole("button", { name: "Save", exact: true }).click();
      await page.getByRole("dialog", { name: "Manpower Saved" }).getByRole("button", { name: "EXIT" }).click();
      await backOnHub(page);

      // Weather: one hour's condition, saved as a draft.
      await openWeather(page);
      await hourRow(page).getByRole("button", { name: weather.condition }).click();
      assert.equal(await hourRow(page).getByRole("button", { name: weather.condition }).getAttribute("aria-pressed"), "true");
      await shot(page, `dar-weather-${size}`);
      await page.getByRole("button", { name: "Save", exact: true }).click();
      await page.getByRole("dialog", { name: "Draft Saved" }).getByRole("button", { name: "OK" }).click();
      await backOnHub(page);

      // A work item: with nothing for today yet the pending items open at once; one is taken
      // into today's work and its completion typed.
      await tapTile(page, "Definable Feature of Work");
      await page.getByRole("checkbox", { name: `Select ${work.activity}` }).check();
      await page.getByRole("button", { name: "Add Selected Work Items" }).click();
      const completion = page.getByRole("textbox", { name: `Completion of ${work.activity}` });
      await completion.fill(work.percentage);
      await shot(page, `dar-work-${size}`);
      await page.getByRole("button", { name: "Close" }).click();
      await backOnHub(page);

      // A problem, added to the project's open ones.
      await tapTile(page, "Problems Encountered");
      await page.getByRole("list", { name: "Ongoing problems" }).waitFor();
      await page.getByRole("button", { name: "Add problem" }).click();
      await page.getByRole("textbox", { name: "Problems Encountered*" }).fill(problem.text);
      await page.getByLabel("Problem Type*").selectOption({ label: problem.type });
      await shot(page, `dar-problem-${size}`);
      await page.getByRole("button", { name: "Save", exact: true }).click();
      await page.getByRole("dialog", { name: "Save Item" }).getByRole("button", { name: "SAVE & EXIT" }).click();
      await page.getByRole("list", { name: "Ongoing problems" }).getByRole("button", { name: problem.text }).waitFor();
      await page.getByRole("button", { name: "Close" }).click();
      await backOnHub(page);

      // A site photo from the fake camera, described on its row page.
      await page.getByRole("button", { name: "Progress Photo", exact: true }).click();
      await page.waitForFunction(() => {
        const v = document.querySelector<HTMLVideoElement>('video[aria-label="Camera preview"]');
        return !!v && v.readyState >= 2 && v.videoWidth > 0 && !v.paused;
      });
      await page.getByRole("button", { name: "Take picture" }).click();
      await page.getByRole("img", { name: "The shot just taken" }).waitFor();
      await page.getByRole("button", { name: "Confirm" }).click();
      await page.getByLabel("Image Description").fill(photoText);
      await shot(page, `dar-photo-${size}`);
      await page.getByRole("button", { name: "Save", exact: true }).click();
      await page.getByRole("dialog", { name: "Saved" }).getByRole("button", { name: "SAVE & EXIT" }).click();
      await page.getByTestId("hub-tiles").waitFor();

      // A reload starts the app again: the draft is still there.
      await page.reload();
      await page.getByRole("heading", { name: "My Portfolio" }).waitFor();
      await openActivities(page);
      await openHub(page);
      await overviewBox(page).getByText(summary, { exact: true }).waitFor();
      assert.equal(await page.locator("b").count(), 0, "the summary is shown as text");
      // Every section comes back from the draft.
      await openManpower(page);
      assert.equal(await page.getByRole("checkbox", { name: `Select ${indirect.position}` }).isChecked(), true);
      assert.equal(await manpowerRow(page, indirect.position).getByRole("textbox").inputValue(), indirect.quantity);
      await page.getByRole("tab", { name: "DIRECT", exact: true }).click();
      assert.equal(await page.getByRole("checkbox", { name: `Select ${direct.position}` }).isChecked(), true);
      await page.getByText(`Total: ${direct.quantity}`).waitFor();
      await page.getByRole("button", { name: "Close" }).click();
      await backOnHub(page);
      await openWeather(page);
      assert.equal(await hourRow(page).getByRole("button", { name: weather.condition }).getAttribute("aria-pressed"), "true");
      await page.getByRole("button", { name: "Close" }).click();
      await backOnHub(page);
      await tapTile(page, "Definable Feature of Work");
      assert.equal(await page.getByRole("textbox", { name: `Completion of ${work.activity}` }).inputValue(), work.percentage);
      await page.getByRole("button", { name: "Close" }).click();
      await backOnHub(page);
      await tapTile(page, "Problems Encountered");
      await page.getByRole("list", { name: "Ongoing problems" }).getByRole("button", { name: problem.text }).waitFor();
      await page.getByRole("button", { name: "Close" }).click();
      await backOnHub(page);

      // The review, with the date and the submitter.
      await page.getByRole("button", { name: "Review & Send Report" }).click();
      const general = page.getByRole("region", { name: "General Information" });
      await general.waitFor();
      assert.equal(await general.getByLabel("Submitted Date").inputValue(), today);
      await shot(page, `dar-review-${size}`);
      // Each section's panel shows what was entered; toggled twice it is closed again.
      for (const [panel, texts] of [
        ["Definable Feature of Work", [work.activity]],
        ["Problems Encountered", [problem.text]],
        ["Manpower", [indirect.position, `Total: ${indirect.quantity}`, direct.position, `Total: ${direct.quantity}`]],
        ["Weather Report", [weather.hour, weather.condition]],
      ] as const) {
        const toggle = page.getByRole("button", { name: panel, exact: true });
        await toggle.click();
        const shown = page.getByRole("region", { name: panel });
        for (const text of texts) await shown.getByText(text, { exact: true }).first().waitFor();
        await toggle.click();
        await shown.waitFor({ state: "detached" });
      }
      // The photo's panel shows its card; toggled twice it is closed again.
      const photoPanel = page.getByRole("button", { name: "Progress Photo", exact: true });
      await photoPanel.click();
      await page.getByRole("region", { name: "Progress Photo" }).getByRole("button", { name: photoText }).waitFor();
      await until(
        () => page.getByRole("region", { name: "Progress Photo" }).locator("img").evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
        "the photo from the device",
      );
      await shot(page, `dar-review-photo-${size}`);
      await photoPanel.click();
      await page.getByRole("region", { name: "Progress Photo" }).waitFor({ state: "detached" });

      // The server refuses the first send: the user is told, nothing is lost.
      await standInPost(h.origin, "/__test/scenario", { method: "POST", path: submitPath, status: 500, times: 1 });
      await page.getByRole("button", { name: "Submit", exact: true }).click();
      const ask = page.getByRole("dialog", { name: "Submit Daily Activity Report?" });
      await ask.getByRole("button", { name: "YES" }).click();
      await page.getByText("Something went wrong.").first().waitFor();
      await until(() => posts(h).length === 1, "the first send");
      const first = posts(h)[0];
      const model = first.parts?.find((p) => p.name === "model");
      assert.ok(model, "the model part");
      const sent = JSON.parse(model.value) as Record<string, unknown>;
      assert.deepEqual(Object.keys(sent), [...darModelKeys]);
      assert.equal(sent.dailySummary, summary);
      assert.equal(sent.projectId, project.id);
      assert.equal(sent.idTotalManpower, Number(indirect.quantity));
      assert.equal(sent.dTotalManpower, Number(direct.quantity));
      assert.deepEqual(sent.manpower, [
        { id: "", workforceType: 2, positionId: seeded("Positions", "PositionRole", indirect.position).Id, quantity: indirect.quantity, remarks: "" },
        { id: "", workforceType: 1, positionId: seeded("Positions", "PositionRole", direct.position).Id, quantity: direct.quantity, remarks: "" },
      ]);
      assert.deepEqual(sent.weatherReport, [{ id: "", time: "08:00", weatherConditionId: seeded("WeatherConditions", "Condition", weather.condition).Id }]);
      const workItem = seeded("ScopeOfWorks", "Activity", work.activity);
      const [sentWork, ...moreWork] = sent.activityReport as Record<string, unknown>[];
      assert.deepEqual(moreWork, []);
      assert.deepEqual(
        { id: sentWork.id, activity: sentWork.activity, percentageOfCompletion: sentWork.percentageOfCompletion, dueDate: sentWork.dueDate },
        { id: workItem.Id, activity: work.activity, percentageOfCompletion: Number(work.percentage), dueDate: workItem.DueDate },
      );
      assert.equal(sentWork.estimatedCompletionDate, workItem.EstimatedDoneByDate);
      for (const key of ["hasEdited", "oldPercentageOfCompletion", "fromWeb", "specialId"]) assert.equal(key in sentWork, false, key);
      assert.deepEqual(sent.problemsEncountered, [
        {
          problemEncountered: problem.text,
          assignedTo: "",
          status: 1,
          resolution: "",
          problemTypeId: seeded("DarProblemTypes", "DarProblemTypeName", problem.type).Id,
          resolvedDate: "",
          id: "",
        },
      ]);
      assert.deepEqual(sent.generalInformation, {
        submittedDate: `${format(new Date(), "yyyy-MM-dd")} 00:00:00`,
        submitterName: `${users[0].firstName} ${users[0].lastName}`,
      });
      const photos = sent.siteImage as Record<string, unknown>[];
      assert.equal(photos.length, 1);
      assert.equal(photos[0].imageDescription, photoText);
      assert.equal(photos[0].siteImageUrl, "");
      const files = first.parts?.filter((p) => p.name === "files") ?? [];
      assert.deepEqual(
        files.map((f) => [f.filename, f.contentType]),
        [[photos[0].image, "image/jpg"]],
      );
      assert.ok(files[0].size > 1000, "the photo's bytes");
      await page.getByRole("button", { name: "Submit", exact: true }).waitFor();

      // The retry sends exactly the same model, once.
      await page.getByRole("button", { name: "Submit", exact: true }).click();
      await ask.getByRole("button", { name: "YES" }).click();
      const done = page.getByRole("dialog", { name: "Report Submitted" });
      await done.waitFor();
      assert.equal(posts(h).length, 2);
      assert.equal(posts(h)[1].parts?.find((p) => p.name === "model")?.value, model.value);
      assert.equal(posts(h)[1].parts?.filter((p) => p.name === "files").length, 1);
      await shot(page, `dar-submitted-${size}`);
      await done.getByRole("button", { name: "EXIT" }).click();

      // Back on the week: today is sent, and a new hub starts from an empty draft.
      const todayCard = page.getByRole("region", { name: "Today's Report" });
      await todayCard.getByText("Submitted").waitFor();
      await page.getByRole("list", { name: "Days of the week" }).getByText(summary).waitFor();
      await shot(page, `dar-week-after-${size}`);
      // A new hub for today starts from the sent report: its overview comes back from the server.
      const details = h.log("/service/api/v2/RecordAsync/GetDarHeadersWithDetailsBySproc").length;
      await page.getByRole("button", { name: "New daily report" }).click();
      await page.getByTestId("hub-tiles").waitFor();
      await overviewBox(page).getByText(summary, { exact: true }).waitFor();
      assert.ok(h.log("/service/api/v2/RecordAsync/GetDarHeadersWithDetailsBySproc").length > details, "the sent report was read");
      // The draft itself is gone: no head counts, no work of today.
      await openManpower(page);
      assert.equal(await page.getByRole("checkbox", { name: `Select ${indirect.position}` }).isChecked(), false);
      await page.getByText("Total: 0").waitFor();
      await page.getByRole("button", { name: "Close" }).click();
      await backOnHub(page);
      await tapTile(page, "Definable Feature of Work");
      // With nothing for today the pending items open at once, the sent one among them again.
      await page.getByRole("checkbox", { name: `Select ${work.activity}` }).waitFor();
      await page.getByRole("button", { name: "Close" }).click();
      await page.getByText("NO WORKS IN PROGRESS").waitFor();
      await page.getByRole("button", { name: "Close" }).click();
      await backOnHub(page);
      assert.equal(posts(h).length, 2);
    });
  }

  test("phone: a hub whose loads fail says so, and Try Again prepares it", async () => {
    const h = harness();
    const page = await h.newPage(phone);
    await logInToPortfolio(h, page);
    await openActivities(page);
    await standInPost(h.origin, "/__test/scenario", { path: "/service/api/v2/RecordAsync/All", status: 500, times: 3 });
    await page.getByRole("region", { name: "Today's Report" }).getByRole("button", { name: "Submit" }).click();
    await page.getByRole("alert").getByText("Something went wrong.").waitFor();
    assert.equal(await page.getByTestId("hub-tiles").count(), 0);
    await page.getByRole("button", { name: "Try Again" }).click();
    await page.getByTestId("hub-tiles").waitFor();
    await page.getByRole("button", { name: "Manpower", exact: true }).waitFor();
  });
});
