// What follows a status change of a form page: the progress dialog, the result dialog,
// closing the page, the error toast, the picture-source choice. The page sends
// `CheckFormStatus` on every change of status and whenever a picture choice is asked for.
import { SOMETHING_WENT_WRONG } from "../../../../config/messages";
import { addMonths, format } from "date-fns";
import { session } from "../../../../config/constant";
import type { DialogBox } from "../../../../interface/dialog_box";
import { ArTicketStatus } from "../../../../models/ar_ticket_status";
import type { Control } from "../../../../models/form/control";
import { Option } from "../../../../models/form/option";
import type { ModalPONumberWidgetProps } from "../../../../navigation/page_registry";
import { ControlUtils } from "../../../../utilities/control_utils";
import { dismissImageUploadModal, OpenFormImagePicker } from "../events/media";
import type { ViewContext } from "../events/form_event";
import { PONumberselected } from "../events/opening_values";
import { PageNotRegistered, type FormContext, type FormHandlerGroup } from "../form_context";
import { formCoordination } from "../../form_coordination";
import { FormStatus } from "../form_status";
import { processSystemFormControls } from "./starting_values";
import { DAILY_REPORT } from "./submission";

const AR_WORKFLOWS = new Set(["Accomplishment Report", "Accomplishment by BOQ with Lookup"]);


/** The page's progress dialog, made once and kept in the state so a later step can close it. */
function progressDialog(ctx: FormContext): DialogBox {
  const current = ctx.state().loadingDialogBox;
  if (current) return current;
  const made = ctx.dialogs.progress();
  ctx.update((s) => s.copyWith({ loadingDialogBox: made }));
  return made;
}

function resultDialog(ctx: FormContext): DialogBox {
  return ctx.state().confirmationDialogBox ?? ctx.dialogs.confirmation();
}

/** The live entries of the stack below the sender's page; the first page is never among them. */
function entryBelow(ctx: FormContext, context: ViewContext | undefined): number | undefined {
  const live = ctx.pages.entries().filter((e) => e.phase !== "leaving");
  const at = context ? live.findIndex((e) => e.id === context.id) : live.length - 1;
  return at >= 2 ? live[at - 1].id : undefined;
}

/** Closes the sender's page with the result (the top entry when the sender is unknown). */
function closePage(ctx: FormContext, context: ViewContext | undefined, result: unknown): void {
  if (context && typeof context.pop === "function") context.pop(result);
  else ctx.pages.pop(result);
}

async function showImageSource(ctx: FormContext, context: ViewContext): Promise<void> {
  const key = ctx.state().formKey;
  const openSheets = formCoordination.openImageSourceSheets;
  if (openSheets.has(key)) return;
  openSheets.add(key);
  try {
    const source = await ctx.dialogs.imageSource();
    if (source) ctx.add(new OpenFormImagePicker({ source, context }));
  } finally {
    openSheets.delete(key);
    ctx.add(dismissImageUploadModal);
  }
}

/**
 * In a "Materials Receiving" form, opens the purchase-order page for the first control
 * named "PONumber" (any case) and hands the chosen option to the form's bloc.
 */
export async function showPONumberModal(
  ctx: Pick<FormContext, "add" | "openPage" | "formService">,
  workflowName: string,
  controlList: readonly (Control | null | undefined)[],
): Promise<void> {
  if (workflowName !== "Materials Receiving") return;
  const control = controlList.find((c) => c?.name?.toLowerCase() === "ponumber");
  if (!control) return;
  const props: ModalPONumberWidgetProps = { options: ctx.formService.isUniqueOptions(control) ?? [] };
  let option: unknown;
  try {
    option = await ctx.openPage("ModalPONumberWidget", props);
  } catch (error) {
    if (error instanceof PageNotRegistered) return; // the purchase-order page is not part of this build
    throw error;
  }
  if (!(option instanceof Option)) return;
  ctx.add(new PONumberselected({ controlName: control.name ?? "", option }));
}

