// The form helpers that show something: toasts, the two small dialogs and placeholder
// views. The pure ones live in form_helpers (no view library there) and are re-exported
// here so callers of `FormUtils` keep one import.
import { createElement as h, useState, type ReactElement, type ReactNode } from "react";
import { ChevronRight, Circle, TriangleAlert } from "lucide-react";
import { nav, useBackHandler, useRoute, type Page } from "../../navigation";
import { Button, DialogFrame, Spinner } from "../../ui";
import { showCustomToast } from "../../ui/toast";
import { assetUrl } from "../components/empty_placeholder";
import { FormHelpers, GENERIC_ERROR_TOAST } from "./form_helpers";

export {
  blobsToDelete,
  copyBlobFiles,
  FormHelpers,
  GENERIC_ERROR_TOAST,
  type BlobBookkeeping,
  type BlobFiles,
  type BlobFilesLike,
  type CurrentlyUsedBlobFiles,
} from "./form_helpers";

const TOAST_MS = 2000;

// ---- views --------------------------------------------------------------------------

function ToastPill({ message, centred }: { message: string; centred: boolean }) {
  // The pill is as wide as its text, centred at the bottom.
  return h(
    "div",
    { className: "flex w-full justify-center" },
    h(
      "div",
      {
        role: "status",
        className: `max-w-full rounded-[25px] bg-[#98D7DC] px-6 py-3 text-[16px] font-medium text-dark ${centred ? "text-center" : "text-left"}`,
      },
      message,
    ),
  );
}

export interface ConfirmDialogProps {
  title: string;
  confirmLabel: string;
  cancelLabel: string;
}

/** Two stacked buttons under a teal title; closes with true or false, a tap outside with nothing. */
export const ConfirmDialog: Page<ConfirmDialogProps, boolean> = ({ title, confirmLabel, cancelLabel }) => {
  const route = useRoute<boolean>();
  const button = "h-[7.5vh] min-h-11 w-[70vw] max-w-full self-center rounded-[16px] text-[14px] font-medium";
  return h(DialogFrame, {
    label: title,
    barrierDismissible: true,
    className: "items-stretch",
    children: [
      h("h2", { key: "t", className: "text-center text-[15px] font-semibold whitespace-pre-line text-accent" }, title),
      h(
        "div",
        { key: "a", className: "flex flex-col items-center gap-3" },
        h(
          Button,
          {
            variant: "filled",
            className: button,
            onClick: () => {
              (document.activeElement as HTMLElement | null)?.blur?.();
              route.pop(true);
            },
          },
          confirmLabel,
        ),
        h(
          Button,
          { variant: "filled", className: `${button} !bg-[#E6E7E8] !text-grey`, onClick: () => route.pop(false) },
          cancelLabel,
        ),
      ),
    ],
  });
};

/** "Upload Failed": closed only by its button, not by a tap outside nor by back. */
export function UploadFailedDialog() {
  const route = useRoute();
  const [pictureMissing, setPictureMissing] = useState(false);
  useBackHandler(() => true);
  return h(DialogFrame, {
    label: "Upload Failed",
    barrierDismissible: false,
    className: "items-center text-center",
    children: [
      pictureMissing
        ? h(TriangleAlert, { key: "p", size: 40, color: "#F9A93B", "aria-hidden": true })
        : h("img", {
            key: "p",
            src: assetUrl("assets/images/warning.png"),
            alt: "",
            height: 40,
            className: "h-10 w-auto",
            onError: () => setPictureMissing(true),
          }),
      h("h2", { key: "t", className: "text-[20px] font-medium text-accent" }, "Upload Failed"),
      h("p", { key: "m", className: "text-[14px] font-medium text-grey" }, "Max file size is 25MB"),
      h(
        Button,
        {
          key: "ok",
          variant: "filled",
          className: "h-[7vh] min-h-11 w-[75vw] max-w-full text-[16px] font-semibold",
          onClick: () => route.pop(),
        },
        "OK",
      ),
    ],
  });
}

const placeholderText = "text-[14px] font-semibold text-grey";

