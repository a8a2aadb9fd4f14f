// The home shell of one project: makes the project current, loads the user's permissions
// and the project's modules, shows the tabs they allow, switches project on "projectChanged"
// and refuses a project that has not started yet.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { session } from "../../config/constant";
import { LocalData } from "../../data/db_function";
import { ProjectListV2 } from "../../models/project/project_list_v2";
import { ProjectService } from "../../models/project/project_service";
import { useRoute } from "../../navigation";
import type { NewHomeTabBarWidgetProps } from "../../navigation/page_registry";
import {
  PageNames,
  usePage,
  type ARListScreenProps,
  type DarProjectDashboardScreenProps,
} from "../../navigation/page_registry";
import { notificationCenter } from "../../platform/notification_center";
import { Spinner } from "../../ui";
import { TabStrip } from "../../ui/tab_strip";
import { NewAccountPageWidget } from "../account/new_account_page";
import { assetUrl, ProjectNotYetAvailable } from "../components/empty_placeholder";
import { FormUtils } from "../form/form_utils";
import { ProjectDashboardScreen } from "./project_dashboard_screen";
import { BackToPortfolio, returnToProjectSelection } from "./project_selection";
import {
  darModuleIdOf,
  isStartDateInFuture,
  moduleAccess,
  otherProjects as switcherList,
  type ModuleAccess,
} from "./shell_rules";
import { colors } from "../../ui/theme";
import { SOMETHING_WENT_WRONG } from "../../config/messages";

export type { NewHomeTabBarWidgetProps };

/** What one load found: the tabs' inputs, kept until the next load. */
interface Loaded {
  /**
   * The project these results belong to. The tabs read it from here, so project and permissions
   * come from the same load.
   */
  project: ProjectListV2;
  access: ModuleAccess;
  /**
   * Keeps the previous load's id when this one has no daily-report access or fails.
   */
  darModuleId: string;
  otherProjects: ProjectListV2[];
}

/**
 * With this, only the Dashboard and Account tabs remain.
 */
const noAccess: ModuleAccess = { hasDar: false, hasAr: false, canSubmitDar: false, arRoles: [] };

/**
 * Sets the project and tenant that requests read from the session, as the daily-report reads do. A
 * missing id becomes "", which replaces the earlier project's id instead of leaving it in force.
 */
function makeCurrent(project: ProjectListV2): void {
  session.currentProjectId = project.projectHeaderId ?? "";
  session.currentTenantId = project.tenantId ?? "";
}

/** Permissions, roles check and, for a daily-report user, the daily-report module id. */
async function getModules(project: ProjectListV2, previousDarModuleId: string) {
  // A failure of the permissions or of the module list ends in the catch below and gives no access
  // at all, so the shell still opens with its basic tabs.
  try {
    const service = new ProjectService();
    const rows = (await service.getProjectPermissions()) ?? [];
    // Has its own catch: a failed roles check counts as false and leaves the permissions already
    // read in use.
    const rolesCheck = await service.getArSubscriptionStatus().catch(() => false);
    const access = moduleAccess(rows, rolesCheck);
    let darModuleId = previousDarModuleId;
    // The module list serves only to find the daily-report module, so users without that access
    // are spared the request.
    if (access.hasDar) {
      const modules = (await service.getProjectModules(project.id ?? "")) ?? [];
      darModuleId = darModuleIdOf(modules, previousDarModuleId);
    }
    return { access, darModuleId };
  } catch {
    return { access: noAccess, darModuleId: previousDarModuleId };
  }
}

async function getFirstProjects(): Promise<ProjectListV2[]> {
  try {
    return (await new ProjectService().getNewMultiTenantProjectList(0, 6)) ?? [];
  } catch {
    // An empty list is not kept as a result: load asks again the next time it finds the list
    // empty.
    return [];
  }
}

interface Tab {
  label: string;
  icon: string;
  page: ReactNode;
}

/**
 * The first load runs once, and each "projectChanged" starts a switch; both go through load, then
 * show, which drops outdated results. Rendering then picks one of three views: the refusal of a
 * project not yet started, the spinner, or the tabs built from the loaded result.
 */
