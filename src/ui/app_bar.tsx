// The bar at the top of a page: optional back button, title, actions.
import type { ReactNode } from "react";
import { ArrowLeft } from "lucide-react";
import { nav } from "../navigation/page_stack";
import { IconButton } from "./button";

export interface AppBarProps {
  title: ReactNode;
  /** Shows the back button named "Back". */
  showBack?: boolean;
  /** What back does; by default the same as the system back (back handlers may keep the page). */
  onBack?: () => void;
  /** Buttons at the end (use IconButton with a label). */
  actions?: ReactNode;
  className?: string;
}

export function AppBar({ title, showBack = false, onBack, actions, className = "" }: AppBarProps) {
  return (
    <header className={`flex min-h-14 items-center gap-1 bg-white px-1 pt-[env(safe-area-inset-top)] ${className}`}>
      {showBack ? (
        <IconButton label="Back" icon={<ArrowLeft size={24} aria-hidden />} onClick={onBack ?? (() => nav.back())} />
      ) : (
        <span className="w-3" />
      )}
      <h1 className="min-w-0 flex-1 truncate text-[18px] font-semibold text-dark">{title}</h1>
      {actions && <div className="flex items-center">{actions}</div>}
    </header>
  );
}
