// Opening the accomplishment report: a new one with the picked work items and the last
// report week, or a stored one (in review, returned or only viewed) with its rows, files
// and reviewer.
import { SOMETHING_WENT_WRONG as LOAD_FAILED } from "../../../../config/messages";
import { format, isValid, parseISO } from "date-fns";
import { ArTicketStatus } from "../../../../models/ar_ticket_status";
import type { Control } from "../../../../models/form/control";
import { BOQUtils, ATTACHMENTS, type BoqRow } from "../../../../utilities/boq_utils";
import type { FormValues } from "../../../../utilities/form_keys";
import { valueText } from "../../../../utilities/number_text";
import { FormHelpers } from "../../form_helpers";
import type { InitializeForm } from "../../bloc/events";
import type { FormContext } from "../../bloc/form_context";
import type { Row } from "../../bloc/form_state";
import { FormStatus } from "../../bloc/form_status";
import { dialogs, failOpening } from "../../bloc/handlers/opening_steps";
import { processSystemFormControls } from "../../bloc/handlers/starting_values";
import { applyChanges, changesBetween, setCoveredDates } from "../../bloc/handlers/values";

/** A server timestamp ("T" between date and time) as a local date, or now when it is none. */
function serverDate(value: unknown, now: Date): Date {
  const text = value === undefined || value === null ? "" : valueText(value).replaceAll("T", " ");
  const parsed = text === "" ? null : parseISO(text);
  return parsed && isValid(parsed) ? parsed : now;
}

const dayText = (d: Date) => `${format(d, "yyyy-MM-dd")} 00:00:00`;
const text = (v: unknown) => (v === undefined || v === null ? "" : valueText(v));

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A read started now and awaited later: its failure counts where it is awaited. */
function started<T>(read: Promise<T>): Promise<T> {
  read.catch(() => undefined);
  return read;
}

export async function openAccomplishmentReport(e: InitializeForm, ctx: FormContext, images: readonly string[]): Promise<void> {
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
  // The requests leave only when this task ends: building the form waits for the next one.
  await nextTask();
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
