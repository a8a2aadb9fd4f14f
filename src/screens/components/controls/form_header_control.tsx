// A section's title.
import type { Control } from "../../../models/form/control";

export const headerTextClass = "text-[14px] font-medium text-accent";

/**
 * Only null or undefined brings the default title; an empty placeHolder draws an empty heading.
 */
export function FormHeaderControl({ control }: { control: Control }) {
  return (
    <h2 className={`mt-3 break-words ${headerTextClass}`}>{control.placeHolder ?? "Section Title"}</h2>
  );
}
