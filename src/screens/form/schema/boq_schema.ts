// The accomplishment report's form, built in code on every opening: its controls, the week
// choice, the work-item and attachment tables and the reviewer section. Every call builds
// new objects, since the form engine locks and re-labels what it is given.
import { format, isValid, parseISO } from "date-fns";
import { LocalData } from "../../../data/db_function";
import {
  DataTableForm,
  RecordViewConfig,
  RecordViewConfigMapping,
} from "../../../models/data_table/data_table_form";
import { Control, CurrencyConfig, Expression, ExpressionOperand, LookUpsConfiguration } from "../../../models/form/control";
import { Columns, Rows } from "../../../models/form/form_schema";
import { Option } from "../../../models/form/option";
import { ProjectListV2 } from "../../../models/project/project_list_v2";
import { ArTicketStatus } from "../../../models/ar_ticket_status";
import { weekOf } from "../../../utilities/calendar_weeks";

export { ArTicketStatus };

/** The status as the work-item table reads it from its control's icon. */
export function arTicketStatusText(status: ArTicketStatus | null | undefined): string {
  return status ?? "null";
}

/** Week number (decimal text) to its Monday-to-Sunday dates, in week order. */
export type WeekTable = Map<string, { start_date: string; end_date: string }>;

function parseDateTime(text: string): Date | null {
  const d = parseISO(text);
  return isValid(d) ? d : null;
}

