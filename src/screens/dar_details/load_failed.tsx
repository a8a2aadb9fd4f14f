// The end of a load that failed: the message and a way to try again.
import { RefreshCw } from "lucide-react";

export const LOAD_FAILED_TEXT = "Something went wrong.";

export function LoadFailedView({ onRetry }: { onRetry: () => void }) {
  return (
    <div role="alert" className="flex flex-col items-center justify-center gap-4 px-6 py-10 text-center">
      <p className="text-[15px] font-medium text-dark">{LOAD_FAILED_TEXT}</p>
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
