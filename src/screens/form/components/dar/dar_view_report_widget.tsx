// The review of the day's report: every section read-only in its own panel, and "Submit".
// The screen reads the whole draft afresh when it opens; the form engine builds and sends
// the report, and its status handling shows the outcome and closes the screen and the hub.
import { useReducer } from "react";
import { ChevronDown } from "lucide-react";
import { useBloc, useBlocSelector } from "../../../../bloc";
import type { Control } from "../../../../models/form/control";
import { useRoute, type Page } from "../../../../navigation";
import { LoadFailedView } from "../../../../ui/load_failed_view";
import { FormControl } from "../../../components/controls/control_renderer";
import { CollapseDarSection, FormBloc, FormStatus, InitializeForm, SubmitTicket, type FormBlocOptions } from "../../bloc";
import { FormFrame, useFormStatusEffects } from "../../form_frame";
import { submitCandidate, submitRefusal, tellRefusal } from "../../submit_checks";
import { completeConfirmDialog } from "./complete_confirm_dialog";
import type { DARViewReportWidgetProps } from "./section_pages";
import { withFormViews } from "../../default_ports";

export const SUBMIT_TITLE = "Submit Daily Activity \n Report?";
export const SUBMIT_MESSAGE = "One submission per day is recommended. Please ensure all information is accurate and complete.";

export interface DARViewReportWidgetOwnProps extends DARViewReportWidgetProps {
  /**
   * Handed to the FormBloc through withFormViews; the tests use it to supply their own event
   * handlers.
   */
  blocOptions?: FormBlocOptions;
}

/** A section's panel title. */
export function sectionTitle(section: readonly Control[]): string {
  // Only the first control, the section's header, is asked. An empty section has none and so gets
  // the same fallback as a header without a placeHolder.
  const title = section[0]?.placeHolder;
  if (title === undefined || title === null) return "No Section Title";
  return title === "Site Images" ? "Progress Photo" : title;
}

/** Whether a control of a section draws a line on the review: the problems header and hidden controls do not. */
export function drawsLine(control: Control, position: number): "line" | "gap" | "none" {
  // Tested before the hidden flag, so this header gives a gap at any position and whatever its
  // hideControl says.
  if (control.isUnique === true && control.placeHolder === "Problems Encountered") return "gap";
  // The header at position 0 is exempt because its hideControl records whether the panel is open.
  // The same flag set to true gives "line" at position 0 and "none" at position 1.
  if (position > 0 && control.hideControl !== undefined && control.hideControl !== null && control.hideControl !== false) return "none";
  return "line";
}

/**
 * Each opened page has its own FormBloc, started with InitializeForm. Status and sections come
 * back through selectors, while a press on Submit runs the checks, asks the question and only then
 * adds SubmitTicket.
 */
