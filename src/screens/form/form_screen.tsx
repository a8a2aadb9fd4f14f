// The form screen: fills in and sends one form of a workflow, sends a returned
// accomplishment report again, or takes a reviewer's decision on one. Its own form bloc
// holds everything; the dialogs, toasts and closing that follow a status change are run
// by the bloc's status handler, which this screen triggers.
import { useCallback, useEffect, useId, useState, type PointerEvent, type ReactNode } from "react";
import { useBloc, useBlocSelector } from "../../bloc";
import { ArTicketStatus } from "../../models/ar_ticket_status";
import type { Control } from "../../models/form/control";
import { nav, useBackHandler, useRoute, type Page } from "../../navigation";
import type { FormWidgetProps } from "../../navigation/page_registry";
import { Button, DialogFrame } from "../../ui";
import { LoadFailedView } from "../../ui/load_failed_view";
import { colors } from "../../ui/theme";
import { BOQUtils, type TableData } from "../../utilities/boq_utils";
import { ConfirmationDialogBox } from "../../utilities/confirmation_dialog_box";
import { assetUrl } from "../components/empty_placeholder";
import { FormControl } from "../components/controls/control_renderer";
import { useFieldCheck } from "../components/controls/form_bloc_scope";
import {
  CheckArListIfEmpty,
  DeleteUnusedBlobFiles,
  FormBloc,
  FormStatus,
  InitializeForm,
  ResubmitTicket,
  ReviewArItem,
  SubmitTicket,
  type FormBlocOptions,
  type FormScreenState,
  type TextEditingController,
} from "./bloc";
import { FormFrame, useFormStatusEffects } from "./form_frame";
import { submitCandidate, submitRefusal, tellRefusal } from "./submit_checks";
import { FORM_NOT_AVAILABLE } from "./form_workflows";
import { withFormViews } from "./default_ports";

/** Draws the input view of one control. */
export type ControlRenderer = (control: Control, workflowName: string, workflowId: string) => ReactNode;

export interface FormScreenProps extends FormWidgetProps {
  /** Draws each control of the form; the renderer the frame hands down by default. */
  renderControl?: ControlRenderer;
  /** The bloc's ports and handlers, for tests. */
  blocOptions?: FormBlocOptions;
}

/**
 * Default for `renderControl`. It sits at module level so that its identity stays the same between
 * renders, and it passes the workflow's name and id down to the control as `args`.
 */
const factoryControl: ControlRenderer = (control, workflowName, workflowId) => <FormControl control={control} args={{ workflowName, workflowId }} />;

/**
 * Workflows without a subject field. `showSubject` is false for these names, and SubjectField then
 * passes its check whatever text the controller holds.
 */
const AR_WORKFLOWS = new Set(["Accomplishment Report", "Accomplishment by BOQ with Lookup"]);
const AD_HOC = "Ad Hoc Task";
/**
 * Takes the place of the usual question in the submit dialog. It warns but does not block: the
 * user can still confirm and send.
 */
const EXCEEDED = "Seems like there are Items that have exceeded the planned quantity";

type Mode = "new" | "returned" | "review" | "view";

/**
 * Reduces the ticket status to what the screen may do. A missing status and `none` both mean a new
 * form; a status not named here falls through to "view", which gets neither submit nor review
 * buttons in the footer.
 */
function modeOf(status: ArTicketStatus | null | undefined): Mode {
  if (status === null || status === undefined || status === ArTicketStatus.none) return "new";
  if (status === ArTicketStatus.returned) return "returned";
  if (status === ArTicketStatus.review) return "review";
  return "view";
}

/**
 * Tests for undefined and null rather than for a falsy value, so an Id of 0 becomes "0" while a
 * missing record or Id becomes the empty text.
 */
const reportId = (record: Record<string, unknown> | null | undefined) => {
  const id = record?.Id;
  return id === undefined || id === null ? "" : String(id);
};

interface AskProps {
  title: string;
  message: string;
  confirmLabel: string;
  note?: string | null;
  withWarning?: boolean;
}

