// Opening the data-table row page for a report row. The page is looked up by name; until
// it is registered the user is told the row cannot be opened and nothing else happens.
import type { PageStack } from "../../../../navigation";
import { getPage, PageNames } from "../../../../navigation/page_registry";
import type { Row } from "../../bloc/form_state";
import { FormUtils } from "../../form_utils";

export const ROW_PAGE_MISSING = "This row cannot be opened yet.";

/** What the report's lists hand the row page. */
export interface ReportRowPageProps {
  dataTableKey: string;
  rowValues: Row;
  isEditable: boolean;
  isExistingRow: boolean;
  isDarForm: boolean;
  isViewOnly: boolean;
  workflowId: string;
  workflowName: string;
  dataTableType: "Definable Feature of Work" | "Problems Encountered";
  index?: number;
  isOngoing?: boolean;
  isFromLocal?: boolean;
  fromPending?: boolean;
  selecteditems?: readonly Row[];
  date?: unknown;
}

/** What a list says about the row it opens; the lists always open it for editing. */
export type ReportRowOpening = Omit<ReportRowPageProps, "isEditable" | "isDarForm" | "isViewOnly">;

/** The row page's result, or undefined when it closed without one or cannot be opened. */
export async function openRowPage(stack: PageStack, opening: ReportRowOpening): Promise<unknown> {
  const Page = getPage(PageNames.dataTable);
  if (!Page) {
    new FormUtils().showToast(ROW_PAGE_MISSING);
    return undefined;
  }
  const props: ReportRowPageProps = { ...opening, isEditable: true, isDarForm: true, isViewOnly: false };
  return stack.push(Page, props);
}

/** The decision of a row decision map ("edit", "delete", "save"), or "". */
export function decisionOf(result: unknown): string {
  if (result === null || typeof result !== "object") return "";
  const decision = (result as Record<string, unknown>)["^desicion^"];
  return typeof decision === "string" ? decision : "";
}

/** Whether an outcome map says so under the key (exact comparison; missing counts as false). */
export function outcome(result: unknown, key: "shouldCreateNewItem" | "shouldReload"): boolean {
  return result !== null && typeof result === "object" && (result as Record<string, unknown>)[key] === true;
}
