// @vitest-environment node
import { describe, expect, test } from "vitest";
import { Option } from "../../../models/form/option";
import { ArTicketStatus, BoqSchema, weeklyRange, weeksOption, type WeekTable } from "./boq_schema";
import { rfiSchema } from "./rfi_schema";
import { RFA_PLACEHOLDER_PICTURE, rfaRowView } from "../../data_table/rfa_row";

/**
 * Months count from one here, so at(2024, 5, 27, 9) is 27 May 2024 at 09:00 local time. The date
 * texts in these tests carry no zone and are read as local too, which keeps the results the same
 * in any time zone.
 */
const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);

describe("report weeks", () => {
  // 15 May 2024 is a Wednesday, so week 1 opens on Monday 13 May. Adding seven days at a time
  // gives the 20th and the 27th; the next Monday, 3 June, lies after now and ends the loop.
  test("weeks start on the start week's Monday and end with the week holding today", () => {
    const now = at(2024, 5, 27, 9);
    const table = weeklyRange("2024-05-15T00:00:00", now);
    // Spreading the map lists its pairs in insertion order, so this also holds the week order the
    // dropdown relies on.
    expect([...table]).toEqual([
      ["1", { start_date: "2024-05-13", end_date: "2024-05-19" }],
      ["2", { start_date: "2024-05-20", end_date: "2024-05-26" }],
      ["3", { start_date: "2024-05-27", end_date: "2024-06-02" }],
    ]);
    expect(weeksOption(table, now).map((o) => [o.id, o.value, o.displayValue])).toEqual([
      ["1", "1", "Week 1 (May 13 - May 19)"],
      ["2", "2", "Week 2 (May 20 - May 26)"],
      ["3", "3", "Week 3 (May 27 - Jun 2)"],
    ]);
  });

  test("the options of a fixed project and today, across a month's and a year's end", () => {
    // The Monday's day number keeps growing past the month's end: week 7 is day 17 + 42 = 59 of
    // November, which the Date constructor turns into 29 December. Week 12 is day 94, or 2
    // February, and day 101, 9 February, is after now.
    const now = at(2026, 2, 4, 9);
    expect(weeksOption(weeklyRange("2025-11-19T00:00:00", now), now).map((o) => o.displayValue)).toEqual([
      "Week 1 (Nov 17 - Nov 23)",
      "Week 2 (Nov 24 - Nov 30)",
      "Week 3 (Dec 1 - Dec 7)",
      "Week 4 (Dec 8 - Dec 14)",
      "Week 5 (Dec 15 - Dec 21)",
      "Week 6 (Dec 22 - Dec 28)",
      "Week 7 (Dec 29 - Jan 4)",
      "Week 8 (Jan 5 - Jan 11)",
      "Week 9 (Jan 12 - Jan 18)",
      "Week 10 (Jan 19 - Jan 25)",
      "Week 11 (Jan 26 - Feb 1)",
      "Week 12 (Feb 2 - Feb 8)",
    ]);
  });

  // Each row takes a different way through the day formatter. 2024-02-30 has the plain shape but
  // exceeds February's 29 days, so it falls through to date-fns, which rejects it, and now is
  // shown. 0999-01-05 is a real day that only skips the quick path for years below 1000. 2024-1-5
  // is not valid ISO text, so it also ends as now.
  test.each<[string, string | undefined, string | undefined, string]>([
    ["plain days", "2024-05-13", "2024-05-19", "Week 1 (May 13 - May 19)"],
    ["days with a time", "2024-05-13T08:00:00", "2024-05-19 23:59:59", "Week 1 (May 13 - May 19)"],
    ["days that do not exist show as today", "2024-02-30", "2024-13-01", "Week 1 (May 27 - May 27)"],
    ["texts that are no dates show as today", "", "soon", "Week 1 (May 27 - May 27)"],
    ["a missing date stands for the first of January 2024", undefined, "0999-01-05", "Week 1 (Jan 1 - Jan 5)"],
    ["single-digit days and months", "2024-1-5", "2024-01-05", "Week 1 (May 27 - Jan 5)"],
  ])("option text of %s", (_label, start, end, text) => {
    // The casts let undefined past the table's type, since a missing date has its own fallback,
    // separate from the one for text that does not parse.
    const table: WeekTable = new Map([["1", { start_date: start as string, end_date: end as string }]]);
    expect(weeksOption(table, at(2024, 5, 27, 9)).map((o) => o.displayValue)).toEqual([text]);
  });

  // A week is listed once its Monday, at the start's time of day, is not after now. A start on
  // Wednesday 29 May still counts on Tuesday the 28th, because Monday the 27th has passed; a start
  // on 4 June belongs to Monday 3 June, so the loop stops before adding a week. In the last row
  // the second week opens on 20 May at 06:00, an hour after now.
  test.each<[string, string | null, Date, string[]]>([
    ["a Sunday start goes back six days", "2024-05-19 08:00:00", at(2024, 5, 20, 9), ["2024-05-13", "2024-05-20"]],
    ["a start tomorrow, in this week", "2024-05-29T00:00:00", at(2024, 5, 28, 9), ["2024-05-27"]],
    ["a start in next week", "2024-06-04T00:00:00", at(2024, 5, 28, 9), []],
    ["no start date: this week only", null, at(2024, 5, 29, 9), ["2024-05-27"]],
    ["a start that is not a date", "soon", at(2024, 5, 29, 9), []],
    ["the start's time of day holds: Monday 06:00 is not yet the next week at 05:00", "2024-05-13T06:00:00", at(2024, 5, 20, 5), ["2024-05-13"]],
  ])("%s", (_label, start, now, starts) => {
    expect([...weeklyRange(start, now).values()].map((w) => w.start_date)).toEqual(starts);
  });
});

