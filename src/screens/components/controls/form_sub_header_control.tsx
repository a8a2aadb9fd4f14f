// A section's subtitle; the daily report writes its instructions to the user here.
import type { Control } from "../../../models/form/control";

export const subHeaderTextClass = "text-[12px] font-light text-grey-light break-words";

export function FormSubHeaderControl({ control }: { control: Control }) {
  return <p className={subHeaderTextClass}>{control.placeHolder ?? "Section Sub-Title"}</p>;
}
