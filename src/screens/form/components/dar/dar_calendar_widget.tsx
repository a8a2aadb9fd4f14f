// The report calendar: the days from the project's start to today, the days already
// reported marked. OK returns the picked day; close and back return nothing. When the
// reported days cannot be loaded the calendar still shows, without marks.
import { useState } from "react";
import { format, startOfDay } from "date-fns";
import { enUS } from "date-fns/locale";
import { useBloc, useBlocSelector } from "../../../../bloc";
import { useRoute, type Page } from "../../../../navigation";
import type { DARCalendarWidgetProps } from "../../../../navigation/page_registry";
import { Spinner } from "../../../../ui";
import { colors } from "../../../../ui/theme";
import { parseDateTime } from "../../../components/controls/entry_filters";
import { FormStatus } from "../../bloc/form_status";
import { CalendarBloc, CalendarState, GetDarDates, type CalendarPorts } from "../calendar/calendar_bloc";
import { openingDay, type CalendarBounds } from "../calendar/calendar_rules";
import { CalendarView } from "../calendar/calendar_view";
import { PageCloseButton } from "../page_close_button";

/**
 * Written in the same form as a stored start date, so it goes through the same parser.
 */
const EARLIEST = "2000-01-01 00:00:00";

/** First day: the date part of the project's start ("2000-01-01" without one); last: today. */
export function reportCalendarBounds(startText: string | null | undefined, now: Date): CalendarBounds {
  // There are two fallbacks: a missing or blank text is replaced before parsing, and a text that
  // the parser turns into null is replaced after it. Both end at 1 January 2000.
  const start = parseDateTime(startText && startText.trim() !== "" ? startText : EARLIEST) ?? parseDateTime(EARLIEST)!;
  // Times are cut off, so "2026-03-04 08:00:00" gives 4 March 2026 at midnight and the start day
  // itself can be picked.
  return { first: startOfDay(start), last: startOfDay(now) };
}

export interface DARCalendarWidgetOwnProps extends DARCalendarWidgetProps {
  /** The clock and the server; tests give their own. */
  ports?: Partial<CalendarPorts>;
}

/**
 * Draws the dot as an ::after element in the cell's top right corner; the cell has to be relative
 * or the dot would be placed against some outer element. The class names are spelled out in full
 * because Tailwind finds them by scanning the source text, so they cannot be put together at run
 * time.
 */
const dot =
  "[&_.kolta-submitted]:relative [&_.kolta-submitted]:after:absolute [&_.kolta-submitted]:after:top-1 [&_.kolta-submitted]:after:right-1 [&_.kolta-submitted]:after:size-2 [&_.kolta-submitted]:after:rounded-full [&_.kolta-submitted]:after:bg-accent [&_.kolta-submitted]:after:content-['']";

export const DARCalendarWidget: Page<DARCalendarWidgetOwnProps, Date> = ({ control, initialDate, ports }) => {
  const route = useRoute<Date>();
  // Without a port the system clock is used. It feeds only the limits here; the bloc receives the
  // ports separately.
  const now = ports?.now ?? (() => new Date());
  // The first function builds the bloc and the second sends its opening event. The project's
  // start, read from control.icon, goes into that event and also sets the first day of the
  // calendar below.
  const bloc = useBloc(
    () => new CalendarBloc(new CalendarState(), ports),
    (b) => b.add(new GetDarDates(control.icon ?? "")),
  );
  const status = useBlocSelector(bloc, (s) => s.status);
  const marked = useBlocSelector(bloc, (s) => s.submittedDates);
  // Fixed at the first render, so "today" does not move while the page stays open.
  const [bounds] = useState(() => reportCalendarBounds(control.icon, now()));
  // This does not wait for the reported days. The OK button lies outside the loading branch, so
  // pressing it during loading returns this opening day.
  const [selectedDate, setSelectedDate] = useState(() => openingDay(initialDate, { first: bounds.first, last: bounds.last }));
  // The state before the request starts counts as loading too; otherwise the calendar could show
  // for a moment without its marks. Other statuses, a failed load among them, show the calendar.
  const loading = status === FormStatus.loading || status === FormStatus.none;
  return (
    <div className="relative flex h-full flex-col bg-white" lang="en-US">
      <header className="flex h-20 shrink-0 items-center gap-3 px-4">
        <PageCloseButton onClose={() => route.pop()} />
        <h1 className="min-w-0 flex-1 truncate text-[18px] font-medium text-accent">Select Date</h1>
        {control.required === true && <span className="shrink-0 text-[13px] text-grey">(Required)</span>}
      </header>
      {loading ? (
        <div className="flex flex-1 items-center justify-center">
          <Spinner size={40} color={colors.accent} label="Loading" />
        </div>
      ) : (
        <div className="min-h-0 flex-1 overflow-y-auto px-4 pb-20">
          <p className="flex items-center gap-2 pb-2 text-[13px] text-grey">
            <span aria-hidden className="inline-block size-2 rounded-full bg-accent" />
            Submitted
          </p>
          <p className="text-[13px] text-grey">Select Date</p>
          <p className="pb-3 text-[28px] font-medium text-accent" data-testid="calendar-header-date">
            {format(selectedDate, "E, MMM d", { locale: enUS })}
          </p>
          <div className={dot}>
            <CalendarView selected={selectedDate} onSelect={(day) => day && setSelectedDate(day)} bounds={bounds} markedDays={marked} />
          </div>
        </div>
      )}
      <div className="absolute inset-x-0 bottom-0 bg-white">
        <button type="button" onClick={() => route.pop(selectedDate)} className="h-[50px] w-full bg-accent text-[15px] font-medium text-white">
          OK
        </button>
      </div>
    </div>
  );
};

export default DARCalendarWidget;
