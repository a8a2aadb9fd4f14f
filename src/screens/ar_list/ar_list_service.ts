// The accomplishment-report list's server query and rules: which tabs a user's roles give,
// the query of each tab, how a report's status reads on its card and opens the form, and
// which reports count as new. Stateless; failures give null instead of throwing.
import { format, isValid, parseISO } from "date-fns";
import { session } from "../../config/constant";
import { FormatException } from "../../models/form/json";
import { RequestType } from "../../network/network_enums";
import { NetworkHelper } from "../../network/network_helper";
import { NetworkService } from "../../network/network_service";
import { ArTicketStatus } from "../form/schema/boq_schema";

export type ArRecord = Record<string, unknown>;

export const ARListCase = { submitterOnly: "submitterOnly", reviewerOnly: "reviewerOnly", complete: "complete" } as const;
export type ARListCase = (typeof ARListCase)[keyof typeof ARListCase];

export const ArTab = { forReview: "for review", reviewed: "reviewed", myItems: "my items" } as const;
export type ArTabKey = string;

export const AR_PAGE_SIZE = 10;
const CUSTOM_TABLE_DATA = "/service/api/v2/RecordAsync/GetCustomTableData";

export function arListCase(roles: readonly string[]): ARListCase {
  const submitter = roles.includes("Submitter");
  const reviewer = roles.includes("Reviewer");
  if (submitter && !reviewer) return ARListCase.submitterOnly;
  if (reviewer && !submitter) return ARListCase.reviewerOnly;
  return ARListCase.complete;
}

export function arTabTitles(listCase: ARListCase): string[] {
  if (listCase === ARListCase.submitterOnly) return ["My Items"];
  if (listCase === ARListCase.reviewerOnly) return ["For Review", "Reviewed"];
  return ["For Review", "Reviewed", "My Items"];
}

/** The tab key of a tab index. */
export function arTabKey(listCase: ARListCase, index: number): ArTabKey {
  if (index === 0) return listCase === ARListCase.submitterOnly ? ArTab.myItems : ArTab.forReview;
  return index === 1 ? ArTab.reviewed : ArTab.myItems;
}

/** Only a submitter may start a new report. */
export const canAddReport = (roles: readonly string[]) => roles.includes("Submitter");

/** The next page key after a page of `count` records, or null when it was the last page. */
export const nextArPageKey = (count: number, pageKey: number): number | null => (count > AR_PAGE_SIZE - 1 ? pageKey + 1 : null);

export interface ArCardStatus {
  text: string;
  color: number;
  ticketStatus: ArTicketStatus;
}

/**
 * A card's status text, colour and the status the form opens with. Review actions are
 * only for reviewers: anyone else opens a pending report read-only.
 */
export function arCardStatus(status: unknown, tabKey: ArTabKey, roles: readonly string[]): ArCardStatus {
  const base: ArCardStatus =
    status === 0
      ? { text: "For Review", color: 0xff6c6e70, ticketStatus: ArTicketStatus.review }
      : status === 1
        ? { text: "Approved", color: 0xff34a7aa, ticketStatus: ArTicketStatus.approved }
        : status === 3
          ? { text: "Returned", color: 0xfff9a93b, ticketStatus: ArTicketStatus.returned }
          : { text: "Rejected", color: 0xffff4f4f, ticketStatus: ArTicketStatus.rejected };
  let ticketStatus = base.ticketStatus;
  if (tabKey === ArTab.reviewed) ticketStatus = ticketStatus === ArTicketStatus.rejected ? ArTicketStatus.specRejected : ArTicketStatus.special;
  else if (tabKey === ArTab.myItems && ticketStatus === ArTicketStatus.review) ticketStatus = ArTicketStatus.myReview;
  if (ticketStatus === ArTicketStatus.review && !roles.includes("Reviewer")) ticketStatus = ArTicketStatus.myReview;
  return { ...base, ticketStatus };
}

/** Server date-times carry a "T"; read as local times. */
function parseServerDateTime(text: string): Date | null {
  const d = parseISO(text.replaceAll("T", " "));
  return isValid(d) ? d : null;
}

