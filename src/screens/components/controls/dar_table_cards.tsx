// The cards of the daily report's work items and problems (the photo card is the data
// tables' own). Every text comes from a row and is drawn as text.
import type { ReactNode } from "react";
import { argbToCss } from "../../../interface/dialog_box";
import { valueText } from "../../../utilities/number_text";
import { getProblemStatusName, getStatusBackgroudColor, getStatusColor, getTypeNameFromDefault } from "../../form/dar/report_helpers";
import { colors } from "../../../ui/theme";

/**
 * Stands in for a null or undefined status in workItemChip and, through filledText, for an
 * activity or remarks without text.
 */
export const NOT_SET = "Not Set";

type Row = Readonly<Record<string, unknown>>;

/** "Not Set" also for an empty text. */
function filledText(row: Row, key: string): string {
  // Only null and undefined are caught here, not every falsy value, so a 0 or false still goes to
  // valueText and can be shown.
  const text = row[key] === null || row[key] === undefined ? "" : valueText(row[key]);
  return text === "" ? NOT_SET : text;
}

/**
 * The whole card is one button. Its label becomes the accessible name in place of the text inside,
 * and its relative position anchors the absolutely placed "New" dot of a problem card.
 */
function Card({ children, label, onTap }: { children: ReactNode; label: string; onTap?: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      className="relative flex w-full flex-col gap-2 rounded-[12px] border border-grey-lighter bg-white p-3 text-left shadow-[0_1px_3px_rgba(0,0,0,0.06)]"
    >
      {children}
    </button>
  );
}

/** The work-item chip: grey for "In Progress", teal for every other status. */
export function workItemChip(row: Row): { text: string; color: string; background: string } {
  const text = row.status === undefined || row.status === null ? NOT_SET : valueText(row.status);
  // The match is exact and case-sensitive, so "Not Set" and "in progress" both take the accent
  // colours.
  return text === "In Progress" ? { text, color: colors.grey, background: colors.greyLighter } : { text, color: colors.accent, background: colors.accentTint };
}

export function DarDefinableDataTableItem({ row, onTap }: { row: Row; onTap?: () => void }) {
  const activity = filledText(row, "activity");
  const chip = workItemChip(row);
  return (
    <Card label={activity} onTap={onTap}>
      <span className="line-clamp-2 text-[14px] font-medium text-dark">{activity}</span>
      <span className="line-clamp-3 text-[13px] text-grey">{filledText(row, "remarks")}</span>
      <span
        className="self-end rounded-full px-3 py-1 text-[12px] font-medium"
        style={{ color: chip.color, background: chip.background }}
        data-testid="work-item-status"
      >
        {chip.text}
      </span>
    </Card>
  );
}

/**
 * With isList the card is indented and adds the type line and the "New" dot; without it only the
 * problem text and the status chip can appear.
 */
export function DarProblemListItem({ row, isList, onTap }: { row: Row; isList: boolean; onTap?: () => void }) {
  // The status text itself goes to the colour helpers; the name derived from it is what the chip
  // shows and what hides the chip when it is "Resolved".
  const status = valueText(row.status ?? "");
  const name = getProblemStatusName(status);
  const type = getTypeNameFromDefault(row.typeDefaultValue ?? []);
  const problem = valueText(row.problemEncountered ?? "");
  // The presence of a key counts, not its value: { Id: 7 } is not new, a row without Id is, and {
  // Id: 7, newItem: false } is new as well.
  const isNew = isList && ("newItem" in row || !("Id" in row));
  return (
    <div className={isList ? "pl-2" : ""}>
      <Card label={problem === "" ? "Problem" : problem} onTap={onTap}>
        {isNew && <span aria-label="New" className="absolute -top-1 -left-1 size-[15px] rounded-full bg-orange" />}
        {isList && (type === "" ? <span className="text-[13px] text-grey italic">No Details</span> : <span className="truncate text-[13px] text-grey">{type}</span>)}
        <span className="line-clamp-3 text-[14px] text-dark">{problem}</span>
        {name !== "Resolved" && (
          <span
            className="self-end rounded-full px-3 py-1 text-[12px] font-medium"
            style={{ color: argbToCss(getStatusColor(status)), background: argbToCss(getStatusBackgroudColor(status)) }}
            data-testid="problem-status"
          >
            {name}
          </span>
        )}
      </Card>
    </div>
  );
}
