// One day of the week: its date and the report overview, or that no report was sent.
import type { DarTicketSummary } from "../../models/dar/dar_models";
import { format } from "date-fns";
import { parseReportDate } from "../form/dar/dar_queries";
import { hasNoSubmittedDar } from "./week_rules";

const muted = "italic text-grey-light";

/** The overview line of a day card; the summary is the server's text, shown as text. */
export function DailySummaryText({ summary, noReport }: { summary: string; noReport: boolean }) {
  const text = noReport ? "No Report Submitted." : summary === "" ? "(No report overview added)" : summary;
  return (
    <p className={`line-clamp-3 text-justify text-[13px] ${noReport || summary === "" ? muted : "text-grey"}`}>{text}</p>
  );
}

export function DarTaskCard({ row, onOpen }: { row: DarTicketSummary; onOpen: (date: Date) => void }) {
  const date = parseReportDate(row.DateOfSubmission ?? "");
  const noReport = hasNoSubmittedDar(row);
  // A row without a readable date cannot be opened: the viewer looks the report up by it.
  const canOpen = !noReport && date !== null;
  const title = date ? format(date, "EEEE, dd MMMM yyyy") : (row.DateOfSubmission ?? "");
  const body = (
    <>
      <p className="truncate text-[15px] font-semibold text-dark">{title}</p>
      <DailySummaryText summary={row.DailySummary ?? ""} noReport={noReport} />
    </>
  );
  const frame = "flex min-h-11 w-full flex-col gap-1 rounded-[12px] border border-grey-lighter bg-white px-4 py-3 text-left";
  if (!canOpen) return <div className={frame} data-testid="day-card">{body}</div>;
  return (
    <button type="button" className={`${frame} active:bg-accent/5`} data-testid="day-card" onClick={() => onOpen(date)}>
      {body}
    </button>
  );
}
