// The colours of the row pager's arrows.
import { colors } from "../../../../ui";

export class DataGridServices {
  /** [background, foreground]: greyed for a disabled arrow, teal with white otherwise. */
  getNavigationColor(disabled: boolean): [background: string, foreground: string] {
    return disabled ? [colors.greyLighter, colors.greyLight] : [colors.accent, colors.white];
  }
}
