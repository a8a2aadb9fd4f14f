// Child controls side by side, each an equal share of the row. Children get no workflow
// name, so no rule that depends on it applies inside the row.
import type { ReactNode } from "react";
import type { Control } from "../../../models/form/control";

export function HorinzontalLayoutControl({ control, child }: { control: Control; child: (control: Control) => ReactNode }) {
  const children = control.controls ?? [];
  return (
    <div className="mt-3 flex w-full items-start" data-testid="horizontal-layout">
      {children.map((c, i) => (
        // The children stay in their definition order; a child never moves within the row.
        <div key={i} className={`min-w-0 flex-1 basis-0 ${i === 0 ? "pr-2.5" : "pl-2.5"}`}>
          {child(c)}
        </div>
      ))}
    </div>
  );
}
