// A choice field that opens a full page with a searchable list of the options.
import { ChevronDown } from "lucide-react";
import type { Control } from "../../../models/form/control";
import { Option } from "../../../models/form/option";
import { PageNames } from "../../../navigation/page_registry";
import { DropdownOptionSelected } from "../../form/bloc/events";
import type { DropdownPageProps } from "../../form/components/dropdown/dropdown_page";
import { listedOptions, selectedOption } from "./choice_options";
import { TapField, useTapField } from "./tap_field";
import { gridAwareValueChanged } from "./form_bloc_scope";
import { isControlEditable } from "./form_rules";
import { pushNamedPage } from "./named_page";

/**
 * The field text comes from the stored selection; a tap opens the page, and the option it gives
 * back is put into the field and sent to the bloc.
 */
export function DropdownPageControl({ control }: { control: Control }) {
  const { name, bloc, field, touch, props } = useTapField(
    control,
    gridAwareValueChanged(control.name, control.isLookUpGridItem),
    (_, values) => selectedOption(control, values)?.displayValue ?? "",
  );

  const open = async () => {
    // Editability is read at the moment of the tap, before any page is pushed.
    if (!isControlEditable(control)) return;
    const option = await pushNamedPage<DropdownPageProps>(bloc.ports, PageNames.dropdown, { options: listedOptions(control), control });
    // Runs before the result is looked at, so closing the page without a choice also counts as
    // touching the field.
    touch();
    if (!(option instanceof Option)) return;
    const text = option.displayValue ?? "";
    // Shows the choice at once, ahead of the state change that the event leads to, with the cursor
    // at the end of the text.
    field.setEdit({ text, cursor: text.length });
    bloc.add(new DropdownOptionSelected({ controlName: name, option, control }));
  };

  return (
    <TapField {...props} icon={<ChevronDown size={20} aria-hidden />} onOpen={() => void open()} />
  );
}
