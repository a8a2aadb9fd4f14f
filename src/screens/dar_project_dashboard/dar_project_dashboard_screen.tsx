// The daily-report page of one project: one Monday-to-Sunday week of sent reports, a card
// per day, whether today's report went out, and the way into today's report.
import { ChevronLeft, ChevronRight } from "lucide-react";
import { format } from "date-fns";
import { useBloc, useBlocSelector } from "../../bloc";
import { Status } from "../../models/status";
import { nav, useRoute } from "../../navigation";
import { PageNames, usePage, type DARLandingPageProps, type DarProjectDashboardScreenProps } from "../../navigation/page_registry";
import { colors, Spinner } from "../../ui";
import { assetUrl, EmptyPlaceholderWidget, emptyStates, ProjectNotYetAvailable } from "../components/empty_placeholder";
import { HeaderBand } from "../dashboard/header_band";
import { returnToProjectSelection } from "../dashboard/project_selection";
import { DAR_MODULE, isStartDateInFuture } from "../dashboard/shell_rules";
import { LoadFailedView } from "../../ui/load_failed_view";
import { SubmittedReportWidget } from "../dar_details/submitted_report_widget";
import {
  DarProjectDashboardBloc,
  GetNextWeeklyRange,
  GetPreviousWeeklyRange,
  InitializeWeeklyRange,
  RetryWeeklyRange,
  type DashboardPorts,
} from "./bloc/dar_project_dashboard_bloc";
import { DarTaskCard } from "./dar_task_card";
import { weekLabel } from "./week_rules";

/**
 * When no ports are passed, undefined reaches the bloc's constructor and its default parameter
 * builds the server-backed ones.
 */
export interface DarProjectDashboardScreenOwnProps extends DarProjectDashboardScreenProps {
  /** What the week is read from; the server's when not given. */
  ports?: DashboardPorts;
}

/**
 * The image has an empty alt text, so it adds nothing to the name of the button around it: the
 * card's button is still announced, and found by the tests, as just "Submit".
 */
function PlusBox() {
  // The picture's plus is teal like the box: drawn in white here so that it shows.
  return (
    <span data-testid="plus-box" className="flex size-9 items-center justify-center rounded-[10px] bg-accent">
      <img src={assetUrl("assets/images/plus.png")} alt="" className="size-5 object-contain brightness-0 invert" />
    </span>
  );
}

/**
 * The label follows the week held in the bloc, which changes only when a load ends. While a step
 * is loading, the old week stays on the label; if the read fails, the label moves to the week that
 * failed, which is also the one a retry loads.
 */
function WeekBar({ bloc }: { bloc: DarProjectDashboardBloc }) {
  const { start, end, prev, next } = useBlocSelector(bloc, (s) => ({
    start: s.startOfWeek,
    end: s.endOfWeek,
    prev: s.prevIsDisabled,
    next: s.nextIsDisabled,
  }));
  const arrow = "flex size-11 shrink-0 items-center justify-center rounded-full active:bg-accent/10";
  return (
    <div className="flex items-center justify-between gap-2 rounded-[12px] bg-accent/10 px-1">
      {/* Always tappable: the bloc decides whether a step is allowed. */}
      <button type="button" aria-label="Previous week" className={arrow} style={{ opacity: prev ? 0.2 : 1 }} onClick={() => bloc.add(new GetPreviousWeeklyRange())}>
        <ChevronLeft size={24} color={colors.accent} aria-hidden />
      </button>
      <p className="text-center text-[15px] font-semibold text-dark" data-testid="week-label">
        {weekLabel({ start, end })}
      </p>
      <button type="button" aria-label="Next week" className={arrow} style={{ opacity: next ? 0.2 : 1 }} onClick={() => bloc.add(new GetNextWeeklyRange())}>
        <ChevronRight size={24} color={colors.accent} aria-hidden />
      </button>
    </div>
  );
}

/**
 * The order of the checks matters. A load changes only the status and leaves the old rows in the
 * state, so loading has to be tested first or the previous week would stay on screen. A failure
 * empties the rows, so error has to come before the empty check or a failed read would look like a
 * week without reports.
 */
function DayList({ bloc }: { bloc: DarProjectDashboardBloc }) {
  const { status, rows, hasDar } = useBlocSelector(bloc, (s) => ({ status: s.status, rows: s.darTicketList, hasDar: s.hasDar }));
  if (status === Status.loading) {
    return (
      <div className="flex justify-center py-10">
        <Spinner size={36} color={colors.accent} label="Loading reports" />
      </div>
    );
  }
  if (status === Status.error) return <LoadFailedView onRetry={() => bloc.add(new RetryWeeklyRange())} />;
  // The project-wide answer is fetched only by an initialisation and carried along by week steps.
  // When it is false, the empty view is shown even if rows came back.
  if (rows.length === 0 || !hasDar) return <EmptyPlaceholderWidget {...emptyStates.noReportsSubmitted} />;
  // The index is part of the key because a date may be missing or repeated: two rows without a
  // date get ":0" and ":1" and stay distinct.
  return (
    <>
      <p className="text-[12px] font-medium text-grey">Tap the day to see report</p>
      <ul className="flex flex-col gap-3" aria-label="Days of the week">
        {rows.map((row, i) => (
          <li key={`${row.DateOfSubmission ?? ""}:${i}`}>
            <DarTaskCard row={row} onOpen={(date) => void nav.push(SubmittedReportWidget, { date })} />
          </li>
        ))}
      </ul>
    </>
  );
}

