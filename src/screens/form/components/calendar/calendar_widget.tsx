// The full-page date picker. OK returns the picked day; close and back return nothing.
import { useState } from "react";
import { format } from "date-fns";
import type { Control } from "../../../../models/form/control";
import { useRoute, type Page } from "../../../../navigation";
import { PageCloseButton } from "../page_close_button";
import { calendarBounds, openingDay } from "./calendar_rules";
import { CalendarView } from "./calendar_view";

export interface CalendarWidgetProps {
  /**
   * Its placeHolder is the heading, with "Date" when that is null or undefined; the required note
   * shows only when required is exactly true.
   */
  control: Control;
  initialDate: Date;
  allowPast: boolean;
  allowFuture: boolean;
  /** The clock; tests give a fixed one. */
  now?: () => Date;
}

export const CalendarWidget: Page<CalendarWidgetProps, Date> = function CalendarWidget({
  control,
  initialDate,
  allowPast,
  allowFuture,
  now = () => new Date(),
}: CalendarWidgetProps) {
  // A pop without a value settles the opener's promise with undefined, which is how closing
  // differs from OK.
  const route = useRoute<Date>();
  // The clock is read once, at the first render, so the limits stay put while the page is open,
  // even past midnight. Later changes to allowPast or allowFuture are not picked up.
  const [bounds] = useState(() => calendarBounds(now(), allowPast, allowFuture));
  // Comes after bounds because it needs them. The opening day already counts as the selection: the
  // header shows it at once, and OK without a click returns it.
  const [selectedDate, setSelectedDate] = useState(() => openingDay(initialDate, bounds));
  return (
    <div className="relative flex h-full flex-col bg-white">
      <header className="flex h-20 shrink-0 items-center gap-3 px-4">
        <PageCloseButton onClose={() => route.pop()} />
        <h1 className="min-w-0 flex-1 truncate text-[18px] font-medium text-accent">{control.placeHolder ?? "Date"}</h1>
        {control.required === true && <span className="shrink-0 text-[13px] text-grey">(Required)</span>}
      </header>
      <div className="min-h-0 flex-1 overflow-y-auto px-4 pb-20">
        <p className="text-[13px] text-grey">Select Date</p>
        <p className="pb-3 text-[28px] font-medium text-accent" data-testid="calendar-header-date">
          {format(selectedDate, "E, MMM d")}
        </p>
        <CalendarView selected={selectedDate} onSelect={setSelectedDate} bounds={bounds} />
      </div>
      <div className="absolute inset-x-0 bottom-0 bg-white p-0">
        <button type="button" onClick={() => route.pop(selectedDate)} className="h-[50px] w-full bg-accent text-[15px] font-medium text-white">
          OK
        </button>
      </div>
    </div>
  );
};
