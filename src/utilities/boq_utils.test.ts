// @vitest-environment node
import { beforeEach, describe, expect, test } from "vitest";
import { session } from "../config/constant";
import { BoqSchema, ArTicketStatus } from "../screens/form/schema/boq_schema";
import { BOQUtils, type BoqRow } from "./boq_utils";

/**
 * One instance serves all tests because the class keeps no fields. The only outside state it reads
 * is `session`, in the submission models.
 */
const utils = new BOQUtils();
const workItems = new BoqSchema().getBoqDataTable();

describe("schedule records to work-item rows", () => {
  test("the row keys in the table's order, mapped columns copied, unmapped ones left out", async () => {
    // Mapping has to come first: the remaining quantity is read from the row's own keys, such as
    // `plannedQuantity`, not from the record's `PlannedQty`.
    const [row] = await utils.computeBOQItemsExpression(
      await utils.mapBOQItems(
        [{ Id: "x", ItemNumber: "3.01", Description: "Rebars", UOM: "kg", PlannedQty: 100, ActualQty: 40, BilledQty: null, UnitPrice: 68.25, TotalCost: 6825, ActualPercentAccomplishment: 40 }],
        workItems,
      ),
    );
    // Comparing the key list checks the order, which `toMatchObject` below ignores.
    expect(Object.keys(row)).toEqual([
      "itemNumber", "description", "uom", "unitPrice", "plannedQuantity", "actualQuantity", "billedQuantity",
      "remainingQuantity", "quantity", "amount", "percentAccomplishment",
    ]);
    // The null `BilledQty` becomes an empty text in the row and counts as 0 in the subtraction:
    // 100 - 40 - 0 = 60.
    expect(row).toMatchObject({ itemNumber: "3.01", uom: "kg", unitPrice: 68.25, billedQuantity: "", quantity: "", amount: "", remainingQuantity: 60, percentAccomplishment: 40 });
    expect(row).not.toHaveProperty("id");
  });

  // The result is not held at zero: 100 - 70 - 40 gives -10. In plain JavaScript numbers 0.3 - 0.1
  // - 0.1 comes out slightly below 0.1, so that row fails if the decimal arithmetic is dropped.
  test.each<[string, BoqRow, number]>([
    ["billed missing", { plannedQuantity: 100, actualQuantity: 40, billedQuantity: "" }, 60],
    ["more accomplished and billed than planned", { plannedQuantity: 100, actualQuantity: 70, billedQuantity: 40 }, -10],
    ["decimals without binary drift", { plannedQuantity: 0.3, actualQuantity: 0.1, billedQuantity: 0.1 }, 0.1],
    ["numeric texts", { plannedQuantity: "12.5", actualQuantity: "2", billedQuantity: "" }, 10.5],
    ["nothing planned", { plannedQuantity: "", actualQuantity: "", billedQuantity: "" }, 0],
  ])("remaining quantity: %s", async (_label, row, remaining) => {
    // The row is copied because the method writes `remainingQuantity` into the object it is given.
    const [out] = await utils.computeBOQItemsExpression([{ ...row }]);
    expect(out.remainingQuantity).toBe(remaining);
  });

  test("a quantity that is not a number stops the whole list and changes no row", async () => {
    // The good row comes first on purpose: a version that wrote while it computed would already
    // have changed it when the second row throws.
    const rows = [{ plannedQuantity: 5, actualQuantity: 1, billedQuantity: 0 }, { plannedQuantity: "1..2", actualQuantity: 0, billedQuantity: 0 }];
    await expect(utils.computeBOQItemsExpression(rows)).rejects.toThrow("Invalid double");
    expect(rows[0]).not.toHaveProperty("remainingQuantity");
  });

  // The number is first fixed to two decimals and then loses its trailing zeros: 2.499 becomes
  // "2.50" and then "2.5". Since the fixed text always has a decimal point, the zeros of 1000 are
  // not touched. Texts pass through unchanged, and missing values read as "0".
  test.each<[unknown, string]>([
    [2.0, "2"], [2.5, "2.5"], [2.499, "2.5"], [0.004, "0"], [12.0, "12"], [3.456, "3.46"], [1000, "1000"], [-30, "-30"],
    ["n/a", "n/a"], [undefined, "0"], [null, "0"],
  ])("roundDouble(%j) is %j", (value, shown) => {
    expect(utils.roundDouble(value)).toBe(shown);
  });
});

