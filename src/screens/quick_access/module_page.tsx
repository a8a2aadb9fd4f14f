// "Modules" tab of the three-tab home: the project's accomplishment-report list, when the
// user submits or reviews in it.
import { useBloc, useBlocSelector } from "../../bloc";
import type { ProjectListV2 } from "../../models/project/project_list_v2";
import { nav } from "../../navigation";
import { PageNames, usePage, type ARListScreenProps } from "../../navigation/page_registry";
import { Spinner } from "../../ui";
import { assetUrl, EmptyPlaceholderWidget, emptyStates } from "../components/empty_placeholder";
import { InitializeBloc, SolutionListBloc } from "../solutions_list/solution_list_bloc";
import { Status } from "../../models/status";
import { AR_MODULE_NAME } from "../solutions_list/solution_rules";
import { HomePanelPage } from "./home_screen_header";

/**
 * Starts a bloc for the project and picks one of three contents from its state and the page
 * registry: a spinner, a placeholder or the single tile. The tile needs both a non-empty module
 * list and a registered list page.
 */
export function ModulePageWidget({ project }: { project: ProjectListV2 }) {
  const bloc = useBloc(
    () => new SolutionListBloc(),
    (b) => b.add(new InitializeBloc(project, true)),
  );
  const status = useBlocSelector(bloc, (s) => s.moduleStatus);
  const modules = useBlocSelector(bloc, (s) => s.modules);
  const roles = useBlocSelector(bloc, (s) => s.userPermissions);
  const ArList = usePage(PageNames.arList);

  let content;
  // An error counts as finished, so a failed load does not spin forever: with no modules it falls
  // through to the placeholder.
  if (status !== Status.done && status !== Status.error) {
    content = <Spinner size={36} color="var(--color-accent)" label="Loading modules" className="mx-auto mt-10" />;
  } else if (!modules?.length || !ArList) {
    // Without the list page there is nothing this tile could open.
    content = <EmptyPlaceholderWidget {...emptyStates.noAdditionalModules} />;
  } else {
    // The id is the project's header id, not its `id`. Missing values become empty strings or an
    // empty list, and the roles are handed over whole, not just the one that made the tile appear.
    const props: ARListScreenProps = {
      id: project.projectHeaderId ?? "",
      moduleName: AR_MODULE_NAME,
      projectName: project.projectName ?? "",
      roles: roles ?? [],
    };
    // The visible label contains a line break that `whitespace-pre-line` keeps on screen;
    // `aria-label` gives the same name in one line.
    content = (
      <button
        type="button"
        onClick={() => void nav.push(ArList, props)}
        aria-label="Accomplishment Report"
        className="flex h-[140px] w-full flex-col items-center justify-center gap-2 rounded-[12px] bg-white shadow-[0_1px_6px_rgba(0,0,0,0.12)] active:bg-tile-pressed"
      >
        <img src={assetUrl("assets/images/boq.png")} alt="" className="h-[60px] object-contain" />
        <span className="text-center text-[14px] leading-tight font-semibold whitespace-pre-line text-dark">
          {"Accomplishment\n Report"}
        </span>
      </button>
    );
  }
  return (
    <HomePanelPage projectName={project.projectName ?? ""} title="Modules">
      {content}
    </HomePanelPage>
  );
}