export function NewHomeTabBarWidget({ project: initialProject, isRedirectFromLogin, fromSearch, isDemo }: NewHomeTabBarWidgetProps) {
  const route = useRoute();
  // Changes as soon as a switch begins, so the start date is judged at once, while `loaded` still
  // holds the earlier project until the new load is shown.
  const [project, setProject] = useState(initialProject);
  const [isLoading, setLoading] = useState(true);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [selectedIndex, setSelectedIndex] = useState(0);

  const alive = useRef(true);
  // Refs survive when React's strict mode runs the effect, its cleanup and the effect again. This
  // one stops a second first load, and setting `alive` back to true lets the one already running
  // show its result.
  const started = useRef(false);
  // Fetched once and reused across switches; each load derives the other projects from it for the
  // project it shows.
  const fetchedProjects = useRef<ProjectListV2[]>([]);
  // A ref because the effect runs once and its functions would otherwise see only the first
  // render's value.
  const darModuleId = useRef("");
  /** Only the newest load may show its result. */
  const loadId = useRef(0);

  const DarDashboard = usePage(PageNames.darProjectDashboard);
  const ArList = usePage(PageNames.arList);

  useEffect(() => {
    alive.current = true;

    const load = async (shown: ProjectListV2): Promise<Loaded> => {
      // The two run side by side. Each turns its own failures into defaults, so one failing does
      // not cost the other's result.
      const [modules] = await Promise.all([
        getModules(shown, darModuleId.current),
        (async () => {
          if (fetchedProjects.current.length === 0) fetchedProjects.current = await getFirstProjects();
        })(),
      ]);
      darModuleId.current = modules.darModuleId;
      return {
        project: shown,
        access: modules.access,
        darModuleId: modules.darModuleId,
        otherProjects: switcherList(fetchedProjects.current, shown),
      };
    };

    const show = (id: number, result: Loaded) => {
      // If a switch with id 2 is still loading when a switch with id 3 begins, the result of 2 is
      // dropped here even when it arrives last.
      if (!alive.current || id !== loadId.current) return;
      setLoaded(result);
      setLoading(false);
    };

    const firstLoad = async () => {
      const id = ++loadId.current;
      let shown = initialProject;
      if (isDemo) {
        const demo = await new ProjectService().getDemoProject().catch(() => null);
        // Checked before the failure branch: once the shell is closed, pop must not run on its
        // behalf, nor should a message appear.
        if (!alive.current) return;
        if (!demo) {
          // Opening on whichever project was current before would show someone else's data.
          new FormUtils().showToast(SOMETHING_WENT_WRONG);
          route.pop();
          return;
        }
        shown = demo;
        setProject(demo);
        // Awaited, so the demo project's load begins only after its details have been saved.
        await new FormUtils().saveProjectInfo(demo);
      }
      show(id, await load(shown));
    };

    const switchTo = async (next: ProjectListV2) => {
      // Taken before anything else, so a load still running is outdated from this moment.
      const id = ++loadId.current;
      setLoading(true);
      setProject(next);
      // Must come before load: the permissions request is given no project as an argument.
      makeCurrent(next);
      const result = await load(next);
      // A shell closed meanwhile, or a newer switch, leaves the stored project alone.
      if (!alive.current || id !== loadId.current) return;
      // Stored only once the load has finished and is still the newest. The write takes time too,
      // so show checks the id again afterwards.
      await new LocalData().setSelectedProject(next.projectHeaderId ?? "", JSON.stringify(next.toJson()));
      show(id, result);
    };

    if (!started.current) {
      started.current = true;
      if (isRedirectFromLogin) makeCurrent(initialProject);
      void firstLoad();
    }
    const unsubscribe = notificationCenter.subscribe("projectChanged", (payload) => {
      // The payload is untyped; anything but a real ProjectListV2 is ignored, which also
      // guarantees the toJson used when storing it.
      const next = (payload as { project?: unknown } | null)?.project;
      if (next instanceof ProjectListV2) void switchTo(next);
    });
    return () => {
      alive.current = false;
      // Only this shell's handler: a shell opened meanwhile keeps listening.
      unsubscribe();
    };
    // oxlint-disable-next-line react-hooks/exhaustive-deps -- the arguments are fixed for the shell's life
  }, []);

  const notStarted = isStartDateInFuture(project.startDate);
  const normal = !notStarted && !isLoading && loaded !== null;

  // Comes before the spinner, so the refusal does not wait for the load running behind it. The
  // early returns stand below all the hooks, whose order must not change between renders.
  if (notStarted) {
    return (
      <div className="flex h-full flex-col items-center justify-center-safe gap-6 overflow-y-auto p-4">
        <ProjectNotYetAvailable
          startDate={project.startDate}
          onBack={() => returnToProjectSelection(route, { fromSearch, isRedirectFromLogin })}
          buttonClassName="shrink-0"
        />
      </div>
    );
  }

  if (!normal) {
    return (
      <div className="flex h-full items-center justify-center">
        <Spinner size={40} color={colors.accent} label="Loading project" />
      </div>
    );
  }

  const shown = loaded.project;
  const tabs: Tab[] = [
    {
      label: "Dashboard",
      icon: "assets/images/dashboard.png",
      page: (
        <ProjectDashboardScreen
          projectName={shown.projectName ?? ""}
          otherProjects={loaded.otherProjects}
          fromSearch={fromSearch}
          isRedirectFromLogin={isRedirectFromLogin}
        />
      ),
    },
  ];
  // Needs both the permission and the page component; until usePage gives one, the tab is left
  // out.
  if (loaded.access.hasDar && DarDashboard) {
    const props: DarProjectDashboardScreenProps = {
      project: shown,
      isRedirectFromLogin,
      fromSearch,
      canSubmitDar: loaded.access.canSubmitDar,
      darModuleId: loaded.darModuleId,
    };
    tabs.push({ label: "Activities", icon: "assets/images/activities.png", page: <DarDashboard {...props} /> });
  }
  if (loaded.access.hasAr && ArList) {
    const props: ARListScreenProps = {
      id: shown.projectHeaderId ?? "",
      moduleName: "Accomplishment Report",
      projectName: shown.projectName ?? "",
      roles: loaded.access.arRoles,
    };
    tabs.push({ label: "Accmp. Report", icon: "assets/images/stamp.png", page: <ArList {...props} /> });
  }
  tabs.push({
    label: "Account",
    icon: "assets/images/account.png",
    page: <NewAccountPageWidget shownAsTab isRedirectFromLogin={isRedirectFromLogin} fromSearch={fromSearch} />,
  });
  // Projects can have different numbers of tabs. With the fourth tab selected (index 3), a switch
  // to a project with only two gives min(3, 1) = 1, the Account tab.
  const current = Math.min(selectedIndex, tabs.length - 1);
  // For example "p3:Dashboard". A change of either part gives a new key, so React discards the old
  // page with its state.
  const tabKey = `${shown.projectHeaderId ?? ""}:${tabs[current].label}`;

  return (
    <div className="flex h-full flex-col">
      <div role="tabpanel" aria-label={tabs[current].label} className="min-h-0 flex-1">
        {/* Keyed by project and tab: a tab shown again, or a new project, starts afresh. */}
        <div key={tabKey} className="h-full">
          {tabs[current].page}
        </div>
      </div>
      {/* Straight after log-in there is no portfolio below: back puts one in the shell's place. */}
      {isRedirectFromLogin && <BackToPortfolio key={tabKey} />}
      <TabStrip
        label="Project sections"
        className="flex shrink-0 border-t border-grey-lighter bg-white pb-[env(safe-area-inset-bottom)]"
        selected={current}
        onSelect={setSelectedIndex}
        tabClassName={() => "flex min-h-14 flex-1 flex-col items-center justify-center gap-0.5 py-1.5"}
        tabs={tabs.map((tab, i) => ({
          key: tab.label,
          content: (
            <>
              <img src={assetUrl(tab.icon)} alt="" className="size-6 object-contain" />
              <span className={`text-[10px] font-semibold ${i === current ? "text-accent" : "text-grey"}`}>{tab.label}</span>
            </>
          ),
        }))}
      />
    </div>
  );
}