describe("row card percentages", () => {
  // The share is quantity / planned x 100, so 25 of 200 is 12.50, and after 10.00 the total is
  // 22.50. A planned 0 gives no share, but a blank plan counts as 1, hence 2500.00. The total adds
  // the two rounded figures, so 33.33 and 66.67 make exactly 100.00. The previous percentage is
  // rounded from its binary value, which for 1.005 lies just below the half and gives 1.00, while
  // the share is rounded half up in decimal, so 0.125 gives 0.13.
  test.each<[string, string, string, string[]]>([
    ["25", "200", "10.0", ["10.00%", "12.50%", "22.50%"]],
    ["25", "0", "10.0", ["10.00%", "0.00%", "10.00%"]],
    ["25", "0.0", "10.0", ["10.00%", "0.00%", "10.00%"]],
    ["25", "  ", "10.0", ["10.00%", "2500.00%", "2510.00%"]],
    ["", "200", "0.0", ["0.00%", "0.00%", "0.00%"]],
    ["1", "3", "0.0", ["0.00%", "33.33%", "33.33%"]],
    ["2", "3", "33.333", ["33.33%", "66.67%", "100.00%"]],
    ["1", "8", "1.005", ["1.00%", "12.50%", "13.50%"]],
    ["0.1", "0.3", "0.1", ["0.10%", "33.33%", "33.43%"]],
    ["1", "800", "0.0", ["0.00%", "0.13%", "0.13%"]],
  ])("unit mode: quantity %j of planned %j after %j", (q, p, prev, texts) => {
    expect(utils.calculateBoqData(q, p, prev)).toEqual(texts);
  });

  // The entered figure is itself the share, so no planned quantity takes part. It is rounded from
  // its binary value, and 12.345 lies just above the half, hence 12.35.
  test.each<[string, string, string[]]>([
    ["", "33.333", ["33.33%", "0.00%", "33.33%"]],
    ["25", "10.0", ["10.00%", "25.00%", "35.00%"]],
    ["12.345", "0.0", ["0.00%", "12.35%", "12.35%"]],
    ["0.1", "0.2", ["0.20%", "0.10%", "0.30%"]],
  ])("percent mode: %j after %j", (entered, prev, texts) => {
    expect(utils.calculateBoqDataPercentage(entered, prev)).toEqual(texts);
  });
});

