// The review of the day's report: every section read-only in its own panel, and "Submit".
// The screen reads the whole draft afresh when it opens; the form engine builds and sends
// the report, and its status handling shows the outcome and closes the screen and the hub.
import { useReducer, useRef, useState } from "react";
import { ChevronDown, X } from "lucide-react";
import { useBloc, useBlocListener, useBlocSelector } from "../../../../bloc";
import type { Control } from "../../../../models/form/control";
import { useRoute, type Page } from "../../../../navigation";
import { Spinner } from "../../../../ui";
import { LoadFailedView } from "../../../../ui/load_failed_view";
import { colors } from "../../../../ui/theme";
import { getControl } from "../../../components/controls/control_views";
import { FormBlocProvider } from "../../../components/controls/form_bloc_scope";
import { assetUrl } from "../../../components/empty_placeholder";
import { CheckFormStatus, CollapseDarSection, FormBloc, FormStatus, InitializeForm, SubmitTicket, type FormBlocOptions } from "../../bloc";
import { FormUtils } from "../../form_utils";
import { completeConfirmDialog } from "./complete_confirm_dialog";
import type { DARViewReportWidgetProps } from "./section_pages";

export const SUBMIT_TITLE = "Submit Daily Activity \n Report?";
export const SUBMIT_MESSAGE = "One submission per day is recommended. Please ensure all information is accurate and complete.";

export interface DARViewReportWidgetOwnProps extends DARViewReportWidgetProps {
  blocOptions?: FormBlocOptions;
}

/** A section's panel title. */
export function sectionTitle(section: readonly Control[]): string {
  const title = section[0]?.placeHolder;
  if (title === undefined || title === null) return "No Section Title";
  return title === "Site Images" ? "Progress Photo" : title;
}

/** Whether a control of a section draws a line on the review: the problems header and hidden controls do not. */
export function drawsLine(control: Control, position: number): "line" | "gap" | "none" {
  if (control.isUnique === true && control.placeHolder === "Problems Encountered") return "gap";
  if (position > 0 && control.hideControl !== undefined && control.hideControl !== null && control.hideControl !== false) return "none";
  return "line";
}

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
  const bloc = useBloc(() => new FormBloc(blocOptions), open);
  const status = useBlocSelector(bloc, (s) => s.status);
  const sections = useBlocSelector(bloc, (s) => s.darControlList);
  // The header flags change in place: a toggle redraws the panels itself.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // From a tap on Submit until its outcome no second submission can start.
  const [sending, setSending] = useState(false);
  const routeRef = useRef(route);
  routeRef.current = route;

  useBlocListener(
    bloc,
    (_prev, cur) => {
      if (cur.status === FormStatus.done) setSending(false);
      bloc.add(new CheckFormStatus({ context: routeRef.current }));
    },
    (prev, cur) => prev.status !== cur.status,
  );

  const submit = async () => {
    if (sending || bloc.state.status === FormStatus.loading || bloc.state.status === FormStatus.none) return;
    setSending(true);
    let sent = false;
    try {
      const s = bloc.state;
      if (!s.formKey.validate()) return;
      const filled = await bloc.ports.formService.validateRequiredControls(
        s.requiredControlList,
        s.formData,
        s.requiredRefGridList,
        s.datagridData,
        route,
        workflowName,
        s.subjectTextController.text,
      );
      if (!filled) return;
      const yes = await completeConfirmDialog({ title: SUBMIT_TITLE, message: SUBMIT_MESSAGE, confirmLabel: "YES", cancelLabel: "CANCEL" }, bloc.ports.pages);
      if (yes !== true) return;
      bloc.add(new SubmitTicket({ isReturned: false }));
      sent = true;
    } finally {
      if (!sent) setSending(false);
    }
  };

  const toggle = (index: number, expanded: boolean) => {
    bloc.add(new CollapseDarSection({ isExpanded: !expanded, sectionIndex: index }));
    redraw();
  };

  const loading = status === FormStatus.loading;
  // The opening could not read the draft: nothing to review, nothing to send.
  const unreadable = status === FormStatus.none;
  return (
    <div className="flex h-full min-h-dvh flex-col bg-white">
      <header
        className="flex h-[90px] shrink-0 items-start gap-3 bg-cover bg-center px-4 pt-4"
        style={{ backgroundImage: `url("${assetUrl("assets/images/img_bg-header-02.png")}")`, backgroundColor: colors.accent }}
      >
        <button
          type="button"
          aria-label="Close"
          onClick={() => route.pop()}
          className="flex size-11 shrink-0 items-center justify-center rounded-[8px] bg-white/15 text-white"
        >
          <X size={22} aria-hidden />
        </button>
        <h1 className="min-w-0 flex-1 truncate pt-2 text-[18px] font-medium text-white">{new FormUtils().getFormHeaderTitle(workflowName)}</h1>
      </header>
      <FormBlocProvider bloc={bloc}>
        <form
          noValidate
          onSubmit={(e) => e.preventDefault()}
          aria-busy={loading || undefined}
          className="relative -mt-6 flex min-h-0 flex-1 flex-col rounded-t-[30px] bg-white"
        >
          {loading ? (
            <div className="flex flex-1 items-center justify-center">
              <Spinner size={40} color={colors.accent} label="Loading" />
            </div>
          ) : unreadable ? (
            <LoadFailedView onRetry={() => open(bloc)} />
          ) : (
            <div className="mx-auto flex w-full max-w-[720px] min-h-0 flex-1 flex-col overflow-y-auto px-4 pt-5 pb-28">
              {sections.map((section, index) => {
                if (section.length === 0) return null;
                const expanded = section[0].hideControl === true;
                const title = sectionTitle(section);
                const bodyId = `dar-section-${index}`;
                return (
                  <section key={index} className="border-b border-[#A7A9AC]/15 shadow-[0_1px_2px_rgba(0,0,0,0.05)]">
                    <button
                      type="button"
                      aria-expanded={expanded}
                      aria-controls={bodyId}
                      onClick={() => toggle(index, expanded)}
                      className="flex min-h-12 w-full items-center justify-between gap-3 px-2 text-left text-[15px] font-medium text-[#6C6E70]"
                    >
                      {title}
                      <ChevronDown size={20} aria-hidden className={`transition-transform duration-200 ${expanded ? "rotate-180" : ""}`} />
                    </button>
                    {expanded && (
                      <div id={bodyId} role="region" aria-label={title} className="flex flex-col gap-3 px-2 pb-4">
                        {section.map((control, i) => {
                          const line = drawsLine(control, i);
                          if (line === "none") return null;
                          if (line === "gap") return <div key={control.name ?? `c${i}`} className="h-0" />;
                          return <div key={control.name ?? `c${i}`}>{getControl(control, { workflowName, workflowId, isViewOnly: true })}</div>;
                        })}
                      </div>
                    )}
                  </section>
                );
              })}
            </div>
          )}
          <footer hidden={unreadable} className="absolute inset-x-0 bottom-0 bg-white/95 px-5 py-4">
            <button
              type="button"
              disabled={sending}
              onClick={() => void submit()}
              className="mx-auto block h-[50px] w-full max-w-[720px] rounded-[8px] bg-accent text-[14px] font-medium text-white disabled:opacity-60"
            >
              Submit
            </button>
          </footer>
        </form>
      </FormBlocProvider>
    </div>
  );
};

export default DARViewReportWidget;