// The week list runs to hundreds of weeks: its texts are written directly, since date-fns'
// pattern formatting and ISO parsing cost far more per call. Anything unusual takes date-fns.
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "yyyy-MM-dd" of a local day. */
function dayText(d: Date): string {
  const y = d.getFullYear();
  return y < 1000 || y > 9999 ? format(d, "yyyy-MM-dd") : `${y}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

const plainDay = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "MMM d" of a "yyyy-MM-dd" day text (as parsed by date-fns), or of `now` when it is no date. */
function shortDayText(text: string, now: Date): string {
  const m = plainDay.exec(text);
  const year = m ? Number(m[1]) : 0;
  const month = m ? Number(m[2]) : 0;
  const day = m ? Number(m[3]) : 0;
  if (year >= 1000 && month >= 1 && month <= 12 && day >= 1 && day <= new Date(year, month, 0).getDate()) return `${MONTHS[month - 1]} ${day}`;
  return format(parseDateTime(text) ?? now, "MMM d");
}

/**
 * The weeks from the Monday of the start date's week up to the week holding `now`, stepped
 * in calendar days. A week is offered from its Monday at the start date's time of day. No
 * start date counts from now; a start date that is not a date-time gives no weeks.
 */
export function weeklyRange(startDate: string | null | undefined, now: Date): WeekTable {
  const table: WeekTable = new Map();
  const start = startDate == null ? new Date(now) : parseDateTime(startDate);
  if (!start) return table;
  const first = weekOf(start).start;
  const [year, month, day] = [first.getFullYear(), first.getMonth(), first.getDate()];
  // Week n's Monday is 7(n - 1) calendar days on; the Date constructor carries the days over.
  for (let n = 1, monday = day; ; n++, monday += 7) {
    const opens = new Date(year, month, monday, start.getHours(), start.getMinutes(), start.getSeconds(), start.getMilliseconds());
    if (opens.getTime() > now.getTime()) break;
    table.set(String(n), { start_date: dayText(new Date(year, month, monday)), end_date: dayText(new Date(year, month, monday + 6)) });
  }
  return table;
}

/** One option per week, "Week 3 (May 6 - May 12)"; a date that does not parse shows as `now`. */
export function weeksOption(table: WeekTable, now: Date): Option[] {
  const shown = (text: string | undefined) => shortDayText(text ?? "2024-01-01", now);
  return [...table].map(
    ([n, dates]) => new Option({ id: n, value: n, displayValue: `Week ${n} (${shown(dates.start_date)} - ${shown(dates.end_date)})` }),
  );
}

/** The week table of the selected project; empty when none is stored or it cannot be read. */
export async function getWeeklyRange(now: Date = new Date()): Promise<WeekTable> {
  const stored = await new LocalData().getSelectedProject();
  if (!stored || !stored.projectId || !stored.projectJson) return new Map();
  let project: ProjectListV2;
  try {
    project = ProjectListV2.fromJson(JSON.parse(stored.projectJson));
  } catch {
    return new Map();
  }
  return weeklyRange(project.startDate ?? null, now);
}

export async function getWeeksOption(now: Date = new Date()): Promise<Option[]> {
  return weeksOption(await getWeeklyRange(now), now);
}

const oneEach = (controls: Control[]) => new Rows({ columns: controls.map((c) => new Columns({ controls: [c] })) });

export class BoqSchema {
  /** The report's controls in display order; `weeks` stands in for the stored project's weeks. */
  async createBOQFormSchema(status?: ArTicketStatus | null, weeks?: Option[]): Promise<Control[]> {
    const options = weeks ? weeks.map((o) => new Option({ id: o.id, displayValue: o.displayValue, value: o.value })) : await getWeeksOption();
    return [
      new Control({ type: "header", placeHolder: "REPORT COVERAGE" }),
      new Control({ type: "dropdown", name: "weekNumber", placeHolder: "Select Week", options, required: true }),
      new Control({
        type: "horizontallayout",
        controls: [
          new Control({ type: "date", name: "coveredFrom", placeHolder: "Covered From", isLocked: true, required: true }),
          new Control({ type: "date", name: "coveredTo", placeHolder: "Covered To", isLocked: true, required: true }),
        ],
      }),
      new Control({ type: "datatable", name: "1$0", placeHolder: "Work Items", value: "1$0", icon: arTicketStatusText(status), isLocked: false }),
      // The row page takes a table control's value as its section number, an integer.
      new Control({ type: "datatable", name: "2$0", placeHolder: "ATTACHMENTS", value: 0, isLocked: false, required: false }),
      new Control({ type: "header", placeHolder: "SUBMITTED BY" }),
      new Control({ type: "system_control", name: "submittedById", placeHolder: "Name", hideControl: true, systemTablepropertyName: "fullName", required: false }),
      new Control({ type: "system_control", name: "date", placeHolder: "Date", hideControl: true, systemTablepropertyName: "date", required: false }),
      new Control({ type: "textarea", name: "remarks", placeHolder: "Remarks (Optional)", required: false }),
      new Control({ type: "signature", name: "signatureUrl", placeHolder: "Signature", required: true }),
    ];
  }

  createBOQFormSchemaForReviewerSection(): Control[] {
    return [
      new Control({ type: "header", placeHolder: "REVIEWED BY" }),
      new Control({ type: "text", name: "name", placeHolder: "Name", isLocked: true }),
      new Control({ type: "date", name: "date", placeHolder: "Date", isLocked: true }),
    ];
  }

  /** The "Work Items" table: bill-of-quantities rows read from the project's schedule. */
  getBoqDataTable(): DataTableForm {
    const column = (name: string, placeHolder: string, type: string) => new Control({ name, placeHolder, type, required: false });
    return new DataTableForm({
      columnName: [
        "ItemNumber",
        "ItemDescription",
        "UOM",
        "UnitPrice",
        "PlannedQuantity",
        "ActualQuantity",
        "BilledQuantity",
        "RemainingQuantity",
        "AccomplishmentQuantity",
        "AccomplishmentAmount",
      ],
      configs: [],
      dataSource: [],
      dataTableTitle: "Work Items",
      hasLookups: true,
      hasRecordView: true,
      row: oneEach([
        column("itemNumber", "Item Number", "text"),
        column("description", "Description", "textarea"),
        column("uom", "UOM", "text"),
        column("unitPrice", "Unit Price", "number"),
        column("plannedQuantity", "Planned Quantity", "number"),
        column("actualQuantity", "Actual Quantity", "number"),
        column("billedQuantity", "Billed Quantity", "number"),
        column("remainingQuantity", "Remaining Quantity", "number"),
        column("quantity", "Quantity", "number"),
        new Control({
          name: "amount",
          placeHolder: "Amount",
          type: "label",
          required: false,
          hasLookups: true,
          currencyConfig: new CurrencyConfig({ prefix: "PHP", thousannds: ",", decimal: ".", precision: "2", align: "left" }),
          // amount = unit price x quantity
          lookUpsConfiguration: new LookUpsConfiguration({
            expression: [
              new Expression({ operand: ExpressionOperand.set, controlName: "unitPrice" }),
              new Expression({ operand: ExpressionOperand.multiply, controlName: "quantity" }),
            ],
          }),
        }),
      ]),
      recordViewConfig: new RecordViewConfig({
        tableName: "ScheduleOfValuess",
        tableId: "",
        view: "",
        tableColumns: [
          "Id",
          "ItemNumber",
          "Description",
          "UOM",
          "PlannedQty",
          "ActualQty",
          "BilledQty",
          "UnitPrice",
          "TotalCost",
          "ActualCost",
          "BilledCost",
          "ActualPercentWeight",
          "ActualPercentAccomplishment",
        ],
        mapping: (
          [
            ["itemNumber", "ItemNumber"],
            ["description", "Description"],
            ["uom", "UOM"],
            ["plannedQuantity", "PlannedQty"],
            ["actualQuantity", "ActualQty"],
            ["billedQuantity", "BilledQty"],
            ["unitPrice", "UnitPrice"],
            ["percentAccomplishment", "ActualPercentAccomplishment"],
          ] as const
        ).map(([gridControlName, recordColumnName]) => new RecordViewConfigMapping({ gridControlName, recordColumnName })),
      }),
    });
  }

  /** The "Attachments" table of the report: one file with its name and remarks per row. */
  getBoqAttachmentDataTable(): DataTableForm {
    return new DataTableForm({
      columnName: ["File", "Name", "Remarks"],
      dataTableTitle: "Attachments",
      hasLookups: false,
      row: new Rows({
        columns: [
          new Columns({
            controls: [
              new Control({
                name: "Accomplishment ReportFile",
                placeHolder: "File",
                type: "file",
                isImage: false,
                isMultipleAttachment: false,
                required: true,
                icon: "Accomplishment Report",
              }),
              new Control({ name: "name", placeHolder: "Name", type: "text", required: false }),
              new Control({ name: "remarks", placeHolder: "Remarks", type: "text", required: false }),
            ],
          }),
        ],
      }),
    });
  }
}
