// Opening a form for its workflow: the daily report's review screen here, the
// accomplishment report through its own group. Any other workflow has no form in the
// app: its opening ends at once as unavailable.
import { ControlUtils } from "../../../../utilities/control_utils";
import type { FormValues } from "../../../../utilities/form_keys";
import { copyGridRows, DAILY_REPORT, ReferenceGridUtils } from "../../../../utilities/reference_grid_utils";
import { openAccomplishmentReport } from "../../ar/handlers/opening";
import { formOpensInApp } from "../../form_workflows";
import type { InitializeForm } from "../events";
import type { FormContext, FormHandlerGroup } from "../form_context";
import type { Row } from "../form_state";
import { FormStatus } from "../form_status";
import { dialogs, failOpening } from "./opening_steps";
import { ACCOMPLISHMENT_REPORT, applyChanges, changesBetween } from "./values";
import { processSystemFormControls } from "./starting_values";

/**
 * The review reads the whole draft afresh. A draft that cannot be read must never pass for an
 * empty one: Submit would send a report without it and the successful send delete it.
 */
async function openDailyReport(e: InitializeForm, ctx: FormContext, images: readonly string[]): Promise<void> {
  if (!(await readDailyReport(e, ctx, images))) failOpening(e, ctx);
}

/** Publishes the review of the draft; false when the draft could not be read. */
async function readDailyReport(e: InitializeForm, ctx: FormContext, images: readonly string[]): Promise<boolean> {
  if (e.datagridList) ctx.update((s) => s.copyWith({ datagridList: e.datagridList }));
  const controls = await ctx.schemas.darFormSchema(e.workflowId, e.workflowName, false, e.dateText ?? "");
  processSystemFormControls(ctx, controls);
  const groups = await new ControlUtils(ctx.formService).reprocessDARControls(controls);
  const rows = await ctx.darLocalData.getProgressDataWithKeys(e.workflowId);
  if (rows === null) return false;
  const sections = await ctx.darLocalData.getGridSections(e.workflowId);
  if (sections === null) return false;
  const { weather, manpower } = sections;
  const s = ctx.state();
  const values: FormValues = { ...s.formData, ...(e.darData?.darFormData as Row | undefined) };
  const cells: FormValues = { ...s.datagridData, ...weather };
  if (manpower?.formData) {
    values.idTotalManpower = manpower.formData.idTotalManpower ?? 0;
    values.dTotalManpower = manpower.formData.dTotalManpower ?? 0;
  }
  if (manpower?.datagridData) Object.assign(cells, manpower.datagridData);
  const marked = await new ReferenceGridUtils(new ControlUtils(ctx.formService)).markSelectedItemsOnReferenceGrid(copyGridRows(s.datagridList), cells);
  const valueChanges = changesBetween(s.formData, values);
  const cellChanges = changesBetween(s.datagridData, cells);
  ctx.update((cur) =>
    cur.copyWith({
      workflowId: e.workflowId,
      workflowName: e.workflowName,
      status: FormStatus.done,
      punchlistImageList: images,
      ...dialogs(ctx),
      darControlList: groups,
      initialDataTableData: rows,
      formData: applyChanges(cur.formData, valueChanges),
      datagridData: applyChanges(cur.datagridData, cellChanges),
      datagridList: { ...cur.datagridList, ...marked },
      requiredControlList: e.requiredControlList ?? cur.requiredControlList,
      arIndexWithNoData: [],
    }),
  );
  return true;
}

export const openingHandlers: FormHandlerGroup<"InitializeForm"> = {
  async InitializeForm(e, ctx) {
    const images = e.punchlistImageList ? [...e.punchlistImageList] : [];
    // A retry after a failed opening shows the progress ring again.
    ctx.update((s) => s.copyWith({ status: FormStatus.loading }));
    try {
      // Every form opens with fresh option lists.
      await ctx.localData.deleteCacheExternalData();
      ctx.update((s) => s.copyWith({ workflowName: e.workflowName }));
      if (!formOpensInApp(e.workflowName)) {
        ctx.update((s) => s.copyWith({ workflowId: e.workflowId, status: FormStatus.unavailable }));
      } else if (e.workflowName === DAILY_REPORT) await openDailyReport(e, ctx, images);
      else if (e.workflowName === ACCOMPLISHMENT_REPORT) await openAccomplishmentReport(e, ctx, images);
    } catch (error) {
      console.error("the form could not be opened", error);
      failOpening(e, ctx);
    }
  },
};
