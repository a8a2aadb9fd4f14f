// Short messages at the bottom of the screen. ToastHost is rendered once by the app root.
// The toast library loads after the first page is on screen: it is not needed to draw it,
// and a toast asked for earlier waits for it and then shows.
import { lazy, Suspense, useEffect, useState, type ReactNode } from "react";

export type ToastKind = "info" | "success" | "error";

export interface ToastOptions {
  kind?: ToastKind;
  /** Milliseconds on screen. */
  duration?: number;
}

let library: Promise<typeof import("sonner")> | undefined;

function loadLibrary(): Promise<typeof import("sonner")> {
  // A failed load is tried again by the next toast.
  return (library ??= import("sonner").catch((e: unknown) => {
    library = undefined;
    throw e;
  }));
}

/** Shows a toast; the text is rendered as text, never as HTML. */
export function showToast(text: string, { kind = "info", duration }: ToastOptions = {}): void {
  const opts = { duration };
  loadLibrary().then(
    ({ toast }) => {
      if (kind === "error") toast.error(text, opts);
      else if (kind === "success") toast.success(text, opts);
      else toast(text, opts);
    },
    (e: unknown) => console.error("toast could not be shown", e),
  );
}

/** Shows a toast drawn by the caller (no frame of the library's own). */
export function showCustomToast(render: () => ReactNode, duration: number): void {
  loadLibrary().then(
    ({ toast }) => void toast.custom(() => render() as never, { duration, unstyled: true }),
    (e: unknown) => console.error("toast could not be shown", e),
  );
}

// Above the pages' bottom bars (about 80 px), so a message never covers the button that retries.
const offset = { bottom: "calc(96px + env(safe-area-inset-bottom))" };

const LazyToaster = lazy(() =>
  loadLibrary().then(
    ({ Toaster }): { default: () => ReactNode } => ({
      default: () => (
        <Toaster
          position="bottom-center"
          offset={offset}
          mobileOffset={offset}
          toastOptions={{
            classNames: {
              toast: "!font-sans !text-[14px] !rounded-[12px]",
              error: "!text-error",
              success: "!text-accent",
            },
          }}
        />
      ),
    }),
    // Without the library the app goes on without toasts rather than failing as a whole.
    (e: unknown) => {
      console.error("toasts are not available", e);
      return { default: () => null };
    },
  ),
);

export function ToastHost() {
  // Mounted after the first commit, so loading the library never holds the first page.
  const [ready, setReady] = useState(false);
  useEffect(() => setReady(true), []);
  return ready ? (
    <Suspense fallback={null}>
      <LazyToaster />
    </Suspense>
  ) : null;
}
