// Short messages at the bottom of the screen. ToastHost is rendered once by the app root.
import { Toaster, toast } from "sonner";

export type ToastKind = "info" | "success" | "error";

export interface ToastOptions {
  kind?: ToastKind;
  /** Milliseconds on screen. */
  duration?: number;
}

/** Shows a toast; the text is rendered as text, never as HTML. */
export function showToast(text: string, { kind = "info", duration }: ToastOptions = {}): void {
  const opts = { duration };
  if (kind === "error") toast.error(text, opts);
  else if (kind === "success") toast.success(text, opts);
  else toast(text, opts);
}

export function ToastHost() {
  return (
    <Toaster
      position="bottom-center"
      offset={{ bottom: "calc(24px + env(safe-area-inset-bottom))" }}
      mobileOffset={{ bottom: "calc(24px + env(safe-area-inset-bottom))" }}
      toastOptions={{
        classNames: {
          toast: "!font-sans !text-[14px] !rounded-[12px]",
          error: "!text-error",
          success: "!text-accent",
        },
      }}
    />
  );
}
