// Opening a form for its workflow: the daily report's review screen and the accomplishment
// report (new, in review, returned or only viewed). Any other workflow has no form in the
// app: its opening ends at once as unavailable.
import { format, isValid, parseISO } from "date-fns";
import { ArTicketStatus } from "../../../../models/ar_ticket_status";
import type { Control } from "../../../../models/form/control";
import { BOQUtils, ATTACHMENTS, type BoqRow } from "../../../../utilities/boq_utils";
import { ControlUtils } from "../../../../utilities/control_utils";
import { ConfirmationDialogBox } from "../../../../utilities/confirmation_dialog_box";
import type { FormValues } from "../../../../utilities/form_keys";
import { valueText } from "../../../../utilities/number_text";
import { copyGridRows, DAILY_REPORT, ReferenceGridUtils } from "../../../../utilities/reference_grid_utils";
import { LoadingScreen } from "../../../components/loading_screen";
import { FormHelpers } from "../../form_helpers";
import { formOpensInApp } from "../../form_workflows";
import type { InitializeForm } from "../events";
import type { FormContext, FormHandlerGroup } from "../form_context";
import type { Row } from "../form_state";
import { FormStatus } from "../form_status";
import { ACCOMPLISHMENT_REPORT, applyChanges, changesBetween, setCoveredDates } from "./values";
import { processSystemFormControls } from "./starting_values";

export const LOAD_FAILED = "Something went wrong.";

/** The page's two dialogs, shown over the page stack the form runs on. */
function dialogs(ctx: FormContext) {
  return { confirmationDialogBox: new ConfirmationDialogBox(ctx.pages), loadingDialogBox: new LoadingScreen(ctx.pages) };
}

/** A server timestamp ("T" between date and time) as a local date, or now when it is none. */
function serverDate(value: unknown, now: Date): Date {
  const text = value === undefined || value === null ? "" : valueText(value).replaceAll("T", " ");
  const parsed = text === "" ? null : parseISO(text);
  return parsed && isValid(parsed) ? parsed : now;
}

const dayText = (d: Date) => `${format(d, "yyyy-MM-dd")} 00:00:00`;
const text = (v: unknown) => (v === undefined || v === null ? "" : valueText(v));

/**
 * An opening that could not finish ends at `FormStatus.none`: nothing to show and nothing to
 * send, which both form screens show as a failed load with a retry (`error` is a refused send,
 * which the status handling turns back to done).
 */
function failOpening(e: InitializeForm, ctx: FormContext): void {
  ctx.update((cur) => cur.copyWith({ workflowId: e.workflowId, workflowName: e.workflowName, status: FormStatus.none }));
}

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

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A read started now and awaited later: its failure counts where it is awaited. */
function started<T>(read: Promise<T>): Promise<T> {
  read.catch(() => undefined);
  return read;
}