describe("a stored report's rows", () => {
  // The base record's share is 30 / 200 x 100 = 15, the number behind most expectations below. An
  // override of undefined replaces the base value, which is how an absent column is imitated.
  const record = (over: BoqRow = {}): BoqRow => ({
    Id: "d1", ItemNumber: "2.01", ItemDescription: "Excavation", UOM: "cu.m", UnitPrice: 50, Amount: 1500, Quantity: 30,
    PercentAccomplishment: 60, Status: 1, PlannedQty: 200, ActualQty: 120, BilledQty: 20, ActualPercentAccomplishment: 60, ...over,
  });

  test("keys in order; texts, numbers and the quantity as the form shows them", () => {
    // Under review the report is not yet counted in the schedule, so the 60 percent stays whole.
    // In unit mode the row has no `percentToRemove`.
    const [row] = utils.storedWorkItemRows([record({ Quantity: 12.0 })], true, ArTicketStatus.review);
    expect(row).toEqual({
      itemNumber: "2.01", id: "d1", description: "Excavation", uom: "cu.m", amount: "1500.0", unitPrice: 50, plannedQuantity: 200,
      actualQuantity: 120, billedQuantity: 20, status: 1, percentAccomplishment: 60, remainingQuantity: 60, quantity: "12",
    });
    expect(Object.keys(row)).toEqual([
      "itemNumber", "id", "description", "uom", "amount", "unitPrice", "plannedQuantity", "actualQuantity", "billedQuantity",
      "status", "percentAccomplishment", "remainingQuantity", "quantity",
    ]);
  });

  // For a counted report the previous percentage is 60 - 15 = 45. `percentToRemove` is the
  // report's own percentage less that figure: 60 - 45 = 15 when counted, 75 - 60 = 15 when
  // returned. The last column is the report's status, separate from the `Status` of a row, and it
  // matters only for `special`, where 1 means counted. With a plan of 0 the share is skipped, but
  // the remaining quantity is still worked out: 0 - 120 - 20 = -140.
  test.each<[string, ArTicketStatus | null, boolean, BoqRow, BoqRow, number?]>([
    ["approved: this report's share taken off", ArTicketStatus.approved, true, {}, { percentAccomplishment: 45, quantity: "30" }],
    ["reviewed: likewise", ArTicketStatus.special, false, {}, { percentAccomplishment: 45, percentToRemove: "15" }, 1],
    ["reviewed, returned: never counted, so the schedule's percentage as it is", ArTicketStatus.special, false, { PercentAccomplishment: 75 }, { percentAccomplishment: 60, percentToRemove: "15" }, 3],
    ["reviewed, returned, in units", ArTicketStatus.special, true, {}, { percentAccomplishment: 60 }, 3],
    ["pending: the schedule's percentage as it is", ArTicketStatus.review, false, {}, { percentAccomplishment: 60, percentToRemove: "0" }],
    ["exact decimals", ArTicketStatus.returned, false, { PercentAccomplishment: 45.3, ActualPercentAccomplishment: 40.1 }, { percentToRemove: "5.2" }],
    ["approved without a planned quantity: no share", ArTicketStatus.approved, true, { PlannedQty: 0 }, { percentAccomplishment: 60, remainingQuantity: -140 }],
    ["approved with the plan absent", ArTicketStatus.approved, true, { PlannedQty: undefined }, { percentAccomplishment: 60 }],
    ["a fractional quantity", null, true, { Quantity: 0.25 }, { quantity: "0.25" }],
    ["absent numbers are zero", null, true, { Quantity: undefined, Amount: undefined, UnitPrice: undefined, Status: undefined }, { quantity: "0", amount: "0.0", unitPrice: 0, status: 0 }],
  ])("%s", (_label, status, isArUnit, over, expected, reportStatus) => {
    const [row] = utils.storedWorkItemRows([record(over)], isArUnit, status, reportStatus);
    expect(row).toMatchObject(expected);
    // The key's presence depends on the mode alone, even when its value is "0". The submission
    // model later uses it to tell percent rows from unit rows.
    expect(Object.prototype.hasOwnProperty.call(row, "percentToRemove")).toBe(!isArUnit);
  });

  test("one unreadable row fails the load, so the form opens without half a report", () => {
    expect(() => utils.storedWorkItemRows([record(), record({ BilledQty: "ten" })], true, null)).toThrow("Invalid double");
  });

  test("attachment rows: every value a text, the stored address as the row's file", () => {
    // The address appears twice because the form's file field has its own key. That key is removed
    // again when the report is sent, and `attachmentUrl` stays.
    expect(utils.storedAttachmentRows([{ Id: "a1", Name: "Receipt", AttachmentName: "dr.pdf", AttachmentUrl: "https://h/kolta-files/ar/dr.pdf" }])).toEqual([
      { remarks: "", attachmentName: "dr.pdf", name: "Receipt", id: "a1", attachmentUrl: "https://h/kolta-files/ar/dr.pdf", "Accomplishment ReportFile": "https://h/kolta-files/ar/dr.pdf" },
    ]);
  });
});