describe("the report's controls", () => {
  // Handing the weeks in keeps the schema from reading the selected project out of local storage.
  const weeks = [new Option({ id: "1", value: "1", displayValue: "Week 1 (May 13 - May 19)" })];

  test("controls in order, with the table icons that tell the work-item table the status", async () => {
    const schema = new BoqSchema();
    const fresh = await schema.createBOQFormSchema(undefined, weeks);
    expect(fresh.map((c) => [c.type, c.name ?? null, c.placeHolder])).toEqual([
      ["header", null, "REPORT COVERAGE"],
      ["dropdown", "weekNumber", "Select Week"],
      ["horizontallayout", null, undefined],
      ["datatable", "1$0", "Work Items"],
      ["datatable", "2$0", "ATTACHMENTS"],
      ["header", null, "SUBMITTED BY"],
      ["system_control", "submittedById", "Name"],
      ["system_control", "date", "Date"],
      ["textarea", "remarks", "Remarks (Optional)"],
      ["signature", "signatureUrl", "Signature"],
    ]);
    // The two date controls sit inside the layout control, so a walk over the top-level list alone
    // does not reach them.
    expect(fresh[2].controls?.map((c) => [c.name, c.isLocked, c.required])).toEqual([["coveredFrom", true, true], ["coveredTo", true, true]]);
    expect(fresh[3]).toMatchObject({ value: "1$0", icon: "null", isLocked: false });
    // toBe is strict here: the text "0" would fail, and the row page needs an integer section
    // number.
    expect(fresh[4].value).toBe(0);
    const rejected = await schema.createBOQFormSchema(ArTicketStatus.specRejected, weeks);
    expect(rejected[3].icon).toBe("ArTicketStatus.specRejected");
  });

  // The form engine changes the controls it receives, so a shared object would carry one opening's
  // locks and labels into the next.
  test("every call builds new controls: locking one list leaves the next unlocked", async () => {
    const schema = new BoqSchema();
    const first = await schema.createBOQFormSchema(undefined, weeks);
    for (const c of first) c.isLocked = true;
    // This option is a copy of the one in `weeks`. Were the caller's option passed through, the
    // new label would show up in the second list.
    first[1].options![0].displayValue = "changed";
    const second = await schema.createBOQFormSchema(undefined, weeks);
    // Comparing with true accepts both false and unset. The covered dates are locked from the
    // start but nested in the layout, so they do not disturb this check.
    expect(second.every((c) => c.isLocked !== true)).toBe(true);
    expect(second[1].options![0].displayValue).toBe("Week 1 (May 13 - May 19)");
    expect(schema.getBoqDataTable().row).not.toBe(schema.getBoqDataTable().row);
  });

  test("the work-items table reads the schedule through its record view", () => {
    // The trip through JSON text compares what would really be written out: nested objects are
    // turned into plain ones and undefined fields disappear.
    const json = JSON.parse(JSON.stringify(new BoqSchema().getBoqDataTable().toJson()));
    // Each name is wrapped in its own list because every column must hold exactly one control; two
    // controls sharing a column would fail.
    expect(json.row.columns.map((c: { controls: { name: string }[] }) => c.controls.map((x) => x.name))).toEqual(
      ["itemNumber", "description", "uom", "unitPrice", "plannedQuantity", "actualQuantity", "billedQuantity", "remainingQuantity", "quantity", "amount"].map((n) => [n]),
    );
    const amount = json.row.columns[9].controls[0];
    // The operands appear as numbers in the JSON: 0 sets the running value to the unit price and 3
    // multiplies it by the quantity. Renaming either control without changing the expression would
    // break the amount.
    expect(amount).toMatchObject({
      type: "label",
      hasLookups: true,
      currencyConfig: { prefix: "PHP", thousannds: ",", decimal: ".", precision: "2", align: "left" },
      lookUpsConfiguration: { expression: [{ operand: 0, controlName: "unitPrice", value: null }, { operand: 3, controlName: "quantity" }] },
    });
    expect(json.recordViewConfig.tableName).toBe("ScheduleOfValuess");
    expect(json.recordViewConfig.tableColumns).toHaveLength(13);
    expect(json.recordViewConfig.mapping.at(-1)).toEqual({ gridControlName: "percentAccomplishment", recordColumnName: "ActualPercentAccomplishment" });
  });

  // Unlike the work-items table, with one control per column, a row here is a single column that
  // stacks the file, its name and its remarks.
  test("the attachments table holds its three controls in one column; the reviewer section is locked", () => {
    const t = new BoqSchema().getBoqAttachmentDataTable();
    expect(t.row?.columns).toHaveLength(1);
    expect(t.row?.columns?.[0].controls?.map((c) => [c.name, c.type, c.required])).toEqual([
      ["Accomplishment ReportFile", "file", true],
      ["name", "text", false],
      ["remarks", "text", false],
    ]);
    expect(t.configs).toBeUndefined();
    expect(new BoqSchema().createBOQFormSchemaForReviewerSection().map((c) => [c.type, c.name ?? null, c.isLocked ?? null])).toEqual([
      ["header", null, null],
      ["text", "name", true],
      ["date", "date", true],
    ]);
  });
});

