// The work-item cards of an accomplishment report: the submitter's card takes this week's
// quantity (or percentage), the reviewer's card shows it with a "Completed" tick.
import { memo, useMemo, useRef, useState } from "react";
import { BOQUtils, readNumberText, shortNumberText } from "../../utilities/boq_utils";
import { useFormBloc } from "../components/controls/form_bloc_scope";
import { BOQAccomplishmentQtyChanged, EditArSelectedItemlist } from "../form/bloc/events";
import type { FormScreenState, Row } from "../form/bloc/form_state";

const utils = new BOQUtils();

/** A cell value as text: numbers in their short form, nothing as the empty text. */
export const plainText = (v: unknown) => (v === undefined || v === null ? "" : typeof v === "number" ? shortNumberText(v) : String(v));

/** A value that should be a number, as the text of one; missing or unreadable counts as 0. */
export function numberText(v: unknown): string {
  if (typeof v === "number") return Number.isFinite(v) ? shortNumberText(v) : "0";
  if (typeof v === "string" && readNumberText(v) !== null) return v.trim();
  return "0";
}

/** A row's entry as the box shows it: empty when it is no number. */
export function entryText(v: unknown): string {
  const t = plainText(v);
  return readNumberText(t) === null ? "" : t;
}

/** Previous, this period and to date, in the card's mode. */
export function cardFigures(row: Row, isArUnit: boolean): [string, string, string] {
  const previous = numberText(row.percentAccomplishment);
  return isArUnit
    ? utils.calculateBoqData(entryText(row.quantity), numberText(row.plannedQuantity), previous)
    : utils.calculateBoqDataPercentage(entryText(row.percentToRemove), previous);
}

/** An edit of the box: only digits and points, and nothing that is not a decimal number. */
export function acceptEntry(next: string, previous: string): string {
  const kept = next.replace(/[^0-9.]/g, "");
  if (kept === "") return "";
  return /^(\d+\.?\d*|\.\d+)$/.test(kept) ? kept : previous;
}

const hasNoPlannedQuantity = (row: Row) => {
  const n = readNumberText(plainText(row.plannedQuantity));
  return n === null || n === 0;
};

/** The states the cards are drawn from: the table follows them and hands each card its part. */
export const cardStateChanged = (a: FormScreenState, b: FormScreenState) =>
  a.arIndexWithNoData !== b.arIndexWithNoData || a.isArUnit !== b.isArUnit || a.selectedArItems !== b.selectedArItems || a.boqSelectedDataList !== b.boqSelectedDataList;

// Caption and value straight in the card's figure grid (captions on the first row, values
// below): three wrappers fewer per card, and a report draws dozens of cards.
const figure = (caption: string, value: string) => (
  <>
    <span className="text-[11px] text-[#6C6E70]">{caption}</span>
    <span className="text-[14px] font-semibold text-dark">{value}</span>
  </>
);

/** The card's item number, description and, in unit mode, the note on a missing planned quantity. */
const cardHead = (row: Row, isArUnit: boolean) => (
  <>
    <p className="truncate text-[13px] font-semibold text-[#34A7AA]">{plainText(row.itemNumber)}</p>
    <p className="line-clamp-2 text-[14px] text-dark">{plainText(row.description)}</p>
    {isArUnit && hasNoPlannedQuantity(row) ? (
      <p className="text-[12px] text-[#F9A93B]">No planned quantity: the percentage will not change.</p>
    ) : null}
  </>
);

const figureGrid = ([previous, thisPeriod, toDate]: [string, string, string]) => (
  <div className="grid flex-1 grid-flow-col grid-cols-3 grid-rows-[auto_auto] gap-x-2">
    {figure("Previous", previous)}
    {figure("This Period", thisPeriod)}
    {figure("To Date", toDate)}
  </div>
);

export interface BoqDataTableItemProps {
  row: Row;
  index: number;
  controlName: string;
  isArUnit: boolean;
  /** The form check found the row without a quantity. */
  noData: boolean;
}