describe("checks before sending", () => {
  // An undefined quantity leaves the key out altogether, which the checks treat differently from
  // an empty text.
  const tables = (...quantities: (string | undefined)[]) => ({
    "1$0": quantities.map((q, i) => ({ itemNumber: `${i}`, remainingQuantity: 10, ...(q === undefined ? {} : { quantity: q }) })),
  });

  // The quantity is compared as text with exactly "", "0" and "0.0", so other spellings of zero
  // pass. A single incomplete row makes the whole list incomplete.
  test.each<[string, (string | undefined)[], boolean]>([
    ["whole and fractional quantities", ["5", "0.5"], true],
    ["0.00 and 00 are quantities", ["0.00", "00"], true],
    ["a zero", ["5", "0"], false],
    ["0.0", ["0.0"], false],
    ["an empty quantity", [""], false],
    ["a row without a quantity", ["5", undefined], false],
  ])("complete: %s", (_label, quantities, complete) => {
    expect(utils.checkIfArListIsComplete(tables(...quantities), "Accomplishment Report")).toBe(complete);
  });

  test("other workflows and reports without work items are complete and never exceed", () => {
    // The same empty quantity would be incomplete in an accomplishment report, so the workflow
    // name alone decides here. Likewise 99 would exceed the remaining 10 below.
    expect(utils.checkIfArListIsComplete(tables(""), "Punchlist")).toBe(true);
    expect(utils.checkIfArListIsComplete({}, "Accomplishment Report")).toBe(true);
    expect(utils.checkIfDataHasNegativeResult(tables("99"), "Punchlist")).toBe(false);
  });

  // The comparison is strict, so using up the remainder exactly is allowed. A row without the
  // quantity key is skipped before anything is compared. Otherwise an absent quantity, read as 0,
  // would exceed -30.
  test.each<[string, BoqRow, boolean]>([
    ["within the remaining quantity", { quantity: "10", remainingQuantity: 10 }, false],
    ["beyond it", { quantity: "10.01", remainingQuantity: 10 }, true],
    ["any positive quantity after more than planned", { quantity: "0.5", remainingQuantity: -30 }, true],
    ["no quantity key", { remainingQuantity: -30 }, false],
  ])("exceeded: %s", (_label, row, exceeded) => {
    expect(utils.checkIfDataHasNegativeResult({ "1$0": [row] }, "Accomplishment Report")).toBe(exceeded);
  });

  test("a quantity that is no number is reported, not taken as within the plan", () => {
    expect(() => utils.checkIfDataHasNegativeResult({ "1$0": [{ quantity: "1..2", remainingQuantity: 3 }] }, "Accomplishment Report")).toThrow("Invalid double");
  });

  test("unit mode names the items whose percentage cannot change for want of a planned quantity", () => {
    // An item is named only if it has a nonzero quantity and a plan that is blank or zero. 1.03
    // has a divisor, and 1.04 reports nothing, so its percentage would not move anyway.
    const rows = [
      { itemNumber: "1.01", quantity: "5", plannedQuantity: 0 },
      { itemNumber: "1.02", quantity: "5", plannedQuantity: "" },
      { itemNumber: "1.03", quantity: "5", plannedQuantity: 10 },
      { itemNumber: "1.04", quantity: "0", plannedQuantity: 0 },
    ];
    expect(utils.itemsWithoutPlannedQuantity({ "1$0": rows }, true)).toEqual(["1.01", "1.02"]);
    // Percent mode never divides by the plan, so there is nothing to warn about.
    expect(utils.itemsWithoutPlannedQuantity({ "1$0": rows }, false)).toEqual([]);
    expect(utils.noPlannedQuantityMessage(["1.01", "1.02"])).toBe(
      "No planned quantity for items 1.01, 1.02: the percentage accomplished will not change with this report.",
    );
    expect(utils.noPlannedQuantityMessage([])).toBeNull();
  });
});

