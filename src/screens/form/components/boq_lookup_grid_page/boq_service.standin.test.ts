// @vitest-environment node
// The work-item picker's paging and a stored report's rows against the platform stand-in:
// the 53-item bill of quantities of the first project and its 45-item report.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { signToken } from "../../../../../devserver/jwt";
import { IMPORTING_SWITCH } from "../../../../../devserver/areas/accomplishment";
import { seedArReports } from "../../../../../devserver/seed/accomplishment";
import { tenants, users } from "../../../../../devserver/seed/core";
import { recordProjects } from "../../../../../devserver/seed/records";
import { startTestStandIn, type TestStandIn } from "../../../../../devserver/seed/test_standin";
import type { BoqRow } from "../../../../utilities/boq_utils";

let standIn: TestStandIn;
let picker: typeof import("./boq_service");
let schema: typeof import("../../schema/boq_schema");
let boq: typeof import("../../../../utilities/boq_utils");
let FormService: typeof import("../../form_services").FormService;
let session: typeof import("../../../../config/constant").session;

const tower = recordProjects.tower;
const QUERY = "/service/api/v2/RecordAsync/GetCustomTableData";

beforeAll(async () => {
  standIn = await startTestStandIn();
  vi.resetModules();
  picker = await import("./boq_service");
  schema = await import("../../schema/boq_schema");
  boq = await import("../../../../utilities/boq_utils");
  FormService = (await import("../../form_services")).FormService;
  session = (await import("../../../../config/constant")).session;
});
afterAll(() => standIn.close());
beforeEach(async () => {
  // Empties the request log as well, which lets tests compare the complete list of pages asked
  // for.
  await standIn.reset();
  const u = users[0];
  session.currentToken = signToken({ sub: u.id, name: u.email, tenant_id: u.tenantClaim });
  session.currentUserId = u.id;
  // The tenant and project ids end up in the filters of each page query, so they must be set
  // before a test loads anything.
  session.currentTenantId = tenants.main.id;
  session.currentProjectId = tower.id;
});

/**
 * The pagination of each logged table query, oldest first. Requests answered with an error are in
 * the log too, so retries show up as repeated pages.
 */
const pages = () => standIn.log(QUERY).map((r) => JSON.parse(r.body!).pagination as { pagenumber: number; pagesize: number });
const numbers = (rows: readonly BoqRow[]) => rows.map((r) => r.itemNumber as string);

/** Scrolls to the end: every further page until the list ends. */
async function scrollToEnd(view: import("./boq_service").PickerView, selection: () => BoqRow[]) {
  const service = new picker.BOQService();
  const table = new schema.BoqSchema().getBoqDataTable();
  let v = view;
  // The cap keeps a list that never reports its end from looping forever. 53 items at 10 a page
  // need far fewer than 20 rounds.
  for (let i = 0; i < 20 && !v.isEndOfList; i++) {
    const next = await picker.loadNextPickerPage(service, table, v, selection);
    // A null means the page failed and the view did not move on, so the helper stops here instead
    // of asking for the same page again.
    if (!next) throw new Error("page failed");
    v = next;
  }
  return v;
}

