// The purchase-order number of a receiving form: a read-only field whose tap opens the
// purchase-order page; the chosen order goes to the form, which reloads its grids.
import { ChevronDown } from "lucide-react";
import type { Control } from "../../../models/form/control";
import { Option } from "../../../models/form/option";
import { PageNames, type ModalPONumberWidgetProps } from "../../../navigation/page_registry";
import { valueText } from "../../../utilities/number_text";
import { PONumberselected } from "../../form/bloc/events";
import { everyState } from "./form_bloc_scope";
import { pushNamedPage } from "./named_page";
import { isControlEditable, isUniqueOptions } from "./form_rules";
import { TapField, useTapField } from "./tap_field";

/** The order a stored value names: the last option whose id equals it (display texts are not compared). */
export function storedOrder(control: Control, stored: unknown): Option | null {
  if (stored === undefined || stored === null) return null;
  const text = valueText(stored);
  let found: Option | null = null;
  for (const option of control.options ?? []) if (option?.id === text) found = option;
  return found;
}

export function PONumberControl({ control }: { control: Control }) {
  const { name, bloc, field, touch, props } = useTapField(control, everyState, (value) => storedOrder(control, value)?.displayValue ?? "");
  const open = async () => {
    if (!isControlEditable(control)) return;
    const option = await pushNamedPage<ModalPONumberWidgetProps>(bloc.ports, PageNames.poNumber, { options: isUniqueOptions(control) ?? [] });
    touch();
    if (!(option instanceof Option)) return;
    const text = option.displayValue ?? "";
    field.setEdit({ text, cursor: text.length });
    bloc.add(new PONumberselected({ controlName: name, option }));
  };
  return <TapField {...props} icon={<ChevronDown size={20} aria-hidden />} onOpen={() => void open()} />;
}
