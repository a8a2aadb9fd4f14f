// The numeric field: digits only, except the completion percentage, which takes up to two
// decimals and at most 100.
import type { Control } from "../../../models/form/control";
import { valueText } from "../../../utilities/number_text";
import { digitsOnly, percentageEdit, type Edit } from "./entry_filters";
import { TextLikeField } from "./text_like";

/** The edit a number control keeps, or null when it refuses it. */
export function numberEdit(name: string | null | undefined, edit: Edit): Edit | null {
  return name === "percentageOfCompletion" ? percentageEdit(edit) : digitsOnly(edit);
}

export function NumberControl({ control }: { control: Control }) {
  const percentage = control.name === "percentageOfCompletion";
  return (
    <TextLikeField
      control={control}
      inputMode={percentage ? "decimal" : "numeric"}
      shown={(value) => valueText(value)}
      accept={(edit) => {
        const kept = numberEdit(control.name, edit);
        return kept && { shown: kept, store: kept.text };
      }}
    />
  );
}