describe("the work-item picker's pages", () => {
  // Guards the rule that the next page is counted from the rows received, not from the rows shown.
  // With five chosen rows on top, the first page shows 15 rows but has received 10. Offset 10
  // gives page 2, whereas offset 15 would give floor(2.5 + 0.5) = 3 and page 2 would never be
  // read.
  test("chosen rows on top never make it skip server pages", async () => {
    const service = new picker.BOQService();
    const table = new schema.BoqSchema().getBoqDataTable();
    // Five chosen items from far down the list, with what the user had entered.
    const first = await picker.loadPickerRows(service, table, "", () => []);
    const all = await scrollToEnd(first!, () => []);
    const everyItem = numbers(all.dataList);
    expect(everyItem).toHaveLength(52);
    expect(everyItem).not.toContain("6.02"); // removed from the schedule
    // Copies with a quantity of their own, so the assertions below can tell a chosen row from the
    // server's row with the same item number.
    const chosen = all.dataList.slice(40, 45).map((r) => ({ ...r, quantity: "3" }));
    // Drops the requests of the first scroll; the page list checked below must hold the second run
    // only.
    await standIn.reset();

    const selection = () => chosen;
    const opened = await picker.loadPickerRows(service, table, "", selection);
    expect(numbers(opened!.dataList)).toEqual([...numbers(chosen), ...everyItem.slice(0, 10)]);
    // Identity, not equality: the merge puts the caller's own row objects in the list.
    expect(opened!.dataList[0]).toBe(chosen[0]);
    const end = await scrollToEnd(opened!, selection);
    // The 52 listed items make five full pages and a sixth with 2 rows. That short page ends the
    // list, so no seventh request follows.
    expect(pages()).toEqual([1, 2, 3, 4, 5, 6].map((pagenumber) => ({ pagenumber, pagesize: 10 })));
    // Every item once, the chosen ones first and as the chosen maps.
    expect(numbers(end.dataList)).toEqual([...numbers(chosen), ...everyItem.filter((n) => !numbers(chosen).includes(n))]);
    // Loading a page recomputes all the rows shown, chosen ones included. The merge then puts the
    // selection's rows first and drops the recomputed rows with the same item numbers, which is
    // why the entered quantity survives.
    expect(end.dataList.slice(0, 5).every((r) => r.quantity === "3")).toBe(true);
    // A finished list comes back as the very same view, without a request.
    expect(await picker.loadNextPickerPage(service, table, end, selection)).toBe(end);
  });

  test("a search reads 20 rows, then goes on with its own rows; the remaining quantity is computed", async () => {
    const service = new picker.BOQService();
    const table = new schema.BoqSchema().getBoqDataTable();
    const found = await picker.loadPickerRows(service, table, "level 3", () => []);
    expect(found!.dataList).toHaveLength(7); // eight trades, one removed from the schedule
    expect(found!.dataList.every((r) => String(r.description).includes("level 3"))).toBe(true);
    const item = found!.dataList[0];
    // Worked out from the row's own three quantities, so the check does not depend on particular
    // seed numbers.
    expect(item.remainingQuantity).toBe(Number(item.plannedQuantity) - Number(item.actualQuantity) - Number(item.billedQuantity));

    // The LIKE pattern has a wildcard on both sides, so part of an item number is enough.
    const byNumber = await picker.loadPickerRows(service, table, "3.0", () => []);
    expect(numbers(byNumber!.dataList)).toEqual(["3.01", "3.02"]);

    const wide = await picker.loadPickerRows(service, table, "level", () => []);
    expect(wide!.dataList).toHaveLength(20);
    await picker.loadNextPickerPage(service, table, wide!, () => []);
    // After 20 rows received the offset gives floor(30 / 10 + 0.5) = page 3, at size 10. That is
    // rows 21 to 30, directly after the search's rows, because one search page covers exactly two
    // ordinary pages. Only the last two requests count here; the two narrower searches above are
    // in the log as well.
    expect(pages().slice(-2)).toEqual([
      { pagenumber: 1, pagesize: 20 },
      { pagenumber: 3, pagesize: 10 },
    ]);
  });

  test("the search text goes only into values; the query's keys are in order", async () => {
    const text = `x' OR 1=1 --"`;
    await new picker.BOQService().getNewDataGridDataSet(text, 0, { limit: 20 });
    const body = JSON.parse(standIn.log(QUERY)[0].body!);
    // Key order needs its own check, since toEqual ignores the order of keys when it compares
    // objects.
    expect(Object.keys(body)).toEqual([
      "table", "fields", "excludefields", "filter", "groupfilter", "sortBy", "pagination", "addHardFields",
      "addTableFields", "includeRowNumber", "returnRecordCount", "returnLastModifiedDate", "listTableColumns", "returnAs",
    ]);
    // The LIKE entries wrap the text in percent signs and the "=" entries carry it unchanged.
    // Quotes and dashes arrive exactly as typed.
    expect(body.groupfilter).toEqual([
      { field: "ItemNumber", value: `%${text}%`, condition: "LIKE", type: "string", AndOr: "AND" },
      { field: "Description", value: `%${text}%`, condition: "LIKE", type: "string", AndOr: "OR" },
      { field: "ItemNumber", value: text, condition: "=", type: "string", AndOr: "OR" },
      { field: "Description", value: text, condition: "=", type: "string", AndOr: "OR" },
    ]);
    expect(body.filter.map((f: { field: string; condition: string }) => [f.field, f.condition])).toEqual([["TenantId", "="], ["ProjectHeaderId", "="], ["Status", "<>"]]);
    expect(body.sortBy).toEqual([{ field: "ItemNumber", Order: "Asc" }]);
  });

  // Halves round up: offset 13 gives floor(2.3 + 0.5) = 2, while 15 gives floor(2.5 + 0.5) = 3.
  test.each<[number, number]>([
    [0, 1], [10, 2], [13, 2], [15, 3], [20, 3], [25, 4],
  ])("offset %i asks for page %i", (offset, page) => {
    expect(picker.pickerPageNumber(offset)).toBe(page);
  });

  test("a failed page, or a record whose quantity is no number, gives no rows and leaves the list open", async () => {
    const service = new picker.BOQService();
    const table = new schema.BoqSchema().getBoqDataTable();
    const first = (await picker.loadPickerRows(service, table, "", () => []))!;
    // Applies to one request only; later requests get the normal answer again.
    await standIn.scenario({ path: QUERY, status: 500, body: { message: "down" }, times: 1 });
    expect(await picker.loadNextPickerPage(service, table, first, () => [])).toBeNull();
    // This answer is a proper list of records, so it passes the response check. It fails later,
    // when "many" has to be read as a quantity, and that error also becomes null.
    await standIn.scenario({ path: QUERY, body: [{ ItemNumber: "9.99", PlannedQty: "many" }], times: 1 });
    expect(await picker.loadNextPickerPage(service, table, first, () => [])).toBeNull();
    // Scrolling again tries the same page and succeeds.
    const next = await picker.loadNextPickerPage(service, table, first, () => []);
    expect(next!.dataList).toHaveLength(20);
    // Neither failure changed the first view, whose received count is still 10, so all three tries
    // ask for page 2.
    expect(pages().slice(-3).map((p) => p.pagenumber)).toEqual([2, 2, 2]);
  });

  test("after a failed first page or search, the next try asks for that first page again, at its own size", async () => {
    const service = new picker.BOQService();
    const table = new schema.BoqSchema().getBoqDataTable();
    // The view as it stands when nothing has been read: received is 0 and the list is still open.
    // That count sends loadNextPickerPage back to the first-page load, which picks 20 rows for a
    // search instead of the 10 of an ordinary next page.
    const nothingYet = (filter: string) => ({ filter, dataList: [], received: 0, isEndOfList: false });
    await picker.loadNextPickerPage(service, table, nothingYet(""), () => []);
    await picker.loadNextPickerPage(service, table, nothingYet("Conc"), () => []);
    expect(pages()).toEqual([
      { pagenumber: 1, pagesize: 10 },
      { pagenumber: 1, pagesize: 20 },
    ]);
  });

  test("the import check: true only while the server says so; a failed check counts as none", async () => {
    const service = new picker.BOQService();
    expect(await service.getArImportStatus()).toBe(false);
    const [sent] = standIn.log("/service/api/v2/ImportUtilityAsync/CheckIfImporting");
    expect(sent.query).toEqual({ tenantId: tenants.main.id, projectId: tower.id });
    expect(sent.headers["x-tenant-id"]).toBe(tenants.main.id);
    await standIn.switches({ [IMPORTING_SWITCH]: [tower.id] });
    expect(await service.getArImportStatus()).toBe(true);
    // The switch still names the project here, so the false below comes from the failed request
    // alone.
    await standIn.scenario({ path: "/service/api/v2/ImportUtilityAsync/CheckIfImporting", status: 503, body: "busy" });
    expect(await service.getArImportStatus()).toBe(false);
  });
});