/** A question with a stacked confirm and "CANCEL"; a tap outside counts as cancel. */
const AskDialog: Page<AskProps, boolean> = ({ title, message, confirmLabel, note, withWarning }) => {
  const route = useRoute<boolean>();
  const button = { width: "70vw", maxWidth: "100%", minHeight: 44, height: "7.5vh", borderRadius: 16, fontSize: 14, fontWeight: 500 };
  return (
    <DialogFrame
      label={title}
      barrierDismissible
      className="items-center text-center"
      actions={[
        { label: confirmLabel, variant: "filled", onClick: () => route.pop(true), style: { ...button, background: colors.accent, color: colors.white } },
        { label: "CANCEL", variant: "filled", onClick: () => route.pop(false), style: { ...button, background: colors.greyLighter, color: colors.grey } },
      ]}
      stackedActions
    >
      {withWarning && <img src={assetUrl("assets/images/warning.png")} alt="" className="h-10 w-auto" />}
      <h2 className="text-[18px] font-semibold text-accent">{title}</h2>
      <p className="text-[14px] text-grey">{message}</p>
      {note && <p className="text-[13px] text-grey">{note}</p>}
    </DialogFrame>
  );
};

/**
 * Resolves to true on confirm and false on "CANCEL". Callers compare the answer with exactly true,
 * so a dialog closed in another way, such as a tap outside, also counts as a refusal.
 */
const ask = (props: AskProps) => nav.showDialog(AskDialog, props, { barrierDismissible: true });

/** The subject's text belongs to the state's controller, shared with the bloc. */
function writeSubject(controller: TextEditingController, text: string): void {
  controller.text = text;
}

