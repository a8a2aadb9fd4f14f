// The quick-access card of one module and the rules for its label, picture and entry page.
import { nav } from "../../navigation";
import {
  getPage,
  PageNames,
  type BOQLookupGridScreenProps,
  type CameraScreenProps,
  type DARLandingPageProps,
  type FormWidgetProps,
} from "../../navigation/page_registry";
import { assetUrl } from "../components/empty_placeholder";

const DAR = "Daily Activity Reporting";
const AR = "Accomplishment Report";
const AR_LOOKUP = "Accomplishment by BOQ with Lookup";

/** The label of a module's card. */
export function getWorkflowName(moduleName: string): string {
  if (moduleName === DAR) return "Daily Activity\n Report";
  if (moduleName === AR || moduleName === AR_LOOKUP) return "Accomplishment\n Report";
  return moduleName;
}

const images: Record<string, string> = {
  Punchlist: "punchlist",
  "Task Management": "task_management",
  "Materials Receiving": "materials_receiving",
  "Ad Hoc Task": "adhoc",
  "Request for Approval": "rfa",
  "Request for Information": "rfa",
  [DAR]: "dar",
  [AR]: "boq2",
  [AR_LOOKUP]: "boq2",
};

/** The picture name of a module's card ("assets/images/" + name + ".png"). */
export function getWorkflowImage(moduleName: string): string {
  return Object.hasOwn(images, moduleName) ? images[moduleName] : "materials_receiving";
}

/** The page a module's card opens, by its registry name. */
export type QuickAccessTarget =
  | typeof PageNames.camera
  | typeof PageNames.darLanding
  | typeof PageNames.boqLookupGrid
  | typeof PageNames.form;

/** Only the punch-list test trims the name; every test ignores case. */
export function quickAccessTarget(moduleName: string): QuickAccessTarget {
  const name = moduleName.toLowerCase();
  if (name.trim() === "punchlist") return PageNames.camera;
  if (name === DAR.toLowerCase()) return PageNames.darLanding;
  if (name === AR.toLowerCase()) return PageNames.boqLookupGrid;
  return PageNames.form;
}

/** Whether a card for the target can open its page in this build: once that page is registered. */
export function canOpen(target: QuickAccessTarget, registered: (name: string) => boolean): boolean {
  return registered(target);
}

export interface NewQuickAccessCardItemProps {
  moduleName: string;
  moduleId: string;
  /** The project's start date text, unchanged. */
  startDate?: string | null;
}

/** Opens the module's entry page; its result is not used. */
async function openModule(target: QuickAccessTarget, { moduleName, moduleId, startDate }: NewQuickAccessCardItemProps) {
  const Page = getPage(target);
  if (!Page) return;
  const ids = { workflowId: moduleId, workflowName: moduleName };
  switch (target) {
    case PageNames.camera:
      await nav.push(Page, ids satisfies CameraScreenProps);
      return;
    case PageNames.darLanding:
      await nav.push(Page, { ...ids, startDate } satisfies DARLandingPageProps);
      return;
    case PageNames.boqLookupGrid: {
      // No schema: the picker takes the report's own work-item table.
      const props: BOQLookupGridScreenProps = { ...ids, preselectedRows: [], openFormAfterSave: true };
      await nav.push(Page, props);
      return;
    }
    case PageNames.form:
      await nav.push(Page, ids satisfies FormWidgetProps);
  }
}

/** A module's card; the page shows it only once the page it opens exists (`canOpen`). */
export function NewQuickAccessCardItem(props: NewQuickAccessCardItemProps) {
  const target = quickAccessTarget(props.moduleName);
  const label = getWorkflowName(props.moduleName);
  return (
    <button
      type="button"
      onClick={() => void openModule(target, props)}
      aria-label={label.replace(/\n\s*/g, " ")}
      // At least 140 high; in a grid cell it fills the cell, so wide screens show no gaps.
      className="flex min-h-[140px] w-full flex-col items-center justify-center gap-2 rounded-[12px] bg-white p-2 shadow-[0_1px_6px_rgba(0,0,0,0.12)] active:bg-tile-pressed"
    >
      <img src={assetUrl(`assets/images/${getWorkflowImage(props.moduleName)}.png`)} alt="" className="h-[50px] object-contain" />
      <span className="text-center text-[14px] leading-tight font-semibold whitespace-pre-line text-dark">{label}</span>
    </button>
  );
}
