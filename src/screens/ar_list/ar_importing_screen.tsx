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
    <div className="flex h-full flex-col items-center justify-center overflow-y-auto bg-white px-4 py-6">
      <EmptyProjectPlaceholderWidget {...emptyStates.moduleSetupInProgress} />
      <button
        type="button"
        onClick={() => route.pop()}
        className="mt-8 min-h-[50px] w-[90vw] max-w-[480px] rounded-[16px] bg-accent px-4 text-[14px] font-semibold text-white"
      >
        GO BACK TO LANDING PAGE
      </button>
    </div>
  );
}
