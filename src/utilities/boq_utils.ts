// Quantities of the accomplishment report: work-item rows from schedule records, the
// remaining quantity, the row card's percentages, the rows of a stored report, the checks
// before sending and the submission models. Every quantity and percentage is computed with
// decimal.js; numbers travel as JavaScript numbers.
import Decimal from "decimal.js";
import { session } from "../config/constant";
import type { DataTableForm } from "../models/data_table/data_table_form";
import { FormatException } from "../models/form/json";
import { ArTicketStatus } from "../models/ar_ticket_status";
import { realText } from "./number_text";

export type BoqRow = Record<string, unknown>;
export type TableData = Readonly<Record<string, readonly BoqRow[]>>;

const Exact = Decimal.clone({ precision: 60, rounding: Decimal.ROUND_HALF_UP, toExpPos: 9e15, toExpNeg: -9e15 });
type Exact = InstanceType<typeof Exact>;

export const WORK_ITEMS = "1$0";
export const ATTACHMENTS = "2$0";
export const ACCOMPLISHMENT_REPORT = "Accomplishment Report";
export const ATTACHMENT_FILE_KEY = "Accomplishment ReportFile";
/** Rows per page of a stored report's detail and attachment queries. */
export const STORED_PAGE_SIZE = 40;

const numberPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A text read as a number, or null when it is not one (blank texts included). */
export function readNumberText(text: string): number | null {
  const t = text.trim();
  if (!numberPattern.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A value that should hold a number: numbers as they are, texts read, null otherwise. */
function numberOf(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string") return readNumberText(value);
  return null;
}

/** A quantity column: a number, 0 for empty or absent, and "Invalid double" for any other text. */
function quantityOf(value: unknown): number {
  if (value === undefined || value === null || value === "") return 0;
  const n = numberOf(value);
  if (n === null) throw new FormatException("Invalid double");
  return n;
}

const exact = (n: number) => new Exact(n);

/** Fixed-point text with two decimals, rounded from the number's exact binary value. */
function twoDecimals(n: number): string {
  const s = n.toFixed(2);
  return s === "-0.00" ? "0.00" : s;
}

/** Whole numbers without a decimal part ("12"), others in their shortest form ("12.5"). */
export function shortNumberText(n: number): string {
  return String(Object.is(n, -0) ? 0 : n);
}

function text(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : String(value);
}

function remainingOf(row: BoqRow): number {
  const planned = quantityOf(row.plannedQuantity);
  const actual = quantityOf(row.actualQuantity);
  const billed = quantityOf(row.billedQuantity);
  return exact(planned).minus(actual).minus(billed).toNumber();
}

/** Whether a value is a quantity that cannot be divided by: absent, blank, zero or not a number. */
function isNoDivisor(value: unknown): boolean {
  const n = numberOf(value);
  return n === null || n === 0;
}

/**
 * Whether the schedule's percentages hold a stored report: only approval counts it in.
 * "Reviewed" opens approved and returned reports alike, so there the report's own "Status"
 * (1 approved) decides.
 */
export function isCountedInSchedule(status: ArTicketStatus | null | undefined, reportStatus: unknown): boolean {
  if (status === ArTicketStatus.approved) return true;
  return status === ArTicketStatus.special && Number(reportStatus) === 1;
}

const hasQuantity = (row: BoqRow) => Object.prototype.hasOwnProperty.call(row, "quantity");

export class BOQUtils {
  /** Every row control's name to its value; the empty text stands in for a missing one. */
  async getBOQItemControlValues(schema: DataTableForm): Promise<BoqRow> {
    const out: BoqRow = {};
    for (const column of schema.row?.columns ?? []) {
      for (const control of column.controls ?? []) out[control.name ?? ""] = control.value ?? "";
    }
    return out;
  }

  /** One work-item row per schedule record, in record order. */
  async mapBOQItems(records: readonly BoqRow[], schema: DataTableForm): Promise<BoqRow[]> {
    const template = await this.getBOQItemControlValues(schema);
    const view = schema.recordViewConfig;
    return records.map((record) => (view ? view.buildRow(template, record) : { ...template }));
  }

  /**
   * Sets "remainingQuantity" (planned - actual - billed) in every row, in place, and returns
   * a new list of the same rows. A quantity that is a text but not a number stops it with
   * "Invalid double" before any row is changed.
   */
  async computeBOQItemsExpression(rows: readonly BoqRow[]): Promise<BoqRow[]> {
    const remaining = rows.map(remainingOf);
    rows.forEach((row, i) => {
      row.remainingQuantity = remaining[i];
    });
    return [...rows];
  }

  /** A number for the picker: two decimals without trailing zeros; texts as they are. */
  roundDouble(value: unknown): string {
    if (typeof value === "string") return value;
    if (typeof value !== "number" || !Number.isFinite(value)) return "0";
    return twoDecimals(value).replace(/\.?0+$/, "");
  }

  /**
   * The row card's [previous, this period, to date] in unit mode. An empty quantity counts
   * as 0 and a blank planned quantity as 1; a planned 0 gives a this-period share of 0.
   */
  calculateBoqData(quantityText: string, plannedText: string, previousText: string): [string, string, string] {
    const q = quantityText.trim() === "" ? 0 : (readNumberText(quantityText) ?? 0);
    const p = plannedText.trim() === "" ? 1 : (readNumberText(plannedText) ?? 0);
    const previous = twoDecimals(readNumberText(previousText) ?? 0);
    const thisPeriod = p === 0 ? "0.00" : exact(q).div(p).times(100).toFixed(2);
    const toDate = new Exact(previous).plus(thisPeriod).toFixed(2);
    return [`${previous}%`, `${thisPeriod}%`, `${toDate}%`];
  }

  /** The row card's [previous, this period, to date] in percent mode. */
  calculateBoqDataPercentage(enteredText: string, previousText: string): [string, string, string] {
    const entered = enteredText.trim() === "" ? 0 : (readNumberText(enteredText) ?? 0);
    const previous = twoDecimals(readNumberText(previousText) ?? 0);
    const thisPeriod = twoDecimals(entered);
    const toDate = new Exact(previous).plus(thisPeriod).toFixed(2);
    return [`${previous}%`, `${thisPeriod}%`, `${toDate}%`];
  }

  /**
   * The work-item rows of a stored report from its detail records. In an approved report
   * the schedule's percentage already holds this report, so its share is taken off; a row
   * without a planned quantity has no share, so nothing is taken off. `reportStatus` is the
   * report's own "Status", which tells an approved report opened from "Reviewed" from a
   * returned one.
   */
  storedWorkItemRows(records: readonly BoqRow[], isArUnit: boolean, status: ArTicketStatus | null | undefined, reportStatus?: unknown): BoqRow[] {
    const counted = isCountedInSchedule(status, reportStatus);
    return records.map((r) => {
      const planned = quantityOf(r.PlannedQty);
      const actual = quantityOf(r.ActualQty);
      const billed = quantityOf(r.BilledQty);
      const quantity = quantityOf(r.Quantity);
      const scheduled = quantityOf(r.ActualPercentAccomplishment);
      const status_ = r.Status === undefined || r.Status === null ? 0 : quantityOf(r.Status);
      let previous = scheduled;
      if (counted && planned !== 0) {
        previous = exact(scheduled).minus(exact(quantity).div(planned).times(100)).toNumber();
      }
      const row: BoqRow = {
        itemNumber: text(r.ItemNumber),
        id: text(r.Id),
        description: text(r.ItemDescription),
        uom: text(r.UOM),
        amount: realText(quantityOf(r.Amount)),
        unitPrice: quantityOf(r.UnitPrice),
        plannedQuantity: planned,
        actualQuantity: actual,
        billedQuantity: billed,
        status: status_,
        percentAccomplishment: previous,
        remainingQuantity: exact(planned).minus(actual).minus(billed).toNumber(),
        quantity: shortNumberText(quantity),
      };
      if (!isArUnit) row.percentToRemove = shortNumberText(exact(quantityOf(r.PercentAccomplishment)).minus(previous).toNumber());
      return row;
    });
  }

  /** The attachment rows of a stored report; the stored file's address is the row's file. */
  storedAttachmentRows(records: readonly BoqRow[]): BoqRow[] {
    return records.map((r) => ({
      remarks: text(r.Remarks),
      attachmentName: text(r.AttachmentName),
      name: text(r.Name),
      id: text(r.Id),
      attachmentUrl: text(r.AttachmentUrl),
      [ATTACHMENT_FILE_KEY]: text(r.AttachmentUrl),
    }));
  }

  /**
   * The work-item rows of a stored report, every page of it. Fails when a page cannot be
   * read or a quantity is not a number.
   */
  async getAccomplishmentSelectedList(
    reportId: string,
    isArUnit: boolean,
    status: ArTicketStatus | null | undefined,
    source: StoredReportSource,
    reportStatus?: unknown,
  ): Promise<BoqRow[]> {
    return this.storedWorkItemRows(await this.getAccomplishmentSelectedRecords(reportId, source), isArUnit, status, reportStatus);
  }

  /** The detail records of a stored report as the server sends them, every page of them. */
  getAccomplishmentSelectedRecords(reportId: string, source: StoredReportSource): Promise<BoqRow[]> {
    return allPages((page) => source.getNewAccomplishmentSelectedList(reportId, page));
  }

  async getAccomplishmentFileList(reportId: string, source: StoredReportSource): Promise<BoqRow[]> {
    return this.storedAttachmentRows(await allPages((page) => source.getNewAccomplishmentFileList(reportId, page)));
  }

  /** Every work item has a quantity ("0", "0.0" and the empty text are none). */
  checkIfArListIsComplete(tables: TableData, workflowName: string): boolean {
    const rows = tables[WORK_ITEMS];
    if (workflowName !== ACCOMPLISHMENT_REPORT || !rows) return true;
    return rows.every((row) => hasQuantity(row) && !["", "0", "0.0"].includes(text(row.quantity)));
  }

  /** Some work item's quantity exceeds its remaining quantity. */
  checkIfDataHasNegativeResult(tables: TableData, workflowName: string): boolean {
    const rows = tables[WORK_ITEMS];
    if (workflowName !== ACCOMPLISHMENT_REPORT || !rows) return false;
    return rows.some((row) => {
      if (!hasQuantity(row)) return false;
      const q = numberOf(row.quantity);
      if (q === null) throw new FormatException("Invalid double");
      return q > quantityOf(row.remainingQuantity);
    });
  }

  /**
   * The item numbers of unit-mode work items with a quantity but no planned quantity to
   * divide by: their percentage cannot change, and the user is told so before sending.
   */
  itemsWithoutPlannedQuantity(tables: TableData, isArUnit: boolean): string[] {
    if (!isArUnit) return [];
    return (tables[WORK_ITEMS] ?? [])
      .filter((row) => !isZeroQuantity(row.quantity) && isNoDivisor(row.plannedQuantity))
      .map((row) => text(row.itemNumber));
  }

  /** What the user is told before sending when some items' percentage cannot change; null when none. */
  noPlannedQuantityMessage(itemNumbers: readonly string[]): string | null {
    if (itemNumbers.length === 0) return null;
    const items = itemNumbers.map((n) => (n === "" ? "(no item number)" : n)).join(", ");
    return `No planned quantity for ${itemNumbers.length === 1 ? "item" : "items"} ${items}: the percentage accomplished will not change with this report.`;
  }

  /** The submission model of a new report. */
  getAccomplimentDetails(values: Readonly<Record<string, unknown>>, tables: TableData): Record<string, unknown> {
    const formValue = (key: string) => values[key] ?? null;
    return {
      projectId: session.currentProjectId,
      reportCoverage: { coveredFrom: formValue("coveredFrom"), coveredTo: formValue("coveredTo"), weekNumber: formValue("weekNumber") },
      geolocation: { longitude: 0, latitude: 0, address: "" },
      submittedBy: {
        submittedById: session.currentUserId,
        date: formValue("date"),
        remarks: formValue("remarks"),
        signatureUrl: formValue("signatureUrl"),
      },
      itemDetails: (tables[WORK_ITEMS] ?? []).map(itemDetail),
      attachments: (tables[ATTACHMENTS] ?? []).map(attachmentDetail),
    };
  }

  /** The model of a returned report sent again: work items added since carry an empty id. */
  getReturnedAccomplimentDetails(values: Readonly<Record<string, unknown>>, tables: TableData): Record<string, unknown> {
    const model = this.getAccomplimentDetails(values, tables);
    for (const item of model.itemDetails as BoqRow[]) if (!Object.prototype.hasOwnProperty.call(item, "id")) item.id = "";
    return model;
  }
}

/** The detail and attachment queries of a stored report, one page at a time. */
export interface StoredReportSource {
  getNewAccomplishmentSelectedList(reportId: string, page: number): Promise<BoqRow[] | null>;
  getNewAccomplishmentFileList(reportId: string, page: number): Promise<BoqRow[] | null>;
}

/** A server that never sends a short page would keep us reading; this many rows is enough. */
const MAX_PAGES = 250;

async function allPages(read: (page: number) => Promise<BoqRow[] | null>): Promise<BoqRow[]> {
  const out: BoqRow[] = [];
  for (let page = 1; page <= MAX_PAGES; page++) {
    const records = await read(page);
    if (records === null) throw new Error("stored report rows could not be read");
    out.push(...records);
    if (records.length < STORED_PAGE_SIZE) break;
  }
  return out;
}

function isZeroQuantity(value: unknown): boolean {
  const n = numberOf(value);
  return n === null || n === 0;
}

function itemDetail(source: BoqRow): BoqRow {
  const row: BoqRow = { ...source };
  const quantity = numberOf(row.quantity) ?? 0;
  row.quantity = quantity;
  row.amount = numberOf(row.amount) ?? 0;
  if (quantity === 0) return row;
  const previous = numberOf(source.percentAccomplishment) ?? 0;
  if (Object.prototype.hasOwnProperty.call(row, "percentToRemove")) {
    row.percentAccomplishment = exact(previous).plus(numberOf(row.percentToRemove) ?? 0).toNumber();
    delete row.percentToRemove;
  } else if (!isNoDivisor(row.plannedQuantity)) {
    const share: Exact = exact(quantity).div(numberOf(row.plannedQuantity)!).times(100);
    const rounded = share.abs().gte(1e21) ? share : new Exact(share.toFixed(2));
    row.percentAccomplishment = exact(previous).plus(rounded).toNumber();
  }
  // Without a planned quantity the share is unknown and the percentage is left as it was.
  return row;
}

function attachmentDetail(source: BoqRow): BoqRow {
  const row: BoqRow = { ...source };
  if (!Object.prototype.hasOwnProperty.call(row, "id")) row.id = "";
  if (!Object.prototype.hasOwnProperty.call(row, "attachmentUrl")) row.attachmentUrl = "";
  if (row.name === undefined || text(row.name).trim() === "") row.name = text(row.attachmentName);
  delete row[ATTACHMENT_FILE_KEY];
  return row;
}
