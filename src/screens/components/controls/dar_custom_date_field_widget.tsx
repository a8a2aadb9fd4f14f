// The report date on the hub. A tap moves the report, with its drafts, to another day:
// with local changes the user first chooses to keep or discard them, then picks the day;
// the new day's sent report (if any) is loaded into the drafts.
import { format } from "date-fns";
import { CalendarDays } from "lucide-react";
import type { Control } from "../../../models/form/control";
import { useOptionalRoute, type Route } from "../../../navigation";
import { getPage, PageNames, type DARCalendarWidgetProps } from "../../../navigation/page_registry";
import type { CalendarWidgetProps } from "../../form/components/calendar/calendar_widget";
import { valueText } from "../../../utilities/number_text";
import { FormTextfieldChanged, LoadSubmittedDarDetails, SaveDarDate } from "../../form/bloc/events";
import { ChangeDateDialog, type ChangeDateAnswer } from "../../form/components/dar/change_date_dialog";
import { hasDarLocalDataChanges } from "../../form/schema/dar";
import { dateShown, parseDateTime } from "./entry_filters";
import { getFormValues, isControlEditable } from "./form_rules";
import { pushNamedPage } from "./named_page";
import { valueChanged } from "./form_bloc_scope";
import { TapField, useTapField } from "./tap_field";

export interface DarCustomDateFieldWidgetProps {
  control: Control;
  /** Carried with the reload of the new day. */
  weatherGridKey: string;
  /**
   * Used both to look for local changes and in the save and load events, so it has to be the
   * workflow the drafts are kept under.
   */
  workflowId: string;
}

export function DarCustomDateFieldWidget({ control, weatherGridKey, workflowId }: DarCustomDateFieldWidgetProps) {
  const { name, bloc, field, touch, props } = useTapField(control, valueChanged(control.name), (value) => dateShown(value));
  const route = useOptionalRoute();

  const open = async () => {
    // Checked at each tap, before the store is read or a page opens.
    if (!isControlEditable(control)) return;
    const pages = bloc.ports.pages;
    const changed = await hasDarLocalDataChanges(workflowId, bloc.ports.darLocalData);
    // 0 cancels, 1 discards the local changes and 2 keeps them. A dialog dismissed by tapping
    // beside it yields undefined, which counts as 0; without changes nothing is asked and 2
    // applies.
    const answer: ChangeDateAnswer = changed ? ((await pages.showDialog(ChangeDateDialog, {}, { barrierDismissible: true })) ?? 0) : 2;
    if (answer === 0) return;
    const stored = valueText(getFormValues(bloc.state, control)[name]);
    // The calendar opens on the stored day, or on today when the value is empty or can't be
    // parsed.
    const initialDate = (stored !== "" && parseDateTime(stored)) || new Date();
    const DarCalendar = control.interChangingValue === true ? getPage(PageNames.darCalendar) : undefined;
    let picked: unknown;
    if (DarCalendar) {
      const calendarProps: DARCalendarWidgetProps = { control, initialDate };
      picked = await pages.push(DarCalendar, calendarProps);
    } else {
      // The general calendar serves when the control isn't marked interChangingValue or no report
      // calendar was found; it is told to refuse future days.
      picked = await pushNamedPage<CalendarWidgetProps>(bloc.ports, PageNames.calendar, { control, initialDate, allowPast: true, allowFuture: false });
    }
    // Runs whether or not a day was picked, but not after a cancelled dialog.
    touch();
    // A closed calendar gives undefined, and the type of picked is unknown, so this both stops and
    // narrows.
    if (!(picked instanceof Date)) return;
    const shown = format(picked, "MMM d, yyyy");
    // The day already shown changes nothing.
    if (shown === field.text) return;
    const day = format(picked, "yyyy-MM-dd");
    // Updates the visible text right away, which is also what the next pick is compared with.
    field.setEdit({ text: shown, cursor: 0 });
    const context = route as Route;
    bloc.add(new SaveDarDate({ workflowId, date: day, context }));
    // The form value carries a midnight time while the other two events take the bare day: picking
    // 15 December 2026 stores "2026-12-15 00:00:00" here and sends "2026-12-15" there.
    bloc.add(new FormTextfieldChanged({ value: `${day} 00:00:00`, controlName: name, control, cursorPosition: 0 }));
    // fromDialog is false only when the user chose to discard; it is true for kept changes and
    // also when no dialog was needed.
    bloc.add(new LoadSubmittedDarDetails({ workflowId, date: day, dateControlText: weatherGridKey, fromDialog: answer !== 1 }));
  };

  return <TapField {...props} label="Date" icon={<CalendarDays size={20} aria-hidden />} onOpen={() => void open()} />;
}