function PlaceholderRow({ height, withIcons }: { height: number; withIcons: boolean }) {
  return h(
    "div",
    { className: "flex items-center gap-3 rounded-[12px] bg-[#F4F5F5] px-4", style: { height } },
    withIcons ? h(Circle, { size: 28, fill: "#E6E7E8", stroke: "none", "aria-hidden": true }) : null,
    h(
      "div",
      { className: "flex flex-1 flex-col gap-2" },
      h("div", { className: "h-5 w-full rounded-[6px] bg-[#E9EAEA]" }),
      h("div", { className: "h-5 w-1/2 rounded-[6px] bg-[#E9EAEA]" }),
    ),
    withIcons ? h(ChevronRight, { size: 22, color: "#E6E7E8", "aria-hidden": true }) : null,
  );
}

function FadedRowsWithMessage({ areaHeight, rowHeight, withIcons, message }: { areaHeight: number; rowHeight: number; withIcons: boolean; message: string }) {
  return h(
    "div",
    { className: "relative w-full", style: { height: areaHeight } },
    h(
      "div",
      { className: "flex flex-col gap-2 opacity-60", "aria-hidden": true },
      h(PlaceholderRow, { height: rowHeight, withIcons }),
      h(PlaceholderRow, { height: rowHeight, withIcons }),
    ),
    h("p", { className: `absolute inset-0 flex items-center justify-center text-center ${placeholderText}` }, message),
  );
}

export function EmptyListData({ message }: { message: string }) {
  return h(FadedRowsWithMessage, { areaHeight: 158, rowHeight: 75, withIcons: false, message });
}

export function EmptyDataGrid() {
  return h(FadedRowsWithMessage, { areaHeight: 147, rowHeight: 70, withIcons: true, message: "No Items Found" });
}

export function EmptyDatagridData({ newLabel = "No Items Added" }: { newLabel?: string }) {
  const box = "flex h-[70px] w-full items-center justify-center rounded-[12px] border border-[#E6E7E8]";
  return h(
    "div",
    { className: "flex w-full flex-col gap-2" },
    h("div", { className: box, "aria-hidden": true }),
    // The label keeps its own blanks (" No Attachments Added").
    h("div", { className: box }, h("p", { className: `${placeholderText} whitespace-pre` }, newLabel)),
    h("div", { className: box, "aria-hidden": true }),
  );
}

export function ProgressDataGrid() {
  return h(
    "div",
    { className: "flex h-[147px] w-full items-center justify-center rounded-[12px] bg-[#F4F5F5]" },
    h(Spinner, { size: 32, color: "#34A7AA" }),
  );
}

export function CircularProgressIndicator() {
  return h("div", { className: "flex w-full justify-center py-6" }, h(Spinner, { size: 32, color: "#34A7AA" }));
}

/** The form helpers, with the ones that show a toast, a dialog or a placeholder view. */
export class FormUtils extends FormHelpers {
  /** A message in the form's toast pill, centred, for two seconds. */
  showToast(message: string): void {
    showCustomToast(() => h(ToastPill, { message, centred: true }), TOAST_MS);
  }

  /** A message in white on a dark grey box at the bottom, for two seconds. */
  showDarkToast(message: string): void {
    showCustomToast(
      () => h("div", { className: "flex w-full justify-center" }, h("div", { role: "status", className: "max-w-full rounded-[8px] bg-[#555555] px-5 py-3 text-[14px] text-white" }, message)),
      TOAST_MS,
    );
  }

  /** The generic failure toast of the row pages and the signature upload. */
  showErrorToast(): void {
    showCustomToast(() => h(ToastPill, { message: GENERIC_ERROR_TOAST, centred: false }), TOAST_MS);
  }

  /**
   * Shows the two-button dialog; true for the confirm button, false for the cancel button,
   * undefined when tapped away (treat as no decision).
   */
  confirmDialog(title: string, confirmLabel: string, cancelLabel: string): Promise<boolean | undefined> {
    return nav.showDialog(ConfirmDialog, { title, confirmLabel, cancelLabel }, { barrierDismissible: true });
  }

  /** Shows "Upload Failed" and returns at once. */
  customShowUpdateDialog(): void {
    void nav.showDialog(UploadFailedDialog, {}, { barrierDismissible: false });
  }

  emtpyListData(message: string): ReactElement {
    return h(EmptyListData, { message });
  }

  emtpyDataGrid(): ReactElement {
    return h(EmptyDataGrid);
  }

  emtpyDatagridData({ newLabel = "No Items Added" }: { newLabel?: string } = {}): ReactElement {
    return h(EmptyDatagridData, { newLabel });
  }

  onProgressDataGrid(): ReactNode {
    return h(ProgressDataGrid);
  }

  circularProgressIndicator(): ReactNode {
    return h(CircularProgressIndicator);
  }
}
