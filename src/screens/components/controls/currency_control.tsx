// The money field: the symbol before the amount, every digit typed read as one amount
// whose last digits are the decimals; the stored amount shows grouped.
import type { Control } from "../../../models/form/control";
import { currencyEntry, currencyPrefix, currencyShown } from "./entry_filters";
import { TextLikeField } from "./text_like";

export function CurrencyControl({ control }: { control: Control }) {
  return (
    <TextLikeField
      control={control}
      inputMode="numeric"
      checked={false}
      prefix={currencyPrefix(control)}
      shown={(value) => currencyShown(control, value)}
      accept={(edit) => {
        const { value, cursor } = currencyEntry(control, edit);
        return { shown: { text: currencyShown(control, value), cursor }, store: value };
      }}
    />
  );
}
