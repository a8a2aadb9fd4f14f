// The look of every field control: an underlined field whose label sits in the empty field
// and floats above it once there is text or focus; the same text is the hint while typing.
import type { ReactNode } from "react";
import { colors } from "../../../ui/theme";

/** The error red of form fields. */
export const FIELD_ERROR = colors.fieldError;

export interface FieldFrameProps {
  inputId: string;
  label: string;
  error?: string | null;
  /** Shown before the text (a currency symbol). */
  prefix?: ReactNode;
  /** An icon at the far end. */
  trailing?: ReactNode;
  /** The input or textarea, styled with `fieldInputClass`, placed before the label. */
  children: ReactNode;
  className?: string;
}

/** The input's own classes; the label follows it as its peer. */
export const fieldInputClass =
  "peer min-h-11 min-w-0 flex-1 bg-transparent py-2 text-[14px] text-dark outline-none placeholder-transparent focus:placeholder-grey-light disabled:text-grey";

export function FieldFrame({ inputId, label, error, prefix, trailing, children, className = "" }: FieldFrameProps) {
  const errorId = `${inputId}-error`;
  return (
    <div className={`flex flex-col ${className}`}>
      <div
        className={`relative flex items-end gap-2 border-b pt-5 ${
          error ? "border-field-error" : "border-grey-light focus-within:border-accent"
        }`}
      >
        {prefix !== undefined && prefix !== "" && <span className="flex min-h-11 shrink-0 items-center text-[14px] text-dark">{prefix}</span>}
        {children}
        <label
          htmlFor={inputId}
          className={`pointer-events-none absolute top-0 left-0 max-w-full truncate text-[12px] transition-all peer-placeholder-shown:top-[30px] peer-placeholder-shown:text-[14px] peer-focus:top-0 peer-focus:text-[12px] ${
            error ? "text-field-error" : "text-grey peer-focus:text-accent"
          }`}
        >
          {label}
        </label>
        {trailing && <span className="flex min-h-11 shrink-0 items-center text-grey">{trailing}</span>}
      </div>
      {error && (
        <p id={errorId} role="alert" className="pt-1 text-[12px] text-field-error">
          {error}
        </p>
      )}
    </div>
  );
}

/** The attributes tying an input to its frame's error. */
export function errorAttributes(inputId: string, error: string | null | undefined) {
  return error ? { "aria-invalid": true as const, "aria-describedby": `${inputId}-error` } : {};
}
