// The header band of the report's section pages: the table-header picture behind a close
// button (a cross on a light teal square) and the section's title.
import type { ReactNode } from "react";
import { X } from "lucide-react";
import { assetUrl } from "../../../components/empty_placeholder";

export function SectionHeader({ title, onClose, children }: { title: string; onClose(): void; children?: ReactNode }) {
  return (
    <header
      className="flex min-h-[100px] shrink-0 items-center gap-3 bg-cover bg-center px-4 pt-[env(safe-area-inset-top)]"
      style={{ backgroundImage: `url("${assetUrl("assets/images/table header.png")}")` }}
    >
      <button
        type="button"
        aria-label="Close"
        onClick={onClose}
        className="flex size-11 shrink-0 items-center justify-center rounded-[8px] bg-[#009C9819] text-accent"
      >
        <X size={22} aria-hidden />
      </button>
      <div className="min-w-0 flex-1">
        <h1 className="truncate text-[18px] font-semibold text-accent">{title}</h1>
        {children}
      </div>
    </header>
  );
}

/** The full-width teal button at the bottom of a section page. */
export function BottomSaveButton({ onClick, label = "Save" }: { onClick(): void; label?: string }) {
  return (
    <div className="absolute inset-x-0 bottom-0 bg-white px-4 pt-2 pb-[max(12px,env(safe-area-inset-bottom))]">
      <button type="button" onClick={onClick} className="h-[50px] w-full rounded-[10px] bg-accent text-[15px] font-medium text-white">
        {label}
      </button>
    </div>
  );
}
