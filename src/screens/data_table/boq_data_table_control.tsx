// The accomplishment report's work-item table: the chosen bill-of-quantities rows as
// cards (newest on top), the add button that opens the work-item picker, and per mode the
// submitter's entry boxes or the reviewer's "Completed" ticks.
import { useEffect, useState } from "react";
import type { Control } from "../../models/form/control";
import { getPage, PageNames, type BOQLookupGridScreenProps } from "../../navigation/page_registry";
import { assetUrl } from "../components/empty_placeholder";
import { useFormBloc, useFormSnapshot } from "../components/controls/form_bloc_scope";
import { isControlEditable } from "../components/controls/form_rules";
import { deleteArEmptyList, SaveBoqDataTableItem } from "../form/bloc/events";
import type { Row } from "../form/bloc/form_state";
import { EmptyDataGrid } from "../form/form_utils";
import { BoqSchema } from "../form/schema/boq_schema";
import { BoqApprovalDataTableItem, BoqDataTableItem, BoqReadOnlyDataTableItem, cardStateChanged, plainText } from "./boq_cards";
import { SOMETHING_WENT_WRONG } from "../../config/messages";

const has = (mode: string, ...words: string[]) => words.some((w) => mode.includes(w));

/** What the table shows in a report mode ("ArTicketStatus.review", "null" for a new report). */
export function boqTableMode(mode: string): { showHint: boolean; reviewerCards: boolean; underReview: boolean } {
  return {
    showHint: !has(mode, "review", "special", "approved", "rejected"),
    reviewerCards: has(mode, "review", "special", "specRejected"),
    underReview: has(mode, "review"),
  };
}

/** Cards in the first build: more than a tablet's first screen shows. */
const FIRST_CARDS = 6;
/** Cards added in each later step. */
const MORE_CARDS = 12;

/**
 * How many of `total` cards are in the page: a few at first, then more after every frame
 * until all are there. A report of dozens of rows is never built and laid out in one long
 * task, and no card, once in the page, leaves it. Read-only cards off screen are not laid
 * out, so the rest of them come in one step: every step costs a frame.
 */
function useCardsInPage(total: number, readOnly: boolean): number {
  const [count, setCount] = useState(FIRST_CARDS);
  useEffect(() => {
    if (count >= total) return;
    let step = 0;
    // After the frame that shows the cards there are, so each step lays out only its own.
    const frame = requestAnimationFrame(() => {
      step = window.setTimeout(() => setCount((n) => (readOnly ? total : n + MORE_CARDS)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(step);
    };
  }, [count, total, readOnly]);
  return count;
}

export function BoqDataTableControl({ control }: { control: Control }) {
  const bloc = useFormBloc();
  const name = control.name ?? "";
  const s = useFormSnapshot(cardStateChanged);
  const list = s.boqSelectedDataList;
  const mode = boqTableMode(control.icon ?? "");
  const editable = isControlEditable(control);

  // Keeps the form's table data equal to the cards.
  useEffect(() => {
    if (list.length > 0) bloc.add(new SaveBoqDataTableItem({ rows: list, dataTableKey: name }));
  }, [bloc, list, name]);

  const add = async () => {
    bloc.add(deleteArEmptyList);
    const Picker = getPage(PageNames.boqLookupGrid);
    if (!Picker) return bloc.ports.toast(SOMETHING_WENT_WRONG);
    const props: BOQLookupGridScreenProps = {
      workflowId: bloc.state.workflowId,
      workflowName: bloc.state.workflowName,
      schema: new BoqSchema().getBoqDataTable(),
      preselectedRows: bloc.state.boqSelectedDataList,
      openFormAfterSave: false,
    };
    const rows = await bloc.ports.pages.push(Picker, props);
    if (Array.isArray(rows)) bloc.add(new SaveBoqDataTableItem({ rows: rows as Row[], dataTableKey: name }));
  };

  const dtItems = [...list];
  const inPage = useCardsInPage(dtItems.length, !editable && !mode.reviewerCards);
  return (
    <section className="flex flex-col gap-2" aria-label={control.placeHolder ?? "Not Set"}>
      <div className="flex min-h-11 items-center justify-between gap-2">
        <div className="flex min-w-0 flex-col">
          <p className="text-[14px] font-semibold text-grey">{control.placeHolder ? control.placeHolder.toUpperCase() : "Not Set"}</p>
          {mode.showHint ? <p className="text-[12px] text-grey">Select items and enter quantity to report</p> : null}
        </div>
        {control.isLocked === true ? null : (
          <button type="button" aria-label="Add work items" className="flex size-11 shrink-0 items-center justify-center" onClick={() => void add()}>
            <img src={assetUrl("assets/images/boq_plus.png")} alt="" className="size-8" />
          </button>
        )}
      </div>
      {dtItems.length === 0 ? (
        <EmptyDataGrid />
      ) : (
        <div key={dtItems.length} className="flex flex-col gap-3">
          {/* The last row on top; each card keeps its row's place in the list. */}
          {dtItems.map((row, i) => [row, i] as const).reverse().slice(0, inPage).map(([row, i]) =>
            mode.reviewerCards ? (
              <BoqApprovalDataTableItem
                key={i}
                row={row}
                isUnderReview={mode.underReview}
                isArUnit={s.isArUnit}
                checked={s.selectedArItems.includes(plainText(row.id))}
                noData={s.arIndexWithNoData.includes(i)}
              />
            ) : !editable ? (
              <BoqReadOnlyDataTableItem key={i} row={row} isArUnit={s.isArUnit} noData={s.arIndexWithNoData.includes(i)} />
            ) : (
              <BoqDataTableItem key={i} row={row} index={i} controlName={name} isArUnit={s.isArUnit} noData={s.arIndexWithNoData.includes(i)} />
            ),
          )}
        </div>
      )}
    </section>
  );
}
