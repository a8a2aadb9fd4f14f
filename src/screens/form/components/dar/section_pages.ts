// The pages the report hub and its review open, reached by name through the page registry:
// the props each is opened with, and one opener that tells the user when a page is missing.
import type { RowValues } from "../../../../data/db_dar_function";
import type { DataGridForm } from "../../../../models/datagrid/data_grid";
import type { Control } from "../../../../models/form/control";
import type { PageStack } from "../../../../navigation";
import { getPage, PageNames } from "../../../../navigation/page_registry";
import type { DataGridTransactionData } from "../../../../models/datagrid/data_grid";
import type { DataGridList } from "../../bloc/form_state";

export const SECTION_UNAVAILABLE = "This section cannot be opened yet.";

export interface DfowWorkListProps {
  workflowId: string;
  workflowName: string;
  dataTableKey: string;
  /** The report date as the form holds it. */
  date: string;
  workItems: readonly RowValues[];
  pendingItems: readonly RowValues[];
  loadFromLocal: boolean;
}

export interface ProblemListProps {
  workflowId: string;
  workflowName: string;
}

export interface ManpowerProps {
  formData: Readonly<RowValues>;
  datagridData: Readonly<RowValues>;
  datagridList: DataGridList;
  controls: readonly Control[];
  workflowId: string;
  workflowName: string;
}

export interface WeatherProps {
  weatherGrid: DataGridForm;
  formData: Readonly<RowValues>;
  datagridData: Readonly<RowValues>;
  datagridList: DataGridList;
  workflowId: string;
  reportDate: string;
  controls: readonly Control[];
  workflowName: string;
}

/** A report row page (names as the row page takes them). */
export interface RowPageProps {
  dataTableKey: string;
  rowValues: RowValues;
  isEditable: boolean;
  isExistingRow: boolean;
  isDarForm: boolean;
  isViewOnly: boolean;
  workflowId: string;
  workflowName: string;
  dataTableType: "Definable Feature of Work" | "Progress Photo" | "Problems Encountered";
  index?: number;
  isOngoing?: boolean;
  isResolved?: boolean;
  isFromReportScreen?: boolean;
  isFromLocal?: boolean;
}

export interface ReportCameraProps {
  workflowId: string;
  workflowName: string;
  control: Control | null;
  controlEditable: boolean;
}

export interface DARViewReportWidgetProps {
  workflowId: string;
  workflowName: string;
  darData: { darFormData: Readonly<RowValues> };
  datagridList: DataGridList;
  datagridTransactionData: DataGridTransactionData;
  requiredControlList: readonly Control[];
  startDate: string;
}

interface SectionPageProps {
  [PageNames.darDfowWorkList]: DfowWorkListProps;
  [PageNames.darProblemList]: ProblemListProps;
  [PageNames.manpower]: ManpowerProps;
  [PageNames.weather]: WeatherProps;
  [PageNames.dataTable]: RowPageProps;
  [PageNames.camera]: ReportCameraProps;
  [PageNames.darViewReport]: DARViewReportWidgetProps;
}

export type SectionPageName = keyof SectionPageProps;

/**
 * Pushes the page registered under the name and resolves with what it closes with; a page
 * nobody registered yet is not opened and the user is told (`missing`).
 */
export async function openSectionPage<N extends SectionPageName>(
  stack: PageStack,
  name: N,
  props: SectionPageProps[N],
  missing: (message: string) => void,
): Promise<{ opened: boolean; result: unknown }> {
  const Page = getPage(name);
  if (!Page) {
    missing(SECTION_UNAVAILABLE);
    return { opened: false, result: undefined };
  }
  const result: unknown = await stack.push(Page, props);
  return { opened: true, result };
}
