// The renderer form controls are drawn with, handed down from the screen or page that
// draws them. Controls and the pages they open reach it here instead of importing the
// control factory's views, so no view module imports the list of all views back.
import { createContext, useContext, type ReactElement } from "react";
import type { Control } from "../../../models/form/control";
import type { ControlArgs } from "./control_factory";

export interface ControlRenderer {
  /** The input view of one control. */
  getControl(control: Control | null | undefined, args?: ControlArgs): ReactElement;
}

export const ControlRendererContext = createContext<ControlRenderer | null>(null);

export function useControlRenderer(): ControlRenderer {
  const renderer = useContext(ControlRendererContext);
  if (!renderer) throw new Error("A form control is drawn outside a ControlRendererContext");
  return renderer;
}

/** One control drawn with the renderer handed down. */
export function FormControl({ control, args }: { control: Control | null | undefined; args?: ControlArgs }) {
  return useControlRenderer().getControl(control, args);
}