describe("request attachment tables", () => {
  // The type number is not the field suffix: type 4 numbers its fields with 2. The suffix has to
  // agree across column names, controls and the count link.
  test.each<[number, string, string]>([
    [1, "1", "Attachments"],
    [4, "2", "Additional Attachments"],
  ])("type %i: fields numbered %s", (type, n, title) => {
    const t = new rfiSchema().getRfiDataTable(type);
    expect(t.dataTableTitle).toBe(title);
    expect(t.columnName).toEqual([`AttachmentName${n}`, `FileAttachment${n}`, `ImageAttachment${n}`, `LineCount${n}`]);
    // This pair ties the table's line count to the form's attachment count, so both names must
    // carry the same suffix.
    expect(t.configs?.map((c) => [c.dataTableControl, c.formControl])).toEqual([[`LineCount${n}`, `AttachmentCount${n}`]]);
    expect(t.row?.columns?.[0].controls?.map((c) => [c.name, c.type, c.isImage ?? null])).toEqual([
      [`AttachmentName${n}`, "text", null],
      [`FileAttachment${n}`, "file", null],
      [`ImageAttachment${n}`, "file", null],
      [`LineCount${n}`, "number", null],
    ]);
    expect(t.hasLookups).toBe(true);
  });

  // The lists are empty rather than unset, while the title and the row's columns stay undefined,
  // so callers need to allow for both.
  test.each([0, 2, 3])("type %i is an empty table", (type) => {
    const t = new rfiSchema().getRfiDataTable(type);
    expect([t.columnName, t.configs, t.dataSource, t.dataTableTitle, t.hasLookups, t.row?.columns]).toEqual([[], [], [], undefined, false, undefined]);
  });

  // The caption's first word is the key prefix: "Supporting" leads to SupportingDocumentName,
  // SupportingFile and SupportingImage, and without a caption the bare names are read. A single
  // file text becomes a list of one, and entries that are not text, such as 3 and null, are
  // dropped.
  test.each<[string, Record<string, unknown>, string[], { title: string; files: string[]; picture: string }]>([
    ["keys named by the caption's first word", { SupportingDocumentName: "Shop drawing", SupportingFile: ["a.pdf", "b.doc"], SupportingImage: "https://h/p.jpg" }, ["Supporting", "Documents"], { title: "Shop drawing", files: ["a.pdf", "b.doc"], picture: "https://h/p.jpg" }],
    ["no caption", { DocumentName: "Spec", File: "one.pdf" }, [], { title: "Spec", files: ["one.pdf"], picture: RFA_PLACEHOLDER_PICTURE }],
    ["nothing set", {}, ["Supporting"], { title: "Not Set", files: [], picture: RFA_PLACEHOLDER_PICTURE }],
    ["entries that are not addresses are left out", { File: ["a.pdf", 3, null] }, [], { title: "Not Set", files: ["a.pdf"], picture: RFA_PLACEHOLDER_PICTURE }],
  ])("approval-request card: %s", (_label, row, words, view) => {
    // Further fields of the view are ignored, but the files list must match in full, including its
    // length.
    expect(rfaRowView(row, words)).toMatchObject(view);
  });

  test("the placeholder picture is bundled, never fetched from the web", () => {
    // The pattern is anchored at the start, so a web address ending in the same path does not
    // match.
    expect(RFA_PLACEHOLDER_PICTURE).toMatch(/^assets\/images\/.+\.svg$/);
  });
});
