/*
 * Holds the data shapes for workflow tickets: two sets of load states and a record that is filled
 * from a partial set of values and written out as JSON. The record keeps what it is given, and a
 * single key list decides which fields are written and in which order. Nothing here reads a ticket
 * back from JSON, and the record does not refer to the load states.
 */
import { assignInit, writeFields, type ModelInit } from "../form/json";

/** Load status of the solution-list page. Each value is its own text form. */
export enum TicketStatus {
  /**
   * The prefix keeps these values apart from the upload states below, so "done" of one enum never
   * equals "done" of the other.
   */
  none = "TicketStatus.none",
  loading = "TicketStatus.loading",
  done = "TicketStatus.done",
  error = "TicketStatus.error",
}

/** Status of the form state's image uploads. Each value is its own text form. */
export enum ActivityFeedStatus {
  none = "ActivityFeedStatus.none",
  loading = "ActivityFeedStatus.loading",
  done = "ActivityFeedStatus.done",
  error = "ActivityFeedStatus.error",
}

/**
 * The order here is the order of the keys in the written JSON. A field added to the class but not
 * to this list would be left out of the output without an error. The const assertion keeps the
 * names as literal types instead of plain strings.
 */
const ticketKeys = [
  "id",
  "sourceId",
  "sourceName",
  "approvalStatus",
  "parentTicketId",
  "ticketGroupId",
  "title",
  "schemaValues",
  "transactionTypeId",
  "monitoredState",
  "ticketApprovalStatus",
  "status",
  "image",
  "avatar",
  "details",
  "createdDate",
  "createdDateLocal",
  "createdById",
  "createdByEmail",
  "modifiedDate",
  "modifiedDateLocal",
  "enableSLA",
  "deadlineInHours",
  "originalEstimateHours",
  "remainingEstimateHours",
  "priority",
  "history",
  "tenantId",
  "updatedById",
  "categoryId",
  "categoryName",
  "ticketSubject",
  "ticketCode",
  "ticketColor",
  "isDraft",
  "isBeyondDeadline",
  "formPermissions",
  "changeTicketAssignmentInLane",
  "forApproval",
  "externalURL",
  "assignedTo",
  "journey",
  "lookupGridTableJson",
  "dataTableCount",
  "dataTableJson",
  "lookupGridTicketDetails",
  "transactionRecordCount",
] as const;

/** A workflow ticket record; written to JSON only. */
export class Ticket {
  /**
   * Every field may be absent or null, and both are written as null: an empty ticket still yields
   * the full set of keys.
   */
  id?: string | null;
  sourceId?: string | null;
  sourceName?: string | null;
  approvalStatus?: number | null;
  parentTicketId?: string | null;
  ticketGroupId?: string | null;
  title?: string | null;
  /**
   * Fields typed unknown take any shape. A nested model placed in one, such as a lane in status,
   * is written in its own JSON form.
   */
  schemaValues?: unknown;
  transactionTypeId?: string | null;
  monitoredState?: number | null;
  ticketApprovalStatus?: number | null;
  status?: unknown;
  image?: string | null;
  avatar?: string | null;
  details?: string | null;
  createdDate?: string | null;
  createdDateLocal?: string | null;
  createdById?: string | null;
  createdByEmail?: string | null;
  modifiedDate?: string | null;
  modifiedDateLocal?: string | null;
  enableSLA?: boolean | null;
  deadlineInHours?: number | null;
  originalEstimateHours?: number | null;
  remainingEstimateHours?: number | null;
  priority?: number | null;
  history?: unknown;
  tenantId?: string | null;
  updatedById?: string | null;
  categoryId?: string | null;
  categoryName?: string | null;
  ticketSubject?: string | null;
  ticketCode?: string | null;
  ticketColor?: string | null;
  isDraft?: boolean | null;
  isBeyondDeadline?: boolean | null;
  formPermissions?: unknown;
  changeTicketAssignmentInLane?: boolean | null;
  forApproval?: boolean | null;
  externalURL?: string | null;
  assignedTo?: unknown;
  journey?: unknown;
  lookupGridTableJson?: string | null;
  dataTableCount?: number | null;
  dataTableJson?: string | null;
  lookupGridTicketDetails?: unknown;
  transactionRecordCount?: number | null;

  constructor(init?: ModelInit<Ticket>) {
    assignInit(this, init);
  }

  toJson() {
    return writeFields(this, ticketKeys);
  }
}
