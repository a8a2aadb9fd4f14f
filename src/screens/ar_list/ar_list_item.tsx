// One report card: the week and its dates, the submission date and the status, with a dot
// on a report new to the reviewer. Tapping marks it seen and opens it.
import { notificationCenter } from "../../platform/notification_center";
import type { ArTicketStatus } from "../form/schema/boq_schema";
import { arCardStatus, ArListService, type ArRecord, type ArTabKey } from "./ar_list_service";

const service = new ArListService();

/** 0xAARRGGBB as a CSS colour. */
const css = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;

export interface ArListItemProps {
  record: ArRecord;
  workflowId: string;
  moduleName: string;
  tabKey: ArTabKey;
  roles: readonly string[];
  isNew: boolean;
  onOpen: (record: ArRecord, status: ArTicketStatus) => void;
}

/** The card's first line: "Week 3 (13 Jan 2025 - 19 Jan 2025)". */
export function coverageText(record: ArRecord): string {
  const week = record.WeekNumber ?? "";
  return `Week ${String(week)} (${service.dateConversion(record.DateFrom)} - ${service.dateConversion(record.DateTo)})`;
}

export function ArListItem({ record, tabKey, roles, isNew, onOpen }: ArListItemProps) {
  const status = arCardStatus(record.Status, tabKey, roles);
  const coverage = coverageText(record);
  return (
    // Named by all it shows, so that a spoken name matches what is seen.
    <button
      type="button"
      onClick={() => {
        if (isNew) notificationCenter.post("removeItemFromList", typeof record.Id === "string" ? record.Id : "");
        onOpen(record, status.ticketStatus);
      }}
      data-testid="report-card"
      className="relative flex w-full flex-col gap-2 rounded-[12px] bg-white p-4 text-left shadow-[0_1px_6px_rgba(0,0,0,0.12)] active:bg-tile-pressed"
    >
      {isNew && <span data-testid="new-dot" className="absolute top-2 right-2 size-3 rounded-full" style={{ background: css(0xfff9a93b) }} />}
      <span className="min-w-0">
        <span className="block truncate pr-4 text-[15px] font-semibold text-dark">{coverage}</span>
        <span className="block text-[11px] text-grey-light">Coverage</span>
      </span>
      <span className="flex items-end justify-between gap-3">
        <span>
          <span className="block text-[13px] font-medium text-dark">{service.dateConversion(record.DateSubmitted)}</span>
          <span className="block text-[11px] text-grey-light">Submitted Date</span>
        </span>
        <span className="text-right">
          <span className="block text-[13px] font-semibold" style={{ color: css(status.color) }}>
            {status.text}
          </span>
          <span className="block text-[11px] text-grey-light">Status</span>
        </span>
      </span>
      {isNew && <span className="sr-only">, new</span>}
    </button>
  );
}
