// What the daily report's handlers use besides the bloc's own ports: the toasts, the
// keyed row store, the pages they open, and the form-engine steps of the hub that the
// engine provides. Tests give their own; the defaults are the app's.
import type { DarLocalData, RowValues } from "../../../../data/db_dar_function";
import type { Control } from "../../../../models/form/control";
import type { PageStack } from "../../../../navigation";
import { getPage, PageNames } from "../../../../navigation/page_registry";
import type { FormContext } from "../../bloc/form_context";
import { FormUtils } from "../../form_utils";
import { DARSchema } from "../../schema/dar";
import { checkForDataGrid } from "../../bloc/handlers/grids";
import { processSystemFormControls } from "../../bloc/handlers/starting_values";
import { Status } from "../../../../models/status";
import { draftRowStore, type DarRowStore } from "./row_store";

export interface DarToasts {
  showToast(message: string): void;
  /** The row pages' failure toast ("Something went wrong," with the comma). */
  showErrorToast(): void;
}

export interface PendingListPageProps {
  workflowId: string;
  workflowName: string;
  dataTableKey: string;
  pendingItems: readonly RowValues[];
  reportDate: unknown;
  selectedIds: readonly string[];
}

/** A new work item's row page. */
export interface NewWorkItemPageProps {
  dataTableKey: string;
  rowValues: RowValues;
  isExistingRow: false;
  dataTableType: "Definable Feature of Work";
  workflowId: string;
  workflowName: string;
}

export interface DarPages {
  /** Opens the pending list above the current page; resolves when it closes. */
  openPendingList(stack: PageStack, props: PendingListPageProps): Promise<unknown>;
  /** Opens the row page for a new work item; resolves with its result map, if any. */
  openNewWorkItem(stack: PageStack, props: NewWorkItemPageProps): Promise<unknown>;
}

export interface DarHandlerDeps {
  toasts: DarToasts;
  rowStore(store: DarLocalData): DarRowStore;
  pages: DarPages;
  /** Loads the report's grids and their rows into the current state; throws when they cannot be loaded. */
  checkForDataGrid(ctx: FormContext): Promise<void>;
  /** The hub's control list with the system values filled into the current state's values. */
  getControlList(ctx: FormContext, workflowId: string, workflowName: string, startDate: string): Promise<Control[]>;
}

class PageMissingError extends Error {}

/** Resolves on the stack's next change, or soon when it does not announce one (a page drawn). */
function nextStackChange(stack: PageStack): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      unsubscribe();
      clearTimeout(timer);
      resolve();
    };
    const unsubscribe = stack.subscribe(done);
    const timer = setTimeout(done, 50);
  });
}

/**
 * Opens a page from a page's own bloc. The stack ignores a push while the page on top is
 * still sliding in (a second tap), and a page that opens another one as soon as it has
 * loaded is still sliding in: the push is made again once it stands, unless it was closed.
 */
async function pushRegistered(stack: PageStack, name: string, props: object): Promise<unknown> {
  const Page = getPage(name);
  if (!Page) throw new PageMissingError(`${name} is not registered`);
  const opener = stack.topId();
  for (;;) {
    const route = stack.push(Page, props);
    if (route.id !== 0) return route;
    await nextStackChange(stack);
    if (stack.topId() !== opener) return undefined;
  }
}

export const defaultDarPages: DarPages = {
  openPendingList: (stack, props) => pushRegistered(stack, PageNames.darDfowPendingList, props),
  openNewWorkItem: (stack, props) => pushRegistered(stack, PageNames.dataTable, props),
};

export async function defaultGetControlList(
  ctx: FormContext,
  workflowId: string,
  workflowName: string,
  startDate: string,
): Promise<Control[]> {
  const controls = await DARSchema.createDARFormSchema(workflowId, workflowName, true, startDate, {
    store: ctx.darLocalData,
    now: () => ctx.clock.now(),
  });
  processSystemFormControls(ctx, controls);
  return controls;
}

export const defaultDarDeps: DarHandlerDeps = {
  toasts: new FormUtils(),
  rowStore: draftRowStore,
  pages: defaultDarPages,
  checkForDataGrid: async (ctx) => {
    if ((await checkForDataGrid(ctx)) !== Status.done) throw new Error("the report's grids cannot be loaded");
  },
  getControlList: defaultGetControlList,
};
