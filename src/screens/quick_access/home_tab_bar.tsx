// The three-tab home of one project ("Tasks", "Modules", "Solutions"), reached from an
// announcement. It follows the project's start date and comes back to a tab on "changeTab".
import { useEffect, useState } from "react";
import { session } from "../../config/constant";
import type { ProjectListV2 } from "../../models/project/project_list_v2";
import { ProjectService } from "../../models/project/project_service";
import { useRoute } from "../../navigation";
import { PageNames, usePage, type DarProjectDashboardScreenProps, type HomeTabBarWidgetProps } from "../../navigation/page_registry";
import { notificationCenter } from "../../platform/notification_center";
import { Spinner } from "../../ui";
import { TabStrip } from "../../ui/tab_strip";
import { assetUrl, ProjectNotYetAvailable } from "../components/empty_placeholder";
import { BackToPortfolio, returnToProjectSelection } from "../dashboard/project_selection";
import { darModuleIdOf, isStartDateInFuture } from "../dashboard/shell_rules";
import { SolutionPageWidget } from "../solutions_list/solution_page";
import { darEntry, homeTabs, nextTabIndex, shownTabIndex, type DarEntry } from "./home_tab_rules";
import { ModulePageWidget } from "./module_page";

export type { HomeTabBarWidgetProps };

/** What the daily-report tab may offer; no right at all when the rows cannot be read. */
async function loadDarEntry(project: ProjectListV2): Promise<DarEntry> {
  try {
    const service = new ProjectService();
    const entry = darEntry((await service.getProjectPermissions()) ?? [], project.projectAssignment);
    if (entry.darModuleId === "" && entry.hasDar) {
      entry.darModuleId = darModuleIdOf((await service.getProjectModules(project.id ?? "")) ?? [], "");
    }
    return entry;
  } catch {
    return { canSubmitDar: false, hasDar: false, darModuleId: "" };
  }
}

export function HomeTabBarWidget({ project }: HomeTabBarWidgetProps) {
  const route = useRoute();
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [dar, setDar] = useState<DarEntry | null>(null);
  const DarDashboard = usePage(PageNames.darProjectDashboard);
  const notStarted = isStartDateInFuture(project.startDate);

  useEffect(() => {
    let alive = true;
    // The project is the session's from here on, as in the home shell.
    session.currentProjectId = project.projectHeaderId ?? "";
    session.currentTenantId = project.tenantId ?? "";
    const unsubscribe = notificationCenter.subscribe("changeTab", (index) => {
      setSelectedIndex((current) => nextTabIndex(current, index, isStartDateInFuture(project.startDate)));
    });
    void loadDarEntry(project).then((entry) => {
      if (alive) setDar(entry);
    });
    return () => {
      alive = false;
      // Only this page's handler: another home opened meanwhile keeps listening.
      unsubscribe();
    };
  }, [project]);

  const available = [DarDashboard !== undefined, true, true];
  const shown = shownTabIndex(selectedIndex, available);

  let page;
  // Names what the tab area shows; a change remounts it, and the back rule after it.
  let pageKey = String(shown);
  if (notStarted && !available[0]) {
    // Without the daily-report dashboard nobody else tells the user the project is closed.
    page = (
      <div className="flex h-full flex-col items-center justify-center gap-6 overflow-y-auto p-4">
        <ProjectNotYetAvailable
          startDate={project.startDate}
          onBack={() => returnToProjectSelection(route, { fromSearch: false, isRedirectFromLogin: true })}
        />
      </div>
    );
  } else if (shown === 0 && DarDashboard) {
    if (dar === null) {
      pageKey += ":loading";
      page = (
        <div className="flex h-full items-center justify-center">
          <Spinner size={40} color="var(--color-accent)" label="Loading project" />
        </div>
      );
    } else {
      const props: DarProjectDashboardScreenProps = {
        project,
        isRedirectFromLogin: true,
        fromSearch: false,
        canSubmitDar: dar.canSubmitDar,
        darModuleId: dar.darModuleId,
      };
      page = <DarDashboard {...props} />;
    }
  } else if (shown === 1) {
    page = <ModulePageWidget project={project} />;
  } else {
    page = <SolutionPageWidget project={project} />;
  }

  return (
    <div className="flex h-full flex-col">
      <div role="tabpanel" aria-label={homeTabs[shown].label} className="min-h-0 flex-1">
        {/* Keyed by tab: a tab shown again starts afresh. */}
        <div key={pageKey} className="h-full">
          {page}
        </div>
      </div>
      {/* Back never goes below: the portfolio takes this page's place, whatever the tab's page does. */}
      <BackToPortfolio key={pageKey} />
      <TabStrip
        label="Project sections"
        className="flex shrink-0 border-t border-grey-lighter bg-white pb-[env(safe-area-inset-bottom)]"
        selected={shown}
        onSelect={(i) => setSelectedIndex((current) => nextTabIndex(current, i, notStarted))}
        tabClassName={() => `flex min-h-14 flex-1 items-center justify-center py-1 [-webkit-tap-highlight-color:transparent] ${notStarted ? "cursor-default" : ""}`}
        tabs={homeTabs.map((tab, i) =>
          available[i]
            ? {
                key: tab.label,
                label: tab.label,
                disabled: notStarted,
                content: (
                  <span className={`rounded-[10px] p-[10px] ${i === shown ? "bg-[#98D7DC3F]" : ""}`}>
                    <img src={assetUrl(tab.icon)} alt="" className="size-6 object-contain" />
                  </span>
                ),
              }
            : null,
        )}
      />
    </div>
  );
}
