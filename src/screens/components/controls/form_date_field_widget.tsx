// The date field: read-only text of the stored day, a tap opens the calendar page and the
// picked day is stored as "yyyy-MM-dd 00:00:00".
import { format } from "date-fns";
import { CalendarDays } from "lucide-react";
import type { Control } from "../../../models/form/control";
import { getPage, PageNames, type DARCalendarWidgetProps } from "../../../navigation/page_registry";
import type { CalendarWidgetProps } from "../../form/components/calendar/calendar_widget";
import { valueText } from "../../../utilities/number_text";
import { dateShown, dateToStore, parseDateTime } from "./entry_filters";
import { useSendText } from "./field";
import { TapField, useTapField } from "./tap_field";
import { valueChanged } from "./form_bloc_scope";
import { getFormValues, isControlEditable } from "./form_rules";
import { pushNamedPage } from "./named_page";


/**
 * The allowPast limit reaches only the plain calendar; the page under PageNames.darCalendar gets
 * just the control and the starting day.
 */
export function FormDateFieldWidget({ control, allowPast }: { control: Control; allowPast: boolean }) {
  const { name, bloc, field, touch, props } = useTapField(control, valueChanged(control.name), (value) => dateShown(value));
  const send = useSendText(control);

  const open = async () => {
    if (!isControlEditable(control)) return;
    // Reads the bloc's state at the time of the tap, not the state of the last build.
    const stored = valueText(getFormValues(bloc.state, control)[name]);
    // An empty or unparsable stored text opens the calendar on today.
    const initialDate = (stored !== "" && parseDateTime(stored)) || new Date();
    const pages = bloc.ports.pages;
    // Without this flag, or when getPage gives nothing, the plain calendar is opened instead.
    const DarCalendar = control.interChangingValue === true ? getPage(PageNames.darCalendar) : undefined;
    let picked: unknown;
    if (DarCalendar) {
      const props: DARCalendarWidgetProps = { control, initialDate };
      picked = await pages.push(DarCalendar, props);
    } else {
      picked = await pushNamedPage<CalendarWidgetProps>(bloc.ports, PageNames.calendar, { control, initialDate, allowPast, allowFuture: true });
    }
    // Runs even when the calendar is closed without a choice, so the field counts as touched
    // either way.
    touch();
    if (!(picked instanceof Date)) return;
    // Shown and stored forms differ: picking 5 March 2024 shows "Mar 5, 2024" and sends
    // "2024-03-05 00:00:00".
    field.setEdit({ text: format(picked, "MMM d, yyyy"), cursor: 0 });
    send(dateToStore(picked), -1);
  };

  return (
    <TapField {...props} icon={<CalendarDays size={20} aria-hidden />} onOpen={() => void open()} />
  );
}
