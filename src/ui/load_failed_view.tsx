// What a list shows when a load failed: the message and a way to try again.
import { RefreshCw } from "lucide-react";
import { SOMETHING_WENT_WRONG } from "../config/messages";

export const LOAD_FAILED = SOMETHING_WENT_WRONG;

/**
 * Full: in place of a list that has nothing to show; otherwise a line under the rows. A
 * `message` says what went wrong where the general text would not help.
 */
export function LoadFailedView({ onRetry, full = true, message = "" }: { onRetry: () => void; full?: boolean; message?: string }) {
  if (!full) {
    return (
      <button
        type="button"
        onClick={onRetry}
        className="flex min-h-11 w-full items-center justify-center gap-2 text-[13px] text-grey"
      >
        {message || LOAD_FAILED} Tap to try again.
        <RefreshCw size={14} aria-hidden />
      </button>
    );
  }
  return (
    <div role="alert" className="flex flex-col items-center justify-center gap-3 p-6 text-center">
      <p className="max-w-[420px] text-[15px] font-semibold text-dark">{message || LOAD_FAILED}</p>
      <button
        type="button"
        onClick={onRetry}
        className="inline-flex min-h-11 w-[200px] items-center justify-center gap-2 rounded-[12px] bg-accent text-[14px] font-medium text-white"
      >
        <RefreshCw size={18} aria-hidden />
        Try Again
      </button>
    </div>
  );
}