export const DARViewReportWidget: Page<DARViewReportWidgetOwnProps> = ({
  workflowId,
  workflowName,
  darData,
  datagridList,
  datagridTransactionData,
  requiredControlList,
  startDate,
  blocOptions,
}) => {
  const route = useRoute();
  // A function because it is needed twice: as the bloc's opening event and again, with the same
  // arguments, for a retry after a failed load.
  const open = (b: FormBloc) =>
    b.add(
      new InitializeForm({
        workflowId,
        workflowName,
        context: route,
        darData,
        datagridList,
        datagridTransactionData,
        requiredControlList,
        dateText: startDate,
      }),
    );
  const bloc = useBloc(() => new FormBloc(withFormViews(blocOptions)), open);
  const status = useBlocSelector(bloc, (s) => s.status);
  const sections = useBlocSelector(bloc, (s) => s.darControlList);
  // The header flags change in place: a toggle redraws the panels itself.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [sending, setSending] = useFormStatusEffects(bloc, route);

  const submit = async () => {
    // The status is read from the bloc and not from the last render, so a press handled before the
    // next redraw still sees the current one.
    if (sending || bloc.state.status === FormStatus.loading || bloc.state.status === FormStatus.openFailed) return;
    // Raised before the first await, which disables the button while the checks run and the
    // question is open; otherwise a second tap could open a second dialog.
    setSending(true);
    let sent = false;
    try {
      // Checked before the question, so nobody is asked to confirm a report that is then refused.
      const refusal = submitRefusal(submitCandidate(bloc.state, workflowName));
      if (refusal) {
        const told = tellRefusal(refusal, bloc.ports);
        // When telling the refusal gives something to wait for, Submit stays disabled until that
        // has finished.
        if (told) await told;
        return;
      }
      const yes = await completeConfirmDialog({ title: SUBMIT_TITLE, message: SUBMIT_MESSAGE, confirmLabel: "YES", cancelLabel: "CANCEL" }, bloc.ports.pages);
      // Only an exact true goes on; a false or missing answer ends here, and the finally block
      // frees the button.
      if (yes !== true) return;
      bloc.add(new SubmitTicket({ isReturned: false }));
      // From here the flag stays raised, because the outcome arrives later through the form
      // status. Lowering it now would allow a second submission in between.
      sent = true;
    } finally {
      // Reached after a refusal, a declined question and a thrown error alike, so none of them
      // leaves Submit disabled.
      if (!sent) setSending(false);
    }
  };

  const toggle = (index: number, expanded: boolean) => {
    // The event carries the state wanted next: an open panel sends isExpanded false.
    bloc.add(new CollapseDarSection({ isExpanded: !expanded, sectionIndex: index }));
    redraw();
  };

  const loading = status === FormStatus.loading;
  // The opening could not read the draft: nothing to review, nothing to send.
  const unreadable = status === FormStatus.openFailed;
  return (
    <FormFrame
      bloc={bloc}
      workflowName={workflowName}
      loading={loading}
      onClose={() => route.pop()}
      header="short"
      bodyClassName="mx-auto w-full max-w-[720px] px-4 pt-5"
      footer={
        <button
          type="button"
          hidden={unreadable}
          disabled={sending}
          onClick={() => void submit()}
          className="mx-auto block h-[50px] w-full max-w-[720px] rounded-[8px] bg-accent text-[14px] font-medium text-white disabled:opacity-60"
        >
          Submit
        </button>
      }
    >
      {unreadable && <LoadFailedView onRetry={() => open(bloc)} />}
      {(unreadable ? [] : sections).map((section, index) => {
        // Skipped here and not filtered out beforehand, so index stays the position in
        // darControlList that toggle sends. With an empty second section, the third one still
        // sends 2.
        if (section.length === 0) return null;
        // On a header, true means open, the reverse of its meaning on the controls below. A flag
        // that is unset leaves the panel closed.
        const expanded = section[0].hideControl === true;
        const title = sectionTitle(section);
        const bodyId = `dar-section-${index}`;
        return (
          <section key={index} className="border-b border-grey-light/15 shadow-[0_1px_2px_rgba(0,0,0,0.05)]">
            <button
              type="button"
              aria-expanded={expanded}
              aria-controls={bodyId}
              onClick={() => toggle(index, expanded)}
              className="flex min-h-12 w-full items-center justify-between gap-3 px-2 text-left text-[15px] font-medium text-grey"
            >
              {title}
              <ChevronDown size={20} aria-hidden className={`transition-transform duration-200 ${expanded ? "rotate-180" : ""}`} />
            </button>
            {expanded && (
              <div id={bodyId} role="region" aria-label={title} className="flex flex-col gap-3 px-2 pb-4">
                {section.map((control, i) => {
                  const line = drawsLine(control, i);
                  if (line === "none") return null;
                  // An element without height still counts as an item of the flex column, so the
                  // spacing around the problems header is kept.
                  if (line === "gap") return <div key={control.name ?? `c${i}`} className="h-0" />;
                  return (
                    <div key={control.name ?? `c${i}`}>
                      <FormControl control={control} args={{ workflowName, workflowId, isViewOnly: true }} />
                    </div>
                  );
                })}
              </div>
            )}
          </section>
        );
      })}
    </FormFrame>
  );
};

export default DARViewReportWidget;