async function openAccomplishmentReport(e: InitializeForm, ctx: FormContext, images: readonly string[]): Promise<void> {
  const status = e.arTicketStatus ?? null;
  const record: Row = e.arRecord ?? {};
  const reportId = text(record.Id);
  const boq = new BOQUtils();
  // No answer is needed to ask the next question, so on a slow network every read goes out
  // at once rather than one round trip after another.
  const preferenceRead = started(ctx.formService.getArPreference());
  const storedReads =
    status === null
      ? null
      : {
          items: started(boq.getAccomplishmentSelectedRecords(reportId, ctx.formService)),
          files: started(boq.getAccomplishmentFileList(reportId, ctx.formService)),
          reviewer: status === ArTicketStatus.review ? null : started(ctx.formService.getUserDetails(text(record.UpdatedBy))),
        };
  let controls: Control[] = await ctx.schemas.boqFormSchema(status);
  processSystemFormControls(ctx, controls);
  controls = controls.filter((c) => c.name !== "submittedById" && c.name !== "date");
  const preferences = await preferenceRead;
  // Without the preference a quantity typed in percent would be sent as units.
  if (preferences === null) {
    failOpening(e, ctx);
    return;
  }
  // "InputPreferenceValue" 1 is entry in percent; anything else (2, none) in units.
  const isArUnit = !preferences.some((p) => Number(p.InputPreferenceValue) === 1);
  const base = { ...ctx.state().formData };
  const values: FormValues = { ...base };
  const idList = new Map<string, string>();
  const tables: FormValues = {};
  let selected: string[] = [];
  let rows: readonly BoqRow[] = [];
  if (status === null) {
    rows = e.boqSelectedDataList ?? [];
    for (const control of controls) {
      const options = control.name === "weekNumber" ? (control.options ?? []) : [];
      if (options.length === 0) continue;
      const last = options[options.length - 1];
      await setCoveredDates(ctx, values, last.value);
      values.weekNumber = last.id ?? "";
    }
  } else if (storedReads) {
    const now = ctx.clock.now();
    values.weekNumber = text(record.WeekNumber);
    values.remarks = text(record.Remarks);
    values.signatureUrl = text(record.Signature);
    values.coveredFrom = dayText(serverDate(record.DateFrom, now));
    values.coveredTo = dayText(serverDate(record.DateTo, now));
    values.date = dayText(serverDate(record.DateSubmitted, now));
    let itemRows: BoqRow[] = [];
    let fileRows: BoqRow[] = [];
    try {
      const [records, files] = await Promise.all([storedReads.items, storedReads.files]);
      itemRows = boq.storedWorkItemRows(records, isArUnit, status, record.Status);
      fileRows = files;
    } catch {
      // A returned report is sent again whole: without its rows Resubmit would overwrite the
      // stored ones with none. A reviewer must not decide over an empty list either. So those
      // do not open; a report only looked at opens without rows.
      if (status === ArTicketStatus.returned || status === ArTicketStatus.review) {
        failOpening(e, ctx);
        return;
      }
      itemRows = [];
      fileRows = [];
      ctx.toast(LOAD_FAILED);
    }
    if (status === ArTicketStatus.review || status === ArTicketStatus.special || status === ArTicketStatus.specRejected) {
      selected = itemRows.filter((r) => r.status === 1).map((r) => text(r.id));
    }
    if (fileRows.length > 0) tables[ATTACHMENTS] = fileRows;
    if (status !== ArTicketStatus.returned) {
      for (const control of controls) {
        control.isLocked = true;
        if (control.name === ATTACHMENTS) control.icon = "viewing";
      }
    }
    rows = itemRows;
    for (const row of itemRows) idList.set(text(row.itemNumber), text(row.id));
    if (storedReads.reviewer) {
      controls = [...controls, ...ctx.schemas.boqReviewerSection()];
      const user = await storedReads.reviewer;
      values.name = `${text(user?.firstName)} ${text(user?.lastName)}`;
      values.date = format(serverDate(record.Modified, ctx.clock.now()), "yyyy-MM-dd");
    }
  }
  // The rows are ready: the browser gets a turn before the form and its dozens of cards are
  // built, so converting the rows and drawing them are not one long task.
  await nextTask();
  const s = ctx.state();
  const files = await new FormHelpers().initializeFiles(s.blobFiles, s.currentlyUsedBlobFiles, controls, values);
  const valueChanges = changesBetween(base, values);
  ctx.update((cur) =>
    cur.copyWith({
      workflowId: e.workflowId,
      workflowName: e.workflowName,
      punchlistImageList: images,
      ...dialogs(ctx),
      formData: applyChanges(cur.formData, valueChanges),
      boqSelectedDataList: rows,
      controlList: controls,
      status: FormStatus.done,
      blobFiles: files.blobFiles,
      currentlyUsedBlobFiles: files.currentlyUsedBlobFiles,
      isArUnit,
      initialDataTableData: tables,
      arIdList: idList,
      arTicketStatus: status,
      selectedArItems: selected,
    }),
  );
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
