// The close button of the full pages opened from form fields: a cross on a light-grey square.
import { X } from "lucide-react";

export function PageCloseButton({ onClose, size = "size-11" }: { onClose(): void; size?: string }) {
  return (
    <button
      type="button"
      aria-label="Close"
      onClick={onClose}
      className={`flex ${size} shrink-0 items-center justify-center rounded-[10px] bg-grey-lighter text-dark`}
    >
      <X size={22} aria-hidden />
    </button>
  );
}
