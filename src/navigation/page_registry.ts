// Pages of later areas (report dashboards, camera, form screen ...) are reached by name,
// so the shell never imports them directly and shows an entry only once its page exists.
//
//   registerPage(PageNames.arList, lazyPage(() => import("../screens/ar_list/ar_list_screen")));
//   const ArList = getPage(PageNames.arList); // undefined until registered
import { useSyncExternalStore, type ComponentType } from "react";
import type { ArTicketStatus } from "../models/ar_ticket_status";
import { isDevelopmentBuild } from "../config/build_settings";
import type { DataTableForm } from "../models/data_table/data_table_form";
import type { Control } from "../models/form/control";
import type { Option } from "../models/form/option";
import type { ProjectListV2 } from "../models/project/project_list_v2";
import type { SignatureUploader } from "../models/form/signature";

export type RegisteredPage = ComponentType<any>;

/** The names the shell and the quick-access pages look pages up by. */
export const PageNames = {
  darProjectDashboard: "DarProjectDashboardScreen",
  arList: "ARListScreen",
  camera: "CameraScreen",
  darLanding: "DARLandingPage",
  boqLookupGrid: "BOQLookupGridScreen",
  form: "FormWidget",
  poNumber: "ModalPONumberWidget",
  darCalendar: "DARCalendarWidget",
  imageView: "ImageViewWidget",
  dataTable: "DataTableWidget",
  darDfowWorkList: "DARDfowWorkListScreen",
  darDfowPendingList: "DARDfowPendingListScreen",
  darProblemList: "DARProblemListScreen",
  manpower: "ManpowerScreenWidget",
  weather: "WeatherScreenWidget",
  darViewReport: "DARViewReportWidget",
  calendar: "CalendarWidget",
  dropdown: "DropdownPage",
  drawingSelection: "ModalDrawingSelectionWidget",
  textArea: "TextAreaPage",
  fileViewing: "FileViewingWidget",
  dataGrid: "DataGridWidget",
  dataGridEasyAccess: "DataGridEasyAccessWidget",
  manpowerList: "ManpowerListWidget",
  weatherList: "WeatherListWidget",
  // The shell's own pages: they open each other by name, so none imports another.
  portfolio: "LandingPagePortfolioWidget",
  homeShell: "NewHomeTabBarWidget",
  homeTabBar: "HomeTabBarWidget",
  account: "NewAccountPageWidget",
  search: "ModalSearchWidget",
  maintenance: "MaintenanceWidget",
  signaturePad: "SignaturePageScreen",
} as const;

// The props each named page is opened with; a page registered under a name takes these.

export interface DarProjectDashboardScreenProps {
  project: ProjectListV2;
  isRedirectFromLogin: boolean;
  fromSearch: boolean;
  canSubmitDar: boolean;
  darModuleId: string;
}

export interface ARListScreenProps {
  /** Handed on as the workflow id of the pages the list opens (the project's header id). */
  id: string;
  moduleName: string;
  projectName: string;
  /** "Submitter", "Reviewer", "Viewer" in permission order, repeats possible. */
  roles: readonly string[];
}

export interface CameraScreenProps {
  workflowId: string;
  workflowName: string;
}

export interface DARLandingPageProps {
  workflowId: string;
  workflowName: string;
  /** The project's start date text, unchanged. */
  startDate?: string | null;
}

export interface BOQLookupGridScreenProps {
  workflowId: string;
  workflowName: string;
  /**
   * The work-item table schema. A quick-access card gives none: the page registered under
   * this name then takes the report's own work-item table (`BoqSchema.getBoqDataTable()`),
   * so the card needs nothing beyond this registry.
   */
  schema?: DataTableForm;
  /** Rows chosen before; empty from a quick-access card. */
  preselectedRows: readonly Record<string, unknown>[];
  /** After saving, replace the picker with a new report form holding the rows. */
  openFormAfterSave: boolean;
}

export interface DARCalendarWidgetProps {
  /** The date field that opened the page. */
  control: Control;
  initialDate: Date;
}

export interface FormWidgetProps {
  workflowId: string;
  workflowName: string;
  /** URLs of photos the camera page uploaded before opening the form. */
  punchlistImageList?: readonly string[] | null;
  /** Work-item rows picked for a new accomplishment report. */
  boqSelectedDataList?: readonly Record<string, unknown>[] | null;
  /** The accomplishment report's header row as the report list shows it. */
  arRecord?: Record<string, unknown> | null;
  /** How an existing accomplishment report opens; absent for a new form. */
  arTicketStatus?: ArTicketStatus | null;
}

export interface ModalPONumberWidgetProps {
  /** The purchase orders to offer; the page returns the chosen one. */
  options: readonly (Option | null)[];
}

export interface NewHomeTabBarWidgetProps {
  project: ProjectListV2;
  /** Opened by the log-in page, which stays below the shell. */
  isRedirectFromLogin: boolean;
  /** Opened from a search result: the search page lies below the shell. */
  fromSearch: boolean;
  /** Replace the given empty project by the platform's demo project. */
  isDemo: boolean;
}

export interface HomeTabBarWidgetProps {
  project: ProjectListV2;
}

export interface NewAccountPageWidgetProps {
  /** The page is the home shell's tab (else a page of its own, opened from the portfolio). */
  shownAsTab: boolean;
  isRedirectFromLogin: boolean;
  fromSearch: boolean;
}

export interface SignaturePageScreenProps {
  controlName: string;
  workflowName: string;
  /** Uploads the drawn picture; the page returns the stored file's URL, or "" when none. */
  uploadImage: SignatureUploader;
}

export interface MaintenanceWidgetProps {
  /** True for a maintenance notice (type 2); false for an announcement. */
  isMaintenance: boolean;
  message: string;
}

const pages = new Map<string, RegisteredPage>();
const listeners = new Set<() => void>();
let version = 0;

/** Registers (or replaces) the page under the name; pages looking it up re-render. */
export function registerPage(name: string, Component: RegisteredPage): void {
  if (pages.get(name) === Component) return;
  pages.set(name, Component);
  version++;
  for (const l of [...listeners]) l();
}

const reportedMissing = new Set<string>();

/** Development builds say once per name which pages the shell asked for and nobody registered. */
function noteLookup(name: string): void {
  if (!isDevelopmentBuild || pages.has(name) || reportedMissing.has(name)) return;
  reportedMissing.add(name);
  console.info(`No page is registered under "${name}": what would open it is left out.`);
}

export function getPage(name: string): RegisteredPage | undefined {
  noteLookup(name);
  return pages.get(name);
}

/**
 * The page under a name the app itself registers at start-up. Missing, it is a fault of the
 * build, not a state the user can be in, so it throws where the page would have opened.
 */
export function registeredPage(name: string): RegisteredPage {
  const page = getPage(name);
  if (!page) throw new Error(`No page is registered under "${name}".`);
  return page;
}

export function hasPage(name: string): boolean {
  noteLookup(name);
  return pages.has(name);
}

/** Removes a page; for tests that register stand-in pages. */
export function unregisterPage(name: string): void {
  if (!pages.delete(name)) return;
  version++;
  for (const l of [...listeners]) l();
}

export function subscribePages(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const getVersion = () => version;

/** The page registered under the name, re-rendering when registrations change. */
export function usePage(name: string): RegisteredPage | undefined {
  useSyncExternalStore(subscribePages, getVersion, getVersion);
  noteLookup(name);
  return pages.get(name);
}
