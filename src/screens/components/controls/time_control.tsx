// The time field: free text, shown as "hh:mm a", stored as "HH:mm". The text being typed
// stays while the field has the focus; only a complete time (or a cleared field) is stored.
import type { Control } from "../../../models/form/control";
import { timeShown, timeToStore } from "./entry_filters";
import { TextLikeField } from "./text_like";

export function TimeControl({ control }: { control: Control }) {
  return (
    <TextLikeField
      control={control}
      keepTypedWhileFocused
      shown={(value) => timeShown(value)}
      accept={(edit) => ({ shown: edit, store: timeToStore(edit.text) })}
    />
  );
}