/** Empties the form for the next item of the same workflow. */
async function startNewItem(ctx: FormContext): Promise<void> {
  ctx.state().subjectTextController.clear();
  ctx.update((s) =>
    s.copyWith({
      formData: {},
      controlList: [],
      status: FormStatus.loading,
      sectionIdList: [],
      subjectTextController: s.subjectTextController,
      punchlistImageList: [],
      initialDataTableData: {},
    }),
  );
  const utils = new ControlUtils(ctx.formService);
  const s = ctx.state();
  const adHoc = s.workflowName === "Ad Hoc Task";
  const controls = adHoc
    ? await utils.processAdhocControls(s.formSchema, [], [], [])
    : await utils.processControls(s.formSchema, Object.values(s.datagridList), [], []);
  const sections = await utils.processSectionIdList(ctx.state().formSchema);
  processSystemFormControls(ctx, controls);
  if (adHoc) {
    const now = ctx.clock.now();
    const values = {
      DueDate: `${format(addMonths(now, 1), "yyyy-MM-dd")} 00:00:00`,
      RequestedBy: session.currentUserFullName,
      RequestDate: `${format(now, "yyyy-MM-dd")} 00:00:00`,
    };
    ctx.update((st) => st.copyWith({ status: FormStatus.done, controlList: controls, sectionIdList: sections, formData: values }));
  } else {
    ctx.update((st) => st.copyWith({ status: FormStatus.done, controlList: controls, sectionIdList: sections }));
  }
}

export const statusEffectHandlers: FormHandlerGroup<"CheckFormStatus"> = {
  CheckFormStatus: async (e, ctx) => {
    const s = ctx.state();
    if (s.shouldDisplayGallery) return showImageSource(ctx, e.context);
    const isAr = AR_WORKFLOWS.has(s.workflowName);
    const inReview = isAr && s.arTicketStatus === ArTicketStatus.review;
    switch (s.status) {
      case FormStatus.submitting:
        void progressDialog(ctx).displayDialogBox();
        return;
      case FormStatus.submitted: {
        const dialog = resultDialog(ctx);
        if (s.workflowName === DAILY_REPORT) {
          progressDialog(ctx).closeDialogBox();
          await dialog.displayDialogBox({
            confirmationMessage: "Report Submitted",
            isWithIcon: true,
            isShowPositiveBtn: false,
            negativeBtnLabel: "EXIT",
            detailMessage: s.statusMessage,
          });
        } else if (inReview) {
          // The progress dialog stays beneath the result; closing removes both.
          await dialog.displayDialogBox({ confirmationMessage: "Item Reviewed", isWithIcon: true, isShowPositiveBtn: false, negativeBtnLabel: "OK" });
        } else if (isAr && (s.arTicketStatus === ArTicketStatus.none || s.arTicketStatus === ArTicketStatus.returned)) {
          progressDialog(ctx).closeDialogBox();
          await dialog.displayDialogBox({ confirmationMessage: "Report Submitted", isWithIcon: true, isShowPositiveBtn: false, negativeBtnLabel: "OK" });
        } else {
          progressDialog(ctx).closeDialogBox();
          const another = await dialog.displayDialogBox({
            confirmationMessage: "Item  Submitted",
            isWithIcon: true,
            positiveBtnLabel: "SUBMIT NEW ITEM",
            negativeBtnLabel: "EXIT",
          });
          if (another) return startNewItem(ctx);
        }
        ctx.update((st) => st.copyWith({ status: FormStatus.closing }));
        return;
      }
      case FormStatus.closing: {
        const below = s.workflowName === DAILY_REPORT ? entryBelow(ctx, e.context) : undefined;
        progressDialog(ctx).closeDialogBox();
        closePage(ctx, e.context, false);
        // The daily report closes its hub too, telling the dashboard a report went out.
        if (below !== undefined) ctx.pages.remove(below, true);
        return;
      }
      case FormStatus.unavailable:
        // No form: nothing to pick a purchase order for.
        return;
      case FormStatus.error:
        progressDialog(ctx).closeDialogBox();
        ctx.toast(s.statusMessage || SOMETHING_WENT_WRONG);
        ctx.update((st) => st.copyWith({ status: FormStatus.done, statusMessage: "" }));
        return;
      default:
        await showPONumberModal(ctx, s.workflowName, s.controlList);
    }
  },
};