/** The subject (or an ad hoc task's name) of most workflows; its text lives in the state. */
function SubjectField({ state, status, shown }: { state: FormScreenState; status: FormStatus; shown: boolean }) {
  const controller = state.subjectTextController;
  // A copy of the controller's text that lets React redraw the input. The controller stays the
  // source of truth, because the bloc reads and writes it too.
  const [text, setText] = useState(controller.text);
  const [checked, setChecked] = useState(false);
  // Copies the text once more before listening, since the controller may be a different one than
  // at first render or may have changed in between. The value returned by `addListener` serves as
  // the effect's cleanup and ends the subscription.
  useEffect(() => {
    setText(controller.text);
    return controller.addListener(() => setText(controller.text));
  }, [controller]);
  const id = useId();
  const adHoc = state.workflowName === AD_HOC;
  const label = adHoc ? "Task Name*" : "Subject";
  // An untouched field shows no error. `checked` turns true at the first edit or at the check
  // before sending, so an empty task name is marked from then on.
  const error = adHoc && checked && text === "" ? "*Required Field" : null;
  // Checked with every field of the form before it is sent.
  useFieldCheck(() => {
    setChecked(true);
    // Reads the controller instead of `text`, so the check sees the current value even before a
    // redraw. A hidden field, or an empty subject outside an ad hoc task, passes and cannot hold
    // the form back.
    return !(shown && adHoc && controller.text === "");
  });
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, whether or not the field is shown.
  if (!shown) return null;
  return (
    <div className="flex flex-col gap-1">
      <label htmlFor={id} className="text-[13px] font-medium text-grey">
        {label}
      </label>
      <input
        id={id}
        value={text}
        placeholder={adHoc ? "Input Task Name" : `Input ${label}`}
        disabled={status === FormStatus.loading}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${id}-error` : undefined}
        onChange={(e) => {
          writeSubject(controller, e.target.value);
          setChecked(true);
        }}
        className={`min-h-12 rounded-[12px] border bg-white px-3 text-[14px] text-dark outline-none ${error ? "border-error" : "border-grey-light focus:border-accent"}`}
      />
      {error && (
        <p id={`${id}-error`} role="alert" className="text-[12px] text-error">
          {error}
        </p>
      )}
    </div>
  );
}

/** In place of a form the app does not have: the notice and the way back. */
function NotAvailableView({ onBack }: { onBack: () => void }) {
  return (
    <div role="alert" className="flex flex-1 flex-col items-center justify-center gap-4 p-6 text-center">
      <img src={assetUrl("assets/images/empty.png")} alt="" className="h-32 w-auto" />
      <p className="text-[15px] font-semibold text-dark">{FORM_NOT_AVAILABLE}</p>
      <Button className="min-h-11 w-[200px] rounded-[12px]" onClick={onBack}>
        Back
      </Button>
    </div>
  );
}

/**
 * Uses the picture as a mask over a block of plain colour, so the shape comes from the file and
 * the colour from the caller. It is hidden from screen readers; the surrounding button carries the
 * label.
 */
function Tinted({ src, color }: { src: string; color: string }) {
  const url = `url("${assetUrl(src)}")`;
  return (
    <span
      aria-hidden
      className="block h-6 w-6"
      style={{ backgroundColor: color, maskImage: url, WebkitMaskImage: url, maskSize: "contain", WebkitMaskSize: "contain", maskRepeat: "no-repeat" }}
    />
  );
}

/**
 * `picture` is an asset path that goes through `assetUrl`, `color` tints the picture and `ground`
 * fills the square behind it.
 */
interface ReviewIconButtonProps {
  label: string;
  picture: string;
  color: string;
  ground: string;
  disabled: boolean;
  onClick: () => void;
}

function ReviewIconButton({ label, picture, color, ground, disabled, onClick }: ReviewIconButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      disabled={disabled}
      onClick={onClick}
      className="flex h-[50px] w-[50px] items-center justify-center rounded-[8px] disabled:opacity-50"
      style={{ background: ground }}
    >
      <Tinted src={picture} color={color} />
    </button>
  );
}

/**
 * Draws the form for the mode taken from `arTicketStatus`. User actions become bloc events: `open`
 * loads, `submit` and `review` send after a question, and `leave` cleans up. The body shows one of
 * three things: the unavailable notice, the retry view, or the subject followed by the controls.
 */
export const FormWidget: Page<FormScreenProps> = ({
  workflowId,
  workflowName,
  punchlistImageList,
  boqSelectedDataList,
  arRecord,
  arTicketStatus,
  renderControl = factoryControl,
  blocOptions,
}) => {
  const route = useRoute();
  const mode = modeOf(arTicketStatus);
  // Used both for the first opening and for the retry button, so a retry sends the same event with
  // the same arguments to the existing bloc instead of building a new one.
  const open = (b: FormBloc) =>
    b.add(new InitializeForm({ workflowId, workflowName, punchlistImageList, context: route, boqSelectedDataList, arTicketStatus, arRecord }));
  const bloc = useBloc(() => new FormBloc(withFormViews(blocOptions)), open);
  // The screen follows only its status and its control list; each field follows its own value.
  const status = useBlocSelector(bloc, (s) => s.status);
  const controlList = useBlocSelector(bloc, (s) => s.controlList);
  // Submit and the review buttons share one sending flag; the gallery request also goes to the status handler.
  const [sending, setSending] = useFormStatusEffects(bloc, route, (prev, cur) => cur.shouldDisplayGallery && !prev.shouldDisplayGallery);

  const isReturned = mode === "returned";
  // Asks the bloc to remove blob files that ended up unused. `deleteAll: false` and `isLeaving:
  // true` tell it that this is a departure, and `isReturned` that the form was a returned report.
  // It does not close the screen itself.
  const leave = useCallback(() => bloc.add(new DeleteUnusedBlobFiles({ deleteAll: false, isReturned, isLeaving: true })), [bloc, isReturned]);

  // The system's back action runs the clean-up directly, without the discard question that `close`
  // asks.
  useBackHandler(() => {
    leave();
    return false;
  });

  // The frame's close button. A new or returned form asks first, and a declined question leaves
  // the screen open with its contents untouched. Review and view modes pop at once without the
  // clean-up event, as does a form that is unavailable.
  const close = async () => {
    // A form the app does not have holds nothing to discard.
    const nothing = bloc.state.status === FormStatus.unavailable;
    if (!nothing && (mode === "new" || mode === "returned")) {
      const discard = await new ConfirmationDialogBox().displayDialogBox({
        confirmationMessage: "Discard Changes?",
        positiveBtnLabel: "DISCARD",
        negativeBtnLabel: "CANCEL",
      });
      if (!discard) return;
      leave();
    }
    route.pop();
  };

  // Runs in a fixed order: raise the sending flag, check the state, mark empty rows, ask the user,
  // add the event. The flag goes up before the first await, so the button is disabled while a
  // message or the question is open.
  const submit = async () => {
    if (sending) return;
    setSending(true);
    // Tells `finally` how the attempt ended. A refusal, a cancelled question or a thrown error
    // lowers the flag again; once the event has been added it stays up, so a second tap cannot
    // send the form twice.
    let sent = false;
    try {
      const refusal = submitRefusal(submitCandidate(bloc.state, workflowName));
      // The rows still without a quantity are marked whatever else holds the form back.
      if (refusal?.kind !== "uploadRunning") bloc.add(new CheckArListIfEmpty({ workflowName }));
      if (refusal) {
        // `tellRefusal` may hand back something to wait for. Awaiting it keeps the flag raised
        // until the message is done; without a result the method returns straight away.
        const told = tellRefusal(refusal, bloc.ports);
        if (told) await told;
        return;
      }
      // Reads the state afresh, after the check event was added, so the quantities examined below
      // are not those of an older render.
      const now = bloc.state;
      const tables = now.initialDataTableData as TableData;
      const boq = new BOQUtils();
      let exceeded = false;
      // The quantity check only chooses the wording of the question. If it throws, for instance on
      // table data it cannot read, the report counts as not exceeded and can still be sent.
      try {
        exceeded = boq.checkIfDataHasNegativeResult(tables, workflowName);
      } catch {
        exceeded = false;
      }
      // Built for this one workflow name; "Accomplishment by BOQ with Lookup" goes without the
      // note although it also hides the subject.
      const note = workflowName === "Accomplishment Report" ? boq.noPlannedQuantityMessage(boq.itemsWithoutPlannedQuantity(tables, now.isArUnit)) : null;
      const confirmed = await ask({
        title: isReturned ? "Resubmit Report?" : "Submit Report?",
        message: exceeded ? EXCEEDED : isReturned ? "Resubmit report for review?" : "Submit report for review",
        confirmLabel: "SUBMIT",
        note,
        withWarning: true,
      });
      if (confirmed !== true) return;
      // A returned report is sent again under its existing id, taken from `arRecord`. A new form
      // has no id to pass.
      bloc.add(isReturned ? new ResubmitTicket({ id: reportId(arRecord), isReturned: true }) : new SubmitTicket({ isReturned: false }));
      sent = true;
    } finally {
      if (!sent) setSending(false);
    }
  };

  // Shares the sending flag with `submit`, so while one decision is being asked about or sent the
  // other buttons are disabled. Declining lowers the flag; after YES it stays raised while the
  // bloc handles the event.
  const review = async (action: "return" | "reject" | "approve") => {
    if (sending) return;
    setSending(true);
    const word = action === "return" ? "Return" : action === "reject" ? "Reject" : "Approve";
    const yes = await ask({ title: `Are you sure you want to ${word} Item?`, message: "Click YES to Proceed", confirmLabel: "YES" });
    if (yes !== true) {
      setSending(false);
      return;
    }
    bloc.add(new ReviewArItem({ id: reportId(arRecord), action, context: route }));
  };

  const loading = status === FormStatus.loading;
  // The opening could not finish: nothing to show, nothing to send, only the retry.
  const failed = status === FormStatus.openFailed;
  const unavailable = status === FormStatus.unavailable;
  const showSubject = !AR_WORKFLOWS.has(workflowName);
  // Takes the focus off the current field when the press lands outside an editable element, which
  // also closes an on-screen keyboard. Pointer down comes before click, so a field's blur handling
  // runs before the button that was pressed acts.
  const blurOutsideFields = (e: PointerEvent<HTMLDivElement>) => {
    const target = e.target as HTMLElement;
    if (!target.closest("input, textarea, select, [contenteditable]")) (document.activeElement as HTMLElement | null)?.blur?.();
  };

  return (
    <FormFrame
      bloc={bloc}
      workflowName={workflowName}
      loading={loading}
      onClose={() => void close()}
      header="tall"
      bodyClassName="gap-4 px-5 pt-6"
      footerClassName="flex gap-3"
      onPointerDown={blurOutsideFields}
      footer={
        <>
          {!failed && !unavailable && (mode === "new" || mode === "returned") && (
            <Button className="h-[50px] flex-1 rounded-[8px]" disabled={sending} onClick={() => void submit()}>
              {isReturned ? "Resubmit" : "Submit"}
            </Button>
          )}
          {!failed && !unavailable && mode === "review" && (
            <>
              <ReviewIconButton label="Return" picture="assets/images/return.png" color={colors.orange} ground="#FEF2E2" disabled={sending} onClick={() => void review("return")} />
              <ReviewIconButton label="Reject" picture="assets/images/reject.png" color={colors.error} ground="#FFE4E4" disabled={sending} onClick={() => void review("reject")} />
              <Button className="h-[50px] flex-1 rounded-[8px]" disabled={sending} onClick={() => void review("approve")}>
                Approve
              </Button>
            </>
          )}
        </>
      }
    >
      {unavailable ? (
        <NotAvailableView onBack={() => route.pop()} />
      ) : failed ? (
        <LoadFailedView onRetry={() => open(bloc)} />
      ) : (
        <>
          <SubjectField state={bloc.state} status={status} shown={showSubject} />
          {controlList.map((control, i) =>
            control ? <div key={control.name ?? `control-${i}`}>{renderControl(control, workflowName, workflowId)}</div> : null,
          )}
        </>
      )}
    </FormFrame>
  );
};

export default FormWidget;
