// "Solutions" tab of the three-tab home, titled "Submit Form": one card per module the user
// submits in, each opening that module's entry page.
import { useBloc, useBlocSelector } from "../../bloc";
import type { ProjectListV2 } from "../../models/project/project_list_v2";
import { hasPage, PageNames, usePage } from "../../navigation/page_registry";
import { Spinner } from "../../ui";
import { EmptyPlaceholderWidget, emptyStates } from "../components/empty_placeholder";
import { canOpen, NewQuickAccessCardItem, quickAccessTarget } from "../quick_access/quick_access";
import { HomePanelPage } from "../quick_access/home_screen_header";
import { InitializeBloc, SolutionListBloc } from "./solution_list_bloc";
import { Status } from "../../models/status";
import { moduleId, moduleName, type ModuleObject } from "./solution_rules";

/** The kept modules whose entry page exists in this build, in order. */
export function openableModules(
  modules: readonly ModuleObject[],
  registered: (name: string) => boolean = hasPage,
): ModuleObject[] {
  return modules.filter((m) => canOpen(quickAccessTarget(moduleName(m)), registered));
}

/** A tap anywhere on the page puts the keyboard away. */
function dismissKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}

/** Re-renders the page when one of the cards' pages is registered. */
function useCardPages(): void {
  usePage(PageNames.camera);
  usePage(PageNames.darLanding);
  usePage(PageNames.boqLookupGrid);
  usePage(PageNames.form);
}

export function SolutionPageWidget({ project }: { project: ProjectListV2 }) {
  const bloc = useBloc(
    () => new SolutionListBloc(),
    (b) => b.add(new InitializeBloc(project, false)),
  );
  const status = useBlocSelector(bloc, (s) => s.moduleStatus);
  const modules = useBlocSelector(bloc, (s) => s.modules);
  useCardPages();

  let content;
  if (status !== Status.done && status !== Status.error) {
    content = <Spinner size={36} color="var(--color-accent)" label="Loading modules" className="mx-auto mt-10" />;
  } else {
    const shown = openableModules(modules ?? []);
    content =
      shown.length === 0 ? (
        <EmptyPlaceholderWidget {...emptyStates.mobileAccessLimited} />
      ) : (
        <ul className="grid grid-cols-2 gap-[10px]" aria-label="Forms">
          {shown.map((m, i) => (
            // On the narrowest phones the ratio would make the cell lower than its card, and rows
            // would overlap: the cell is never lower than the card.
            <li key={`${i}:${moduleId(m)}`} className="flex aspect-[1.25] min-h-[140px] landscape:aspect-[2]">
              <NewQuickAccessCardItem moduleName={moduleName(m)} moduleId={moduleId(m)} startDate={project.startDate} />
            </li>
          ))}
        </ul>
      );
  }
  return (
    <HomePanelPage
      projectName={project.projectName ?? ""}
      title="Submit Form"
      onClick={dismissKeyboard}
    >
      {content}
    </HomePanelPage>
  );
}
