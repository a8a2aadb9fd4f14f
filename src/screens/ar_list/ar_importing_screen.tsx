// Shown while the project's work items are still being imported on the server.
import { useRoute } from "../../navigation";
import { EmptyProjectPlaceholderWidget, emptyStates } from "../components/empty_placeholder";

export interface ARImportingScreenProps {
  /** Kept for the callers that pass it; the page looks the same either way. */
  isFromLanding?: boolean;
}

export function ARImportingScreen(_props: ARImportingScreenProps) {
  const route = useRoute();
  return (
    // Centred inside a scroller that is at least as tall: a block taller than the window
    // (a phone held sideways) scrolls from its top instead of losing it above the window.
    <div className="h-full overflow-y-auto bg-white">
      <div className="flex min-h-full flex-col items-center justify-center px-4 py-6">
        <EmptyProjectPlaceholderWidget {...emptyStates.moduleSetupInProgress} />
        <button
          type="button"
          onClick={() => route.pop()}
          className="mt-8 min-h-[50px] w-[90vw] max-w-[480px] rounded-[16px] bg-accent px-4 text-[14px] font-semibold text-white"
        >
          GO BACK TO LANDING PAGE
        </button>
      </div>
    </div>
  );
}
