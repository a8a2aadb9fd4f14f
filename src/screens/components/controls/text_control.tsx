// The single-line text field, the factory's fallback; a "system_control" shows the value
// filled from the session, read-only.
import type { Control } from "../../../models/form/control";
import { valueText } from "../../../utilities/number_text";
import { systemText } from "./entry_filters";
import { TextLikeField } from "./text_like";

const asTyped = (edit: { text: string; cursor: number }) => ({ shown: edit, store: edit.text });

export function TextControl({ control }: { control: Control }) {
  if (control.hideControl === true) return null;
  if (control.type === "system_control") {
    return <TextLikeField control={control} readOnly shown={(value) => systemText(control, value)} accept={() => null} />;
  }
  return <TextLikeField control={control} shown={(value) => valueText(value)} accept={asTyped} />;
}
