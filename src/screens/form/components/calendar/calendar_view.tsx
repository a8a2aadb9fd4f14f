// The month calendar of the date pages: one picked day, the days outside the bounds
// refused, and marked days (submitted reports) drawn with a dot.
import { DayPicker } from "react-day-picker";
import "react-day-picker/style.css";
import { colors } from "../../../../ui";
import type { CalendarBounds } from "./calendar_rules";

export interface CalendarViewProps {
  selected: Date;
  onSelect(day: Date): void;
  bounds: CalendarBounds;
  markedDays?: readonly Date[];
}

/**
 * Holds no selection of its own: a click only calls onSelect, and the highlight moves when the
 * parent passes the new day back as selected. The month shown follows selected only at the first
 * render, through defaultMonth. Because the picker is required, clicking the picked day again does
 * not clear it.
 */
export function CalendarView({ selected, onSelect, bounds, markedDays = [] }: CalendarViewProps) {
  // The before and after matchers leave out their own day, so first and last stay pickable: with
  // last on 10 March, 11 March is the first day refused. Without a first day only the upper limit
  // applies.
  const disabled = bounds.first ? [{ before: bounds.first }, { after: bounds.last }] : [{ after: bounds.last }];
  return (
    <DayPicker
      mode="single"
      required
      selected={selected}
      onSelect={onSelect}
      defaultMonth={selected}
      startMonth={bounds.first ?? undefined}
      endMonth={bounds.last}
      captionLayout="dropdown"
      disabled={disabled}
      modifiers={{ submitted: [...markedDays] }}
      modifiersClassNames={{ submitted: "kolta-submitted", selected: "rdp-selected kolta-selected" }}
      className="mx-auto w-fit [&_.kolta-selected_button]:bg-accent! [&_.kolta-selected_button]:text-white! [&_.kolta-submitted_button]:underline! [&_.kolta-submitted_button]:decoration-2! [&_.kolta-submitted_button]:underline-offset-4! [&_.kolta-submitted_button]:font-semibold!"
      style={{ "--rdp-accent-color": colors.accent, "--rdp-accent-background-color": colors.accentWash } as React.CSSProperties}
    />
  );
}
