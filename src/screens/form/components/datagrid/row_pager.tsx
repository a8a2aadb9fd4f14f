// The row pager of the pages that edit a grid row by row: the previous and next arrows and
// the swipe across the rows. The arrows are dimmed on the first and the last row (a tap or
// a swipe past them does nothing); their flags live in the pager's own bloc, told of every
// row the page shows.
import { useEffect, useRef, type PointerEvent, type ReactNode } from "react";
import { ArrowLeft, ArrowRight, ChevronLeft, ChevronRight } from "lucide-react";
import { useBloc, useBlocSelector } from "../../../../bloc";
import { DataGridServices } from "./data_grid_services";
import { DatagridBloc, OnPageChanged } from "./datagrid_bloc";

/** The wide rounded arrows of the report's grid pages, or the round ones of the form's grid page. */
export type RowPagerLook = "wide" | "round";

const LOOKS: Record<RowPagerLook, { button: string; previous: ReactNode; next: ReactNode }> = {
  wide: { button: "h-12 w-[94px] rounded-[10px]", previous: <ArrowLeft size={24} aria-hidden />, next: <ArrowRight size={24} aria-hidden /> },
  round: { button: "size-11 rounded-full", previous: <ChevronLeft size={24} aria-hidden />, next: <ChevronRight size={24} aria-hidden /> },
};

export interface RowPagerProps {
  /** The row shown; null while the page has not chosen one. */
  current: number | null;
  /** How many rows the grid has; below zero while they are still loading. */
  count: number;
  /** Called with the row to show next, only ever one inside the grid. */
  onTurn(next: number): void;
  look: RowPagerLook;
}

/** The row `by` rows on from `current`, or null when that is outside the grid or no row is shown. */
function rowAfter(current: number | null, count: number, by: number): number | null {
  if (current === null) return null;
  const next = current + by;
  return next >= 0 && next < count ? next : null;
}

/** A horizontal drag of at least this many pixels turns one row. */
export const SWIPE_PX = 50;

type TurnProps = Pick<RowPagerProps, "current" | "count" | "onTurn">;

/** The area showing the rows: a swipe left shows the next row, a swipe right the previous one. */
export function RowSwipeArea({ current, count, onTurn, children }: TurnProps & { children: ReactNode }) {
  const start = useRef<number | null>(null);
  const onPointerUp = (e: PointerEvent) => {
    if (start.current === null) return;
    const moved = e.clientX - start.current;
    start.current = null;
    const next = moved <= -SWIPE_PX ? rowAfter(current, count, 1) : moved >= SWIPE_PX ? rowAfter(current, count, -1) : null;
    if (next !== null) onTurn(next);
  };
  return (
    <div
      className="min-h-0 flex-1 touch-pan-y overflow-hidden"
      onPointerDown={(e) => (start.current = e.clientX)}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (start.current = null)}
    >
      {children}
    </div>
  );
}

function Arrow({ dimmed, label, className, onClick, children }: { dimmed: boolean; label: string; className: string; onClick(): void; children: ReactNode }) {
  const [background, foreground] = new DataGridServices().getNavigationColor(dimmed);
  return (
    <button
      type="button"
      aria-label={label}
      aria-disabled={dimmed || undefined}
      data-dimmed={dimmed || undefined}
      onClick={onClick}
      className={`flex items-center justify-center ${className}`}
      style={{ background, color: foreground }}
    >
      {children}
    </button>
  );
}

/** The two arrows, side by side in whatever row the page puts them. */
export function RowPager({ current, count, onTurn, look }: RowPagerProps) {
  const pager = useBloc(() => new DatagridBloc());
  const isFirstPage = useBlocSelector(pager, (s) => s.isFirstPage);
  const isLastPage = useBlocSelector(pager, (s) => s.isLastPage);
  useEffect(() => {
    if (current !== null && count >= 0) pager.add(new OnPageChanged(current, count));
  }, [pager, current, count]);
  const turn = (by: number) => {
    const next = rowAfter(current, count, by);
    if (next !== null) onTurn(next);
  };
  const { button, previous, next } = LOOKS[look];
  return (
    <>
      <Arrow dimmed={isFirstPage} label="Previous row" className={button} onClick={() => turn(-1)}>
        {previous}
      </Arrow>
      <Arrow dimmed={isLastPage} label="Next row" className={button} onClick={() => turn(1)}>
        {next}
      </Arrow>
    </>
  );
}
