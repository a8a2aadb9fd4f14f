// Text buttons in three variants and icon-only buttons, all at least 44 px tall for gloved hands.
import type { ButtonHTMLAttributes, ReactNode } from "react";
import { Spinner } from "./spinner";

export type ButtonVariant = "filled" | "outlined" | "text";

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  /** Shows a ring spinner in place of the icon and ignores taps while true. */
  busy?: boolean;
  /** Icon before the text. */
  icon?: ReactNode;
}

const variants: Record<ButtonVariant, string> = {
  filled: "bg-accent text-white active:brightness-95 disabled:bg-grey-light",
  outlined: "border border-accent text-accent bg-white active:bg-accent/10 disabled:border-grey-light disabled:text-grey-light",
  text: "text-accent active:bg-accent/10 disabled:text-grey-light",
};

export function Button({
  variant = "filled",
  busy = false,
  icon,
  disabled,
  className = "",
  children,
  type = "button",
  onClick,
  ...rest
}: ButtonProps) {
  return (
    <button
      type={type}
      {...rest}
      disabled={disabled}
      aria-busy={busy || undefined}
      aria-disabled={busy || undefined}
      onClick={busy ? (e) => e.preventDefault() : onClick}
      className={`inline-flex min-h-11 min-w-11 items-center justify-center gap-2 rounded-[12px] px-4 text-[14px] font-medium transition select-none ${variants[variant]} ${className}`}
    >
      {busy ? <Spinner size={18} label="Please wait" /> : icon}
      {children}
    </button>
  );
}

export interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "children"> {
  /** The accessible name of the action ("Search", "Settings", "Close"). */
  label: string;
  icon: ReactNode;
}

export function IconButton({ label, icon, className = "", type = "button", ...rest }: IconButtonProps) {
  return (
    <button
      type={type}
      aria-label={label}
      title={label}
      {...rest}
      className={`inline-flex size-11 shrink-0 items-center justify-center rounded-full active:bg-black/5 disabled:opacity-40 ${className}`}
    >
      {icon}
    </button>
  );
}
