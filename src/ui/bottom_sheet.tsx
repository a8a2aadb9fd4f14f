// A sheet sliding up from the bottom; render it from a component shown with nav.showSheet.
// Dragging it down, tapping the overlay or Escape closes it without a result unless the
// route was opened with barrierDismissible: false. Import lazily: it pulls in vaul.
import type { ReactNode } from "react";
import { Drawer } from "vaul";
import { useRoute } from "../navigation/navigator";

export interface BottomSheetProps {
  /** Heading of the sheet and its accessible name. */
  title: ReactNode;
  /** Keeps the title for assistive technology only. */
  hideTitle?: boolean;
  children?: ReactNode;
  className?: string;
}

export function BottomSheet({ title, hideTitle = false, children, className = "" }: BottomSheetProps) {
  const route = useRoute();
  return (
    <Drawer.Root
      open={!route.isLeaving}
      dismissible={route.barrierDismissible}
      onOpenChange={(open) => {
        if (!open) route.pop();
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay className="fixed inset-0 z-20 bg-black/40" />
        <Drawer.Content
          aria-describedby={undefined}
          className={`fixed inset-x-0 bottom-0 z-20 flex max-h-[90vh] flex-col rounded-t-[20px] bg-white pb-[env(safe-area-inset-bottom)] outline-none ${className}`}
        >
          <div aria-hidden className="mx-auto mt-3 mb-1 h-1.5 w-12 shrink-0 rounded-full bg-grey-light" />
          <Drawer.Title className={hideTitle ? "sr-only" : "px-5 pt-2 pb-3 text-[16px] font-semibold text-dark"}>
            {title}
          </Drawer.Title>
          <div className="min-h-0 flex-1 overflow-auto">{children}</div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
