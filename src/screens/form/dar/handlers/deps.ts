// What the daily report's handlers use besides the bloc's own ports: the keyed row store,
// the props of the pages they open, and the form-engine steps of the hub that the engine
// provides. Tests give their own; the defaults are the app's.
import type { DarLocalData, RowValues } from "../../../../data/db_dar_function";
import type { Control } from "../../../../models/form/control";
import type { FormContext } from "../../bloc/form_context";
import { DARSchema } from "../../schema/dar";
import { checkForDataGrid } from "../../bloc/handlers/grids";
import { processSystemFormControls } from "../../bloc/handlers/starting_values";
import { Status } from "../../../../models/status";
import { draftRowStore, type DarRowStore } from "./row_store";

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

export interface DarHandlerDeps {
  rowStore(store: DarLocalData): DarRowStore;
  /** Loads the report's grids and their rows into the current state; throws when they cannot be loaded. */
  checkForDataGrid(ctx: FormContext): Promise<void>;
  /** The hub's control list with the system values filled into the current state's values. */
  getControlList(ctx: FormContext, workflowId: string, workflowName: string, startDate: string): Promise<Control[]>;
}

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
  rowStore: draftRowStore,
  checkForDataGrid: async (ctx) => {
    if ((await checkForDataGrid(ctx)) !== Status.done) throw new Error("the report's grids cannot be loaded");
  },
  getControlList: defaultGetControlList,
};
