// Empty-state blocks: a centred picture, title and subtitle where a list or page has nothing to show.
import { assetUrl } from "../../ui/asset_url";
import { formatStartDate } from "../dashboard/shell_rules";

// Many pages take the helper from here.
export { assetUrl };

export interface EmptyPlaceholderProps {
  title: string;
  subtitle: string;
  image: string;
}

/** Only the work-item list's hint is drawn in the darker grey. */
export function emptySubtitleColor(subtitle: string): string {
  return subtitle.includes("pending or add new work") ? "var(--color-grey)" : "var(--color-grey-light)";
}

export function EmptyPlaceholderWidget({ title, subtitle, image }: EmptyPlaceholderProps) {
  return (
    <div className="flex flex-col items-center text-center" data-testid="empty-placeholder">
      <img
        src={assetUrl(image)}
        alt=""
        // Held sideways the width-based picture would fill the screen and push the text out.
        className="mt-[25px] mb-[5px] max-h-[40vh] w-[80vw] max-w-[80vw] rounded-[8px] object-contain"
      />
      <p className="text-[15px] font-semibold text-accent">{title}</p>
      <p className="mx-[10vw] text-[12px] font-medium whitespace-pre-line" style={{ color: emptySubtitleColor(subtitle) }}>
        {subtitle}
      </p>
    </div>
  );
}

export function EmptyProjectPlaceholderWidget({ title, subtitle, image }: EmptyPlaceholderProps) {
  return (
    <div className="flex flex-col items-center text-center" data-testid="empty-project-placeholder">
      <img src={assetUrl(image)} alt="" className="mt-[25px] mb-[5px] max-h-[40vh] w-[70vw] rounded-[8px] object-contain" />
      <p className="mx-[10px] text-[20px] font-semibold text-accent">{title}</p>
      <p className="mx-[20px] text-[12px] font-medium text-grey whitespace-pre-line">{subtitle}</p>
    </div>
  );
}

/** The texts of the blocks in use, so every page shows them the same. */
export const emptyStates = {
  noReportsSubmitted: {
    title: "NO REPORTS SUBMITTED",
    subtitle: "Start Submitting your Daily Activity Report Today!",
    image: "assets/images/empty_list_big.png",
  },
  noWorksInProgress: {
    title: "NO WORKS IN PROGRESS",
    subtitle: "Tap on the + button to add items from pending or add new work items",
    image: "assets/images/tasks.png",
  },
  noAdditionalModules: { title: "No Additional Modules", subtitle: "", image: "assets/images/empty.png" },
  mobileAccessLimited: {
    title: "Access on mobile is limited",
    subtitle: "Login via web app to access this project",
    image: "assets/images/empty.png",
  },
  moduleSetupInProgress: {
    title: "MODULE SETUP IN PROGRESS",
    subtitle: "Please check back later or contact your project admin for more details",
    image: "assets/images/import.png",
  },
  projectNotYetAvailable: (startDate: string): EmptyPlaceholderProps => ({
    title: "PROJECT NOT YET AVAILABLE",
    subtitle: `Seems like this project hasn't started yet.\n Project start date is set on ${startDate}.`,
    image: "assets/images/empty_list_big.png",
  }),
} satisfies Record<string, EmptyPlaceholderProps | ((startDate: string) => EmptyPlaceholderProps)>;

/** A project that has not started yet: its notice and the one way on, back to project selection. */
export function ProjectNotYetAvailable({ startDate, onBack, buttonClassName = "" }: { startDate: string | null | undefined; onBack(): void; buttonClassName?: string }) {
  return (
    <>
      <EmptyProjectPlaceholderWidget {...emptyStates.projectNotYetAvailable(formatStartDate(startDate))} />
      <button
        type="button"
        onClick={onBack}
        className={`h-[50px] w-[90vw] rounded-[16px] bg-accent text-[14px] font-semibold text-white ${buttonClassName}`}
      >
        GO BACK TO PROJECT SELECTION
      </button>
    </>
  );
}
