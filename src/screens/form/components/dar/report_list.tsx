// The pieces the report's list pages (today's work, the open work items, the ongoing
// problems) are built of: the page with its section header, the body that waits for the
// list, the card with a tick box, and the round "+" button.
import type { ReactNode } from "react";
import { Plus } from "lucide-react";
import { useBackHandler, useRoute } from "../../../../navigation";
import { Spinner } from "../../../../ui";
import { SectionHeader } from "./section_header";
import { colors } from "../../../../ui/theme";

/** A row value as shown: missing values as the empty text. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/**
 * A list page: the section header, whose cross closes the page, over the page's own
 * content. The back gesture is left to the stack.
 */
export function ReportListPage({ title, note, children }: { title: string; note?: ReactNode; children: ReactNode }) {
  const route = useRoute();
  useBackHandler(() => false);
  return (
    <div className="relative flex h-full flex-col bg-white">
      <SectionHeader title={title} onClose={() => route.pop()}>
        {note}
      </SectionHeader>
      {children}
    </div>
  );
}

interface ReportListBodyProps {
  loading: boolean;
  loadingLabel: string;
  /** Shown in place of the list when it is empty; without it an empty list is drawn as it is. */
  empty?: { when: boolean; view: ReactNode };
  children: ReactNode;
}

/** The spinner while the list loads, then the list or its empty view. */
export function ReportListBody({ loading, loadingLabel, empty, children }: ReportListBodyProps) {
  if (loading) {
    return (
      <div className="flex flex-1 items-center justify-center">
        <Spinner size={32} color={colors.accent} label={loadingLabel} />
      </div>
    );
  }
  return <>{empty?.when ? empty.view : children}</>;
}

/** A list card led by a tick box; the rest of the card follows it. */
export function CheckCard({ checkLabel, checked, onCheck, children }: { checkLabel: string; checked: boolean; onCheck(checked: boolean): void; children: ReactNode }) {
  return (
    <li className="flex items-center gap-2 rounded-[10px] border border-grey-lighter bg-white px-2 py-2">
      <label className="flex size-11 shrink-0 items-center justify-center">
        <input type="checkbox" aria-label={checkLabel} checked={checked} onChange={(e) => onCheck(e.currentTarget.checked)} className="size-5 accent-accent" />
      </label>
      {children}
    </li>
  );
}

/** The round "+" at the bottom right; while busy it spins and says so. */
export function AddButton({ label, busy = false, busyLabel, onClick }: { label: string; busy?: boolean; busyLabel?: string; onClick(): void }) {
  return (
    <button
      type="button"
      aria-label={busy && busyLabel !== undefined ? busyLabel : label}
      aria-busy={busy || undefined}
      onClick={onClick}
      className="absolute right-5 bottom-[max(20px,env(safe-area-inset-bottom))] flex size-14 items-center justify-center rounded-full bg-accent text-white shadow-lg"
    >
      {busy ? <Spinner size={20} color={colors.white} /> : <Plus size={26} aria-hidden />}
    </button>
  );
}
