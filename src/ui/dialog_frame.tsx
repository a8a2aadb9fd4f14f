// The frame of every modal dialog: barrier, native <dialog> named by its title, actions.
// Render it from a component shown with nav.showDialog; the route's barrierDismissible
// flag decides whether a tap on the barrier closes it (without a result).
import { useEffect, useId, useRef, type CSSProperties, type ReactNode } from "react";
import { nav } from "../navigation/page_stack";
import { useOptionalRoute } from "../navigation/navigator";
import { Button, type ButtonVariant } from "./button";

export interface DialogAction {
  /** Shown as given: the shared dialogs pass upper-case labels ("YES", "CANCEL"). */
  label: string;
  onClick: () => void;
  variant?: ButtonVariant;
  className?: string;
  style?: CSSProperties;
}

export interface DialogFrameProps {
  /** Heading of the dialog and its accessible name. */
  title?: ReactNode;
  /** Accessible name when there is no text title. */
  label?: string;
  children?: ReactNode;
  /** Buttons at the bottom: a list of actions, or your own nodes. */
  actions?: DialogAction[] | ReactNode;
  /** Stack actions one above the other at full width (default: side by side, at the end). */
  stackedActions?: boolean;
  /** Overrides the route's flag; outside a route, false unless set. */
  barrierDismissible?: boolean;
  /** Called when the barrier closes the dialog (outside a route: instead of closing). */
  onDismiss?: () => void;
  className?: string;
  style?: CSSProperties;
}

export function DialogFrame({
  title,
  label,
  children,
  actions,
  stackedActions = false,
  barrierDismissible,
  onDismiss,
  className = "",
  style,
}: DialogFrameProps) {
  const route = useOptionalRoute();
  const titleId = useId();
  const ref = useRef<HTMLDialogElement>(null);
  const dismissible = barrierDismissible ?? route?.barrierDismissible ?? false;
  const isTop = route ? route.isTop : true;

  useEffect(() => {
    ref.current?.focus();
  }, []);

  // Escape is the keyboard's back: it goes through the stack so back handlers apply.
  useEffect(() => {
    if (!route || !isTop) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Escape") return;
      e.preventDefault();
      nav.back();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [route, isTop]);

  const tapBarrier = () => {
    if (!dismissible) return;
    onDismiss?.();
    route?.pop();
  };

  const leaving = route?.isLeaving ?? false;
  return (
    <div
      className={`fixed inset-0 z-10 flex items-center justify-center p-6 transition-opacity duration-150 ${
        leaving ? "opacity-0" : "animate-[kolta-fade-in_150ms_ease-out]"
      }`}
    >
      {/* oxlint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions -- a tap outside; the keyboard closes with Escape */}
      <div data-testid="dialog-barrier" className="absolute inset-0 bg-black/50" onClick={tapBarrier} />
      <dialog
        ref={ref}
        open
        tabIndex={-1}
        aria-modal="true"
        aria-labelledby={title ? titleId : undefined}
        aria-label={title ? undefined : label}
        className={`relative m-0 flex max-h-full w-full max-w-[400px] flex-col gap-4 overflow-auto rounded-[26px] border-0 bg-white p-6 text-dark shadow-xl outline-none ${className}`}
        style={style}
      >
        {title && (
          <h2 id={titleId} className="text-center text-[16px] font-semibold">
            {title}
          </h2>
        )}
        {children}
        {Array.isArray(actions) ? (
          <div className={stackedActions ? "flex flex-col items-stretch gap-3" : "flex flex-wrap justify-end gap-2"}>
            {(actions as DialogAction[]).map((a) => (
              <Button key={a.label} variant={a.variant ?? "text"} onClick={a.onClick} className={a.className} style={a.style}>
                {a.label}
              </Button>
            ))}
          </div>
        ) : (
          actions
        )}
      </dialog>
    </div>
  );
}
