// Labelled text input with error text and, for passwords, a show/hide toggle.
import { forwardRef, useId, useState, type InputHTMLAttributes, type ReactNode } from "react";
import { Eye, EyeOff } from "lucide-react";
import { IconButton } from "./button";

export interface TextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, "size"> {
  /** Visible label, tied to the input (its accessible name). */
  label: string;
  /** Shown under the field and announced with it; marks the field invalid. */
  error?: string | null;
  /** A hint under the field while there is no error. */
  helper?: ReactNode;
  /** Icon at the start of the field. */
  leading?: ReactNode;
  /** Visually hides the label (it stays the accessible name). */
  hideLabel?: boolean;
}

export const TextField = forwardRef<HTMLInputElement, TextFieldProps>(function TextField(
  { label, error, helper, leading, hideLabel = false, type = "text", id, className = "", ...rest },
  ref,
) {
  const auto = useId();
  const inputId = id ?? `f${auto}`;
  const noteId = `${inputId}-note`;
  const [reveal, setReveal] = useState(false);
  const isPassword = type === "password";
  const note = error || helper;
  return (
    <div className={`flex flex-col gap-1 ${className}`}>
      <label htmlFor={inputId} className={hideLabel ? "sr-only" : "text-[13px] font-medium text-grey"}>
        {label}
      </label>
      <div
        className={`flex min-h-12 items-stretch gap-2 rounded-[12px] border bg-white px-3 ${
          error ? "border-error" : "border-grey-light focus-within:border-accent"
        }`}
      >
        {leading && <span className="flex items-center">{leading}</span>}
        <input
          ref={ref}
          id={inputId}
          type={isPassword && reveal ? "text" : type}
          aria-invalid={error ? true : undefined}
          aria-describedby={note ? noteId : undefined}
          className="min-h-12 min-w-0 flex-1 bg-transparent py-2 text-[14px] text-dark outline-none placeholder:text-grey-light"
          {...rest}
        />
        {isPassword && (
          <IconButton
            label={reveal ? "Hide password" : "Show password"}
            aria-pressed={reveal}
            icon={reveal ? <EyeOff size={20} aria-hidden /> : <Eye size={20} aria-hidden />}
            onClick={() => setReveal((r) => !r)}
            className="-mr-2 self-center text-grey"
          />
        )}
      </div>
      {note && (
        <p id={noteId} className={`text-[12px] ${error ? "text-error" : "text-grey"}`} role={error ? "alert" : undefined}>
          {note}
        </p>
      )}
    </div>
  );
});