describe("a stored report's rows, page by page", () => {
  test("all 45 work items in item order, and the attachments with their stored addresses", async () => {
    const utils = new boq.BOQUtils();
    const rows = await utils.getAccomplishmentSelectedList(seedArReports.large, true, schema.ArTicketStatus.special, new FormService(), 1);
    expect(rows).toHaveLength(45);
    // The sort runs on a copy because it works in place; sorting the list itself would make the
    // comparison always succeed.
    expect(numbers(rows)).toEqual([...numbers(rows)].sort());
    // The 45 rows come as 40 and then 5, and no third page is asked for.
    expect(pages()).toEqual([
      { pagenumber: 1, pagesize: 40 },
      { pagenumber: 2, pagesize: 40 },
    ]);
    // The item without a planned quantity loads with the others, its share counted as 0.
    const unplanned = rows.find((r) => r.plannedQuantity === 0)!;
    expect(unplanned.percentAccomplishment).toBe(0);
    // Rules out NaN and Infinity, which a division by a planned quantity of 0 would produce.
    expect(rows.every((r) => Number.isFinite(r.percentAccomplishment as number))).toBe(true);

    const files = await utils.getAccomplishmentFileList(seedArReports.large, new FormService());
    expect(files.map((f) => f.attachmentName)).toEqual(["pour-record-l3.pdf", "east-elevation.jpg"]);
    const url = files[0]["Accomplishment ReportFile"] as string;
    expect(url).toMatch(new RegExp(`^${standIn.origin}/blob/kolta-files/ar/pour-record-l3\\.pdf$`));
    // Fetching the address shows that it really leads to the file, beyond having the right form.
    expect(await (await fetch(url)).text()).toContain("pour-record-l3.pdf");
  });

  // Unlike the picker, which turns a failed page into null, the report load rejects, so a caller
  // never takes part of a report for the whole.
  test("a page that fails fails the whole load", async () => {
    await standIn.scenario({ path: QUERY, status: 500, body: { message: "down" }, times: 1 });
    await expect(
      new boq.BOQUtils().getAccomplishmentSelectedList(seedArReports.large, true, schema.ArTicketStatus.review, new FormService()),
    ).rejects.toThrow();
  });
});
