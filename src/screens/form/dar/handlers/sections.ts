// The section pages' drafts: overview, manpower, weather and the report date. Each saves
// without a server call; a failed save says so and keeps the page, and what was typed on
// it, open for another try.
import { SOMETHING_WENT_WRONG } from "../../../../config/messages";
import type { DialogBox } from "../../../../interface/dialog_box";
import type { ViewContext } from "../../bloc/events/form_event";
import type { SaveDarDate, SaveDarManpowerData, SaveDarReportsOverview, SaveDarWeatherData } from "../../bloc/events";
import type { FormContext } from "../../bloc/form_context";
import { darCoordination } from "../dar_coordination";

function confirmation(ctx: FormContext): DialogBox {
  return ctx.state().confirmationDialogBox ?? ctx.dialogs.confirmation();
}

export async function saveReportsOverview(event: SaveDarReportsOverview, ctx: FormContext): Promise<void> {
  const saved = await ctx.darLocalData.saveReportsOverview(event.workflowId, event.dailySummary, event.isSaved === true);
  if (!saved) {
    ctx.toast(SOMETHING_WENT_WRONG);
    return;
  }
  ctx.update((s) => s.copyWith({ formData: { ...s.formData, dailySummary: event.dailySummary } }));
}

/** A grid section's save: the confirmation awaited and the page closed, or the toast and the page kept. */
async function saveGridSection(
  ctx: FormContext,
  context: ViewContext,
  save: () => Promise<boolean>,
  confirmationMessage: string,
  positiveBtnLabel: string,
): Promise<void> {
  // A page's handle is drawn anew with each render; its entry id stays.
  const page: unknown = typeof context.id === "number" ? context.id : context;
  const saving = darCoordination.sectionSaves;
  if (saving.has(page)) return;
  saving.add(page);
  try {
    if (!(await save())) {
      ctx.toast(SOMETHING_WENT_WRONG);
      return;
    }
    await confirmation(ctx).displayDialogBox({ confirmationMessage, isWithIcon: true, isShowNegativeBtn: false, positiveBtnLabel });
    context.pop();
  } finally {
    saving.delete(page);
  }
}

export function saveManpowerData(event: SaveDarManpowerData, ctx: FormContext): Promise<void> {
  const grid = JSON.stringify(event.datagridData ?? {});
  const save = () => ctx.darLocalData.saveManpowerData(event.workflowId, grid, JSON.stringify(event.formData ?? {}), true);
  return saveGridSection(ctx, event.context, save, "Manpower Saved", "EXIT");
}

export function saveWeatherData(event: SaveDarWeatherData, ctx: FormContext): Promise<void> {
  const save = () => ctx.darLocalData.saveWeatherData(event.workflowId, JSON.stringify(event.datagridData ?? {}), true);
  return saveGridSection(ctx, event.context, save, "Draft Saved", "OK");
}

export async function saveDarDate(event: SaveDarDate, ctx: FormContext): Promise<void> {
  if (!(await ctx.darLocalData.saveDateData(event.date, event.workflowId))) ctx.toast(SOMETHING_WENT_WRONG);
}