describe("submission models", () => {
  // The models take the project and the user from `session` rather than from arguments, so both
  // are set again before each test.
  beforeEach(() => {
    session.currentProjectId = "p-1";
    session.currentUserId = "u-1";
  });
  // `submittedById` is a decoy: the model must send the session's user, not a form value of that
  // name.
  const values = { coveredFrom: "2024-05-20 00:00:00", coveredTo: "2024-05-26 00:00:00", weekNumber: "2", date: "2024-05-27 00:00:00", remarks: "ok", signatureUrl: "https://h/kolta-files/s.png", submittedById: "not sent" };
  const unitRow = { itemNumber: "2.01", description: "Excavation", plannedQuantity: 200, quantity: "25", amount: "", percentAccomplishment: 10.0, remainingQuantity: 60 };

  test("a new report's JSON, keys in order", () => {
    // Comparing the serialised text pins the key order too. Changed values such as `quantity` keep
    // their place because they overwrite existing keys in a copy of the row. The blank attachment
    // name falls back to the file name, the local file key is dropped, and the missing `id` and
    // `attachmentUrl` are added at the end.
    const json = JSON.stringify(
      utils.getAccomplimentDetails(values, {
        "1$0": [unitRow],
        "2$0": [{ "Accomplishment ReportFile": "/local/site.pdf", name: "   ", attachmentName: "site.pdf", remarks: "" }],
      }),
    );
    expect(json).toBe(
      '{"projectId":"p-1","reportCoverage":{"coveredFrom":"2024-05-20 00:00:00","coveredTo":"2024-05-26 00:00:00","weekNumber":"2"},' +
        '"geolocation":{"longitude":0,"latitude":0,"address":""},' +
        '"submittedBy":{"submittedById":"u-1","date":"2024-05-27 00:00:00","remarks":"ok","signatureUrl":"https://h/kolta-files/s.png"},' +
        '"itemDetails":[{"itemNumber":"2.01","description":"Excavation","plannedQuantity":200,"quantity":25,"amount":0,"percentAccomplishment":22.5,"remainingQuantity":60}],' +
        '"attachments":[{"name":"site.pdf","attachmentName":"site.pdf","remarks":"","id":"","attachmentUrl":""}]}',
    );
  });

  test("missing form values are sent as null and a report without tables has empty lists", () => {
    // Null rather than undefined matters here, because JSON leaves out keys whose value is
    // undefined.
    expect(utils.getAccomplimentDetails({}, {})).toMatchObject({
      reportCoverage: { coveredFrom: null, coveredTo: null, weekNumber: null },
      submittedBy: { submittedById: "u-1", date: null, remarks: null, signatureUrl: null },
      itemDetails: [],
      attachments: [],
    });
  });

  // In percent mode the new figure is 10 + 25 = 35, and neither the quantity nor the plan enters
  // it. In unit mode 1 of 3 is first rounded to 33.33 and then added to 0.1, giving 33.43. A zero
  // or unreadable quantity returns before the percentages are handled, which is why
  // `percentToRemove` survives there. A blank percentage also stays blank when there is no plan,
  // rather than turning into 0.
  test.each<[string, BoqRow, BoqRow]>([
    ["unit mode adds this week's share", unitRow, { quantity: 25, percentAccomplishment: 22.5 }],
    ["percent mode adds the entered percentage and drops it", { plannedQuantity: 200, quantity: "50.0", percentToRemove: "25", percentAccomplishment: 10.0 }, { quantity: 50, percentAccomplishment: 35 }],
    ["share rounded to cents before adding", { plannedQuantity: 3, quantity: "1", percentAccomplishment: "0.1" }, { percentAccomplishment: 33.43 }],
    ["no planned quantity: the percentage stays", { plannedQuantity: 0, quantity: "5", percentAccomplishment: 10 }, { quantity: 5, percentAccomplishment: 10 }],
    ["a blank plan: the percentage stays", { plannedQuantity: "", quantity: "5", percentAccomplishment: "" }, { percentAccomplishment: "" }],
    ["a zero quantity keeps both percentages", { plannedQuantity: 200, quantity: "0", percentToRemove: "4", percentAccomplishment: 10 }, { quantity: 0, percentToRemove: "4", percentAccomplishment: 10 }],
    ["a quantity that is no number is sent as 0", { plannedQuantity: 200, quantity: "abc", percentAccomplishment: 10 }, { quantity: 0, percentAccomplishment: 10 }],
    ["a stored amount is sent as a number", { plannedQuantity: 200, quantity: "12", amount: "1500.0", percentAccomplishment: 0 }, { amount: 1500, percentAccomplishment: 6 }],
  ])("work item: %s", (_label, row, expected) => {
    const [item] = utils.getAccomplimentDetails(values, { "1$0": [row] }).itemDetails as BoqRow[];
    expect(item).toMatchObject(expected);
    // `toMatchObject` does not notice extra keys, so the removal of `percentToRemove` needs a
    // check of its own.
    if (row.percentToRemove !== undefined && expected.percentToRemove === undefined) expect(item).not.toHaveProperty("percentToRemove");
    // JSON writes NaN and Infinity as null, so looking for null also catches a division by zero or
    // by a blank plan.
    expect(JSON.stringify(item)).not.toMatch(/null|Infinity|NaN/);
  });

  test("the rows in the form state are not changed", () => {
    // The copy keeps `unitRow` as an independent reference. Comparing the row with itself would
    // prove nothing.
    const row = { ...unitRow };
    utils.getAccomplimentDetails(values, { "1$0": [row] });
    expect(row).toEqual(unitRow);
  });

  test("a resubmission gives work items added since an empty id, as their last key", () => {
    const model = utils.getReturnedAccomplimentDetails(values, { "1$0": [{ itemNumber: "1", id: "d7", quantity: "1" }, { itemNumber: "2", quantity: "2" }] });
    const items = model.itemDetails as BoqRow[];
    expect(items[0].id).toBe("d7");
    // `amount` is added while the item is built and `id` only afterwards, hence the order. Without
    // a planned quantity no `percentAccomplishment` key is created.
    expect(Object.keys(items[1])).toEqual(["itemNumber", "quantity", "amount", "id"]);
    expect(items[1].id).toBe("");
  });
});
