import type { ComponentProps, ComponentType } from "react";
import { nav, type PageStack } from "../navigation/page_stack";

/** Options of `DialogBox.displayDialogBox`; colours are 0xAARRGGBB numbers. */
export interface DialogBoxOptions {
  confirmationMessage?: string;
  isFromLogin?: boolean;
  isShowNegativeBtn?: boolean;
  isShowPositiveBtn?: boolean;
  isWithIcon?: boolean;
  negativeBtnLabel?: string;
  positiveBtnLabel?: string;
  titleColor?: number;
  /** A sentence under the message: what else the user should know; none when empty. */
  detailMessage?: string;
}

/** A modal dialog shown above the page that created it. */
export interface DialogBox {
  /** Shows the dialog; completes with its answer once it has closed. */
  displayDialogBox(options?: DialogBoxOptions): Promise<boolean>;
  /** Closes this instance's dialog when it is shown; otherwise does nothing. */
  closeDialogBox(): void;
  readonly isDialogOpen: boolean;
}

export const dialogDefaults: Required<DialogBoxOptions> = {
  confirmationMessage: "",
  isFromLogin: false,
  isShowNegativeBtn: true,
  isShowPositiveBtn: true,
  isWithIcon: false,
  negativeBtnLabel: "CANCEL",
  positiveBtnLabel: "YES",
  titleColor: 0xff34a7aa,
  detailMessage: "",
};

/** CSS colour of a 0xAARRGGBB number. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/**
 * Shows its dialog as an entry of the page stack and remembers which entry it is, so
 * closing it never closes anything else. Back (or Escape) closes the dialog without a
 * result; the open flag follows either way.
 */
export abstract class StackDialogBox implements DialogBox {
  #openId: number | undefined;
  #open = false;

  constructor(protected readonly stack: PageStack = nav) {}

  get isDialogOpen(): boolean {
    return this.#open;
  }

  abstract displayDialogBox(options?: DialogBoxOptions): Promise<boolean>;

  protected async show<C extends ComponentType<any>>(Component: C, props: ComponentProps<C>): Promise<unknown> {
    const shown = this.stack.showDialog(Component, props, { barrierDismissible: false });
    this.#openId = shown.id;
    this.#open = true;
    const result = await shown;
    if (this.#openId === shown.id) {
      this.#openId = undefined;
      this.#open = false;
    }
    return result;
  }

  closeDialogBox(): void {
    const id = this.#openId;
    if (!this.#open || id === undefined) return;
    this.#openId = undefined;
    this.#open = false;
    this.stack.remove(id);
  }
}
