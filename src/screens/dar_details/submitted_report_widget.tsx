// A sent daily report, read-only: the date, the overview and five collapsible sections.
import { ChevronDown, X } from "lucide-react";
import { format } from "date-fns";
import { useBloc, useBlocSelector } from "../../bloc";
import { Status } from "../../models/status";
import { useRoute, type Page } from "../../navigation";
import { colors, Spinner } from "../../ui";
import { assetUrl } from "../components/empty_placeholder";
import { DarDetailsBloc, ExpandableSection, InitializeDarDetails, type FindSentReport } from "./bloc/dar_details_bloc";
import { DarDetailsUtils } from "./dar_details_utils";
import { LoadFailedView } from "../../ui/load_failed_view";

export interface SubmittedReportWidgetProps {
  date: Date;
  /** Where the report is looked up; the server's when not given. */
  findSentReport?: FindSentReport;
}

function SubmittedDarHeaderWidget({ date }: { date: Date }) {
  // The close button pops the route this header was rendered in.
  const route = useRoute();
  return (
    <header
      className="relative h-[169px] shrink-0 bg-cover bg-center"
      style={{ backgroundImage: `url("${assetUrl("assets/images/img_bg-header-02.png")}")` }}
    >
      <div className="flex items-start gap-3 px-[15px] pt-[20px]">
        <button
          type="button"
          aria-label="Close"
          onClick={() => route.pop()}
          className="flex size-11 shrink-0 items-center justify-center rounded-[12px] bg-white/25"
        >
          <X size={22} color={colors.white} aria-hidden />
        </button>
        <div className="min-w-0 pt-1">
          <h1 className="truncate text-[17px] font-semibold text-white">{format(date, "EEEE, dd MMMM yyyy")}</h1>
          <p className="text-[13px] font-medium text-white/90">Daily Activity Report</p>
        </div>
      </div>
    </header>
  );
}

/**
 * Reads the sections from the bloc itself, so opening a panel goes through an ExpandableSection
 * event and comes back as a new list; no open state is kept here.
 */
function Sections({ bloc }: { bloc: DarDetailsBloc }) {
  const sections = useBlocSelector(bloc, (s) => s.sections);
  return (
    <div className="flex flex-col gap-3">
      {sections.map((section, index) => {
        // Anything but true counts as closed. The click below sends the opposite of this value, so
        // the bloc is told the wanted result.
        const open = section.isExpanded === true;
        // Ties the parts together for assistive technology: the button names the panel it controls
        // by this id, and the title's id gives the region its name.
        const id = `report-section-${index}`;
        return (
          <section key={section.header ?? index} aria-labelledby={`${id}-title`} className="rounded-[12px] bg-[#F7F8F8]">
            <h3 id={`${id}-title`}>
              <button
                type="button"
                aria-expanded={open}
                aria-controls={id}
                onClick={() => bloc.add(new ExpandableSection(!open, index))}
                className="flex min-h-11 w-full items-center justify-between px-3 py-2 text-left text-[15px] font-semibold text-dark"
              >
                {section.header ?? ""}
                <ChevronDown size={20} aria-hidden className={`shrink-0 transition-transform duration-200 ${open ? "rotate-180" : ""}`} />
              </button>
            </h3>
            <div id={id} className={`grid transition-[grid-template-rows] duration-200 ${open ? "grid-rows-[1fr]" : "grid-rows-[0fr]"}`}>
              <div className="overflow-hidden">{open && <div className="px-3 pb-3">{DarDetailsUtils.getDarDetailsContent(section)}</div>}</div>
            </div>
          </section>
        );
      })}
    </div>
  );
}

export const SubmittedReportWidget: Page<SubmittedReportWidgetProps> = ({ date, findSentReport }) => {
  // The first function builds the bloc, the second starts its first load. When findSentReport is
  // not given, the undefined passed on makes the bloc use its own default, the server lookup.
  const bloc = useBloc(
    () => new DarDetailsBloc(findSentReport),
    (b) => b.add(new InitializeDarDetails(date)),
  );
  // A missing summary and an empty one become the same "", so the notice below covers both.
  const { status, summary } = useBlocSelector(bloc, (s) => ({ status: s.status, summary: s.details.DailySummary ?? "" }));
  let body;
  if (status === Status.loading) {
    body = (
      <div className="flex justify-center py-10">
        <Spinner size={36} color={colors.accent} label="Loading report" />
      </div>
    );
  } else if (status === Status.error) {
    // Sends the same event as the first load. The bloc answers with the loading status, so the
    // spinner replaces the message until the new answer is in.
    body = <LoadFailedView onRetry={() => bloc.add(new InitializeDarDetails(date))} />;
  } else {
    // Reached once the report is found and sorted, so the sections are in the state by now. Line
    // breaks in the summary are kept by whitespace-pre-line; it is shown as text, so markup in it
    // has no effect.
    body = (
      <div className="flex flex-col gap-5">
        <div className="flex flex-col gap-1">
          <h2 className="text-[15px] font-semibold text-dark">Report Overview</h2>
          {summary === "" ? (
            <p className="line-clamp-3 text-[13px] text-grey-light italic">(No report overview added)</p>
          ) : (
            <p className="text-[13px] whitespace-pre-line text-grey">{summary}</p>
          )}
        </div>
        <Sections bloc={bloc} />
      </div>
    );
  }
  // The white panel starts at 120px while the header is 169px high, so its rounded top covers the
  // lower 49px of the picture. The panel scrolls on its own and the header stays in place.
  return (
    <section aria-label="Sent report" className="relative flex h-full flex-col bg-white">
      <SubmittedDarHeaderWidget date={date} />
      <div className="absolute inset-x-0 top-[120px] bottom-0 overflow-y-auto rounded-t-[24px] bg-white px-4 pt-5 pb-8">
        <div className="mx-auto max-w-[900px]">{body}</div>
      </div>
    </section>
  );
};