/**
 * Ties the bloc to the page: mounting starts the first load, the week section draws its state, and
 * today's card and the header lead to the report hub. A report sent there comes back as a result
 * that starts the load again.
 */
export function DarProjectDashboardScreen({
  project,
  isRedirectFromLogin,
  fromSearch,
  canSubmitDar,
  darModuleId,
  ports,
}: DarProjectDashboardScreenOwnProps) {
  // Drawn inside the home shell: this route is the shell's.
  const shell = useRoute();
  // The first event asks for the current week. After a login redirect, the bloc first fetches the
  // project afresh and saves it if one came back, so the week appears only after that.
  const bloc = useBloc(
    () => new DarProjectDashboardBloc(ports),
    (b) => b.add(new InitializeWeeklyRange(project, isRedirectFromLogin)),
  );
  // Both values are set only when an initialisation succeeds, so stepping to another week does not
  // change today's card. Because the first-load flag is never reset, the card keeps its last
  // answer during a reload; until the first success it shows neither "Submitted" nor "Submit".
  const { firstLoad, sentToday } = useBlocSelector(bloc, (s) => ({ firstLoad: s.firstLoad, sentToday: s.hasTicketToday }));
  // The report hub is built elsewhere; its entries show once it is registered.
  const Hub = usePage(PageNames.darLanding);

  // The push resolves when the hub is closed. Only a result of exactly true reloads; leaving any
  // other way keeps the shown week. The reload is a full initialisation, so someone who was
  // looking at an earlier week lands on the current one, and a week step still loading is
  // discarded.
  const openHub = async () => {
    if (!Hub) return;
    const props: DARLandingPageProps = { workflowId: darModuleId, workflowName: DAR_MODULE, startDate: project.startDate };
    const result = await nav.push(Hub, props);
    if (result === true) bloc.add(new InitializeWeeklyRange(project, isRedirectFromLogin));
  };

  // A start date in the future replaces only the week section. The header and today's card stay,
  // and the bloc has already been told to load.
  const notStarted = isStartDateInFuture(project.startDate);

  // The header's plus needs the right to submit and a registered hub, but does not wait for the
  // first load as the card's controls do. The content below the header scrolls by itself; its zero
  // minimum height lets it shrink below its content, without which the whole column would grow.
  // The back button of the not-yet-available view is given the shell's route, since this page sits
  // inside the shell.
  return (
    <div className="flex h-full flex-col">
      <HeaderBand className="items-end justify-between gap-3">
        <div className="min-w-0">
          <p className="truncate text-[14px] font-semibold text-grey">{project.projectName ?? ""}</p>
          <h1 className="text-[20px] font-semibold text-accent">Activities</h1>
        </div>
        {canSubmitDar && Hub && (
          <button type="button" aria-label="New daily report" className="flex size-11 items-center justify-center" onClick={() => void openHub()}>
            <PlusBox />
          </button>
        )}
      </HeaderBand>
      <div className="flex min-h-0 flex-1 flex-col gap-4 overflow-y-auto px-[10px] pt-[10px] pb-4">
        <section aria-label="Today's Report" className="flex items-center justify-between gap-3 rounded-[14px] border border-grey-lighter bg-white p-4">
          <div className="min-w-0">
            <h2 className="text-[16px] font-medium text-dark">Today's Report</h2>
            <p className="text-[13px] font-medium text-grey">Today, {format(new Date(), "d MMM y")}</p>
          </div>
          {canSubmitDar && firstLoad && sentToday && (
            <span className="flex items-center gap-2 text-[13px] font-semibold text-accent">
              <img src={assetUrl("assets/images/check_icon.png")} alt="" className="size-6 object-contain" />
              Submitted
            </span>
          )}
          {canSubmitDar && firstLoad && !sentToday && Hub && (
            <button type="button" className="flex min-h-11 items-center gap-2 text-[13px] font-semibold text-accent" onClick={() => void openHub()}>
              <PlusBox />
              Submit
            </button>
          )}
        </section>
        {notStarted ? (
          <div className="flex flex-col items-center gap-6">
            <ProjectNotYetAvailable
              startDate={project.startDate}
              onBack={() => returnToProjectSelection(shell, { fromSearch, isRedirectFromLogin })}
              buttonClassName="max-w-full shrink-0"
            />
          </div>
        ) : (
          <section aria-label="Week" className="flex flex-col gap-3">
            <WeekBar bloc={bloc} />
            <DayList bloc={bloc} />
          </section>
        )}
      </div>
    </div>
  );
}