// Cards are drawn again only when their own props change: a keystroke in one card leaves the others alone.
export const BoqDataTableItem = memo(function BoqDataTableItem({ row, index, controlName, isArUnit, noData }: BoqDataTableItemProps) {
  const bloc = useFormBloc();
  const itemNumber = plainText(row.itemNumber);
  const entry = entryText(isArUnit ? row.quantity : row.percentToRemove);
  const figures = useMemo(() => cardFigures(row, isArUnit), [row, isArUnit]);
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const unit = isArUnit ? "Quantity" : "%";
  const open = focused || entry !== "";
  const marked = entry === "" && noData;
  const fieldId = `boq-entry-${index}-${itemNumber}`;

  return (
    <div
      className={`flex flex-col gap-2 rounded-[12px] border bg-white p-3 ${marked ? "border-[#FF4F4F]" : "border-[#E6E7E8]"}`}
      data-testid="boq-card"
    >
      {cardHead(row, isArUnit)}
      <div className="flex items-end gap-3">
        {figureGrid(figures)}
        <div className="flex w-[96px] shrink-0 flex-col items-stretch">
          <label
            htmlFor={fieldId}
            className="min-h-6 cursor-text whitespace-pre-line text-center text-[12px] text-[#6C6E70]"
          >
            {open ? unit : `Enter \n ${unit}`}
          </label>
          <input
            ref={input}
            id={fieldId}
            inputMode="decimal"
            autoComplete="off"
            value={entry}
            className={`h-11 rounded-[8px] border border-[#E6E7E8] px-2 text-center text-[15px] ${open ? "" : "opacity-0 focus:opacity-100"}`}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onChange={(e) => {
              const text = acceptEntry(e.target.value, entry);
              if (text === entry) return;
              bloc.add(
                new BOQAccomplishmentQtyChanged({
                  text,
                  fieldName: "quantity",
                  dataTableKey: controlName,
                  index,
                  isArUnit,
                  cursorPosition: e.target.selectionStart ?? text.length,
                  itemNumber,
                }),
              );
            }}
          />
        </div>
      </div>
    </div>
  );
});

/**
 * The card of a report that can no longer change (approved, rejected): what the entry card
 * shows, with the entry as text instead of a dimmed box. Without a form field in it, a card
 * off screen skips its style, layout and paint until it is scrolled near, and a long report
 * opens with only the first screen laid out; every card stays in the page.
 */
export const BoqReadOnlyDataTableItem = memo(function BoqReadOnlyDataTableItem({ row, isArUnit, noData }: { row: Row; isArUnit: boolean; noData: boolean }) {
  const entry = entryText(isArUnit ? row.quantity : row.percentToRemove);
  const figures = useMemo(() => cardFigures(row, isArUnit), [row, isArUnit]);
  const unit = isArUnit ? "Quantity" : "%";
  const marked = entry === "" && noData;
  return (
    <div
      className={`flex flex-col gap-2 rounded-[12px] border bg-white p-3 [content-visibility:auto] [contain-intrinsic-size:auto_150px] ${marked ? "border-[#FF4F4F]" : "border-[#E6E7E8]"}`}
      data-testid="boq-card"
    >
      {cardHead(row, isArUnit)}
      <div className="flex items-end gap-3">
        {figureGrid(figures)}
        <p className="flex w-[96px] shrink-0 flex-col items-stretch text-center">
          <span className="min-h-6 whitespace-pre-line text-[12px] text-[#6C6E70]">{entry !== "" ? unit : `Enter \n ${unit}`}</span>
          <span className={`flex h-11 items-center justify-center rounded-[8px] border border-[#E6E7E8] px-2 text-[15px] ${entry !== "" ? "" : "opacity-0"}`}>{entry}</span>
        </p>
      </div>
    </div>
  );
});

export interface BoqApprovalDataTableItemProps {
  row: Row;
  isUnderReview: boolean;
  isArUnit: boolean;
  /** The reviewer ticked the row as completed. */
  checked: boolean;
  /** The form check found the row without a quantity. */
  noData: boolean;
}

export const BoqApprovalDataTableItem = memo(function BoqApprovalDataTableItem({ row, isUnderReview, isArUnit, checked, noData }: BoqApprovalDataTableItemProps) {
  const bloc = useFormBloc();
  const id = plainText(row.id);
  const quantity = entryText(row.quantity);
  const kept = isArUnit ? quantity : entryText(row.percentToRemove);
  const toDate = useMemo(() => cardFigures(row, isArUnit)[2], [row, isArUnit]);
  const marked = kept === "" && noData;
  const toggle = () => {
    if (isUnderReview) bloc.add(new EditArSelectedItemlist({ id }));
  };
  return (
    <div
      className={`flex items-center gap-3 rounded-[12px] border bg-white p-3 ${marked ? "border-[#FF4F4F]" : "border-[#E6E7E8]"}`}
      data-testid="boq-card"
    >
      <div className="flex min-w-0 flex-1 flex-col gap-1">
        <p className="line-clamp-3 text-[14px] text-dark">{plainText(row.description)}</p>
        <p className="text-[13px] text-[#6C6E70] whitespace-pre">{`Quantity:  ${quantity}`}</p>
        <p className="text-[13px] text-[#6C6E70] whitespace-pre">{`% Accomplishment:  ${toDate}`}</p>
      </div>
      <label className="flex min-h-11 min-w-11 shrink-0 cursor-pointer flex-col items-center gap-1 rounded-[8px] px-2 py-1">
        <span className="text-[12px] text-[#6C6E70]">Completed</span>
        <input
          type="checkbox"
          checked={checked}
          disabled={!isUnderReview}
          onChange={toggle}
          className="size-6 accent-[#34A7AA]"
          aria-label={`Completed: ${plainText(row.itemNumber) || plainText(row.description)}`}
        />
      </label>
    </div>
  );
});