/** The records of a list answer; an entry that is not a record is a malformed answer. */
export function arRecords(list: readonly unknown[]): ArRecord[] {
  return list.map((entry, i) => {
    if (entry === null || typeof entry !== "object" || Array.isArray(entry)) throw new FormatException(`entry ${i} is not a record`);
    return entry as ArRecord;
  });
}

const condition = (field: string, condition_: string, value: string) => ({ field, value, condition: condition_, type: "string", AndOr: "AND" });

/** The query body of a tab's page; fixed texts in "field", "condition" and "sortBy", data only in "value". */
export function arListQuery(pageKey: number, tabKey: ArTabKey): Record<string, unknown> {
  const scope = [condition("TenantId", "=", session.currentTenantId), condition("ProjectHeaderId", "=", session.currentProjectId)];
  let excludefields = "ProjectHeaderId,Created,RowVersion";
  let filter;
  let sortBy;
  if (tabKey === ArTab.forReview) {
    filter = [...scope, condition("Status", "=", "0")];
    sortBy = [{ field: "WeekNumber", Order: "Asc" }];
  } else if (tabKey === ArTab.reviewed) {
    filter = [...scope, condition("Status", "<>", "0"), condition("UpdatedBy", "=", session.currentUserId)];
    sortBy = [{ field: "Modified", Order: "DESC" }];
  } else {
    excludefields = "ProjectHeaderId,Created,Modified,RowVersion";
    filter = [...scope, condition("UserId", "=", session.currentUserId)];
    sortBy = [
      { field: "CASE WHEN [Status] = 3 THEN 0 ELSE 1 END", Order: "ASC" },
      { field: "Modified", Order: "DESC" },
    ];
  }
  return {
    table: "ArHeaders",
    fields: "*",
    excludefields,
    filter,
    groupfilter: [],
    sortBy,
    pagination: { pagenumber: pageKey, pagesize: AR_PAGE_SIZE },
    addHardFields: [],
    addTableFields: [],
    includeRowNumber: false,
    returnRecordCount: false,
    returnLastModifiedDate: false,
    listTableColumns: { listColumns: false, excludeFields: true, includeHardFields: false, includeAddTableFields: false },
    returnAs: "",
  };
}

export class ArListService {
  /** One page of a tab's reports: the list the server answered, or null on any failure. */
  async getArItemList(pageKey: number, tabKey: ArTabKey): Promise<unknown[] | null> {
    const response = await NetworkService.sendRequest(NetworkHelper.authHeaders({ json: true }), RequestType.post, CUSTOM_TABLE_DATA, {
      body: JSON.stringify(arListQuery(pageKey, tabKey)),
      isKoltaV2: true,
    });
    return NetworkHelper.filterResponse<unknown[] | null>(
      (json) => (Array.isArray(json) ? json : null),
      () => null,
      response,
    );
  }

  /**
   * Whole days, rounded, from a date-time to midnight of today's day in the month before;
   * below 1 means modified later than 12 hours before that midnight. A text that is not a
   * date-time counts as 2000-01-01.
   */
  daysBetween(text: string, now: Date = new Date()): number {
    const from = parseServerDateTime(text) ?? new Date(2000, 0, 1);
    // Date normalises like a calendar: 31 March less a month is 2 or 3 March.
    const reference = new Date(now.getFullYear(), now.getMonth() - 1, now.getDate());
    const hours = Math.trunc((reference.getTime() - from.getTime()) / 3_600_000);
    // Halves round away from zero.
    const days = Math.round(Math.abs(hours) / 24);
    return hours < 0 && days !== 0 ? -days : days;
  }

  /** "13 May 2024"; "01 Jan 2000" for a text that is not a date-time. */
  dateConversion(text: unknown): string {
    const d = typeof text === "string" ? parseServerDateTime(text) : null;
    return d ? format(d, "d MMM yyyy") : "01 Jan 2000";
  }

  /** A report is new only in "for review", unseen, and modified in about the last month. */
  isNewReport(record: ArRecord, tabKey: ArTabKey, seenIds: readonly string[], now: Date = new Date()): boolean {
    if (tabKey !== ArTab.forReview) return false;
    const id = typeof record.Id === "string" ? record.Id : "";
    if (seenIds.includes(id)) return false;
    return this.daysBetween(typeof record.Modified === "string" ? record.Modified : "", now) < 1;
  }
}
