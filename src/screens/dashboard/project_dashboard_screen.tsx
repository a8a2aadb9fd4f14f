// The "Dashboard" tab of the home shell: the project's name, the project menu (switch
// project, or back to all projects) and the two report cards, empty for now.
import { useEffect, useRef } from "react";
import { ChevronDown } from "lucide-react";
import { format } from "date-fns";
import type { ProjectListV2 } from "../../models/project/project_list_v2";
import { nav, useRoute, type Page } from "../../navigation";
import { notificationCenter } from "../../platform/notification_center";
import { assetUrl } from "../components/empty_placeholder";
import { HeaderBand } from "./header_band";
import { ProfileImage } from "./profile_image";
import { returnToProjectSelection } from "./project_selection";
import { colors } from "../../ui/theme";

export interface ProjectDashboardScreenProps {
  projectName: string;
  otherProjects: readonly ProjectListV2[];
  fromSearch: boolean;
  isRedirectFromLogin: boolean;
}

/** The value of the "All Projects" entry; project entries are their index as text. */
export const ALL_PROJECTS = "6";

export interface MenuItem {
  value: string;
  label: string;
  height: number;
  /** The first project entry carries the "Projects" heading above its name. */
  heading?: string;
}

/** The project menu's entries, in order, with their heights. */
export function dashboardMenuItems(otherProjects: readonly ProjectListV2[]): MenuItem[] {
  const items: MenuItem[] = otherProjects.map((p, i) => ({
    value: String(i),
    label: p.projectName || "Project",
    height: i === 0 ? 60 : 48,
    ...(i === 0 ? { heading: "Projects" } : {}),
  }));
  items.push({ value: ALL_PROJECTS, label: "All Projects", height: 48 });
  return items;
}

interface ProjectMenuProps {
  items: MenuItem[];
  /** Distance of the menu from the top and right edges of the window. */
  top: number;
  right: number;
}

/** The menu as an entry of the page stack, so back closes it first. */
const ProjectMenu: Page<ProjectMenuProps, string> = ({ items, top, right }) => {
  const route = useRoute<string>();
  const first = useRef<HTMLButtonElement>(null);
  useEffect(() => first.current?.focus(), []);
  return (
    <div className="fixed inset-0 z-10">
      {/* oxlint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions -- a tap outside; the keyboard closes with Escape */}
      <div data-testid="menu-barrier" className="absolute inset-0" onClick={() => route.pop()} />
      <div
        role="menu"
        aria-label="Project menu"
        tabIndex={-1}
        // Escape is the keyboard's back; focus stays inside the menu while it is open.
        onKeyDown={(e) => {
          if (e.key !== "Escape") return;
          e.preventDefault();
          nav.back();
        }}
        // Held sideways the entries may not all fit: the menu scrolls within the window.
        className="absolute flex w-[70vw] flex-col overflow-y-auto overscroll-contain rounded-[12px] bg-white py-1 shadow-xl"
        style={{ top, right, maxHeight: `calc(100dvh - ${top}px - 8px - env(safe-area-inset-bottom))` }}
      >
        {items.map((item, i) => (
          <button
            key={item.value}
            ref={i === 0 ? first : undefined}
            type="button"
            role="menuitem"
            onClick={() => route.pop(item.value)}
            className={`flex shrink-0 flex-col justify-center px-4 text-left active:bg-accent/10 ${
              item.value === ALL_PROJECTS && items.length > 1 ? "border-t border-grey/20" : ""
            }`}
            style={{ minHeight: item.height }}
          >
            {/* A caption for the eye; the entry is named by its project alone. */}
            {item.heading && (
              <span aria-hidden="true" className="text-[16px] font-semibold text-grey">
                {item.heading}
              </span>
            )}
            <span className="truncate text-[16px] font-medium text-black">{item.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
};

function ReportCard({ title }: { title: string }) {
  return (
    <section
      aria-label={title}
      className="flex h-[250px] flex-col rounded-[14px] border border-grey-lighter bg-white p-4"
    >
      <h2 className="text-[16px] font-medium text-black">{title}</h2>
      <p className="text-[13px] font-medium text-grey">As of {format(new Date(), "d MMM y")}</p>
      <div className="flex flex-1 flex-col items-center justify-center gap-1">
        <img src={assetUrl("assets/images/empty_report.png")} alt="" width={180} height={120} className="h-[120px] w-[180px] object-contain" />
        <p className="text-[12px] font-medium text-grey-light">No Data for Current Period</p>
      </div>
    </section>
  );
}

export function ProjectDashboardScreen({ projectName, otherProjects, fromSearch, isRedirectFromLogin }: ProjectDashboardScreenProps) {
  // The dashboard is drawn inside the shell, so this route is the shell's.
  const shell = useRoute();
  const button = useRef<HTMLButtonElement>(null);

  const openMenu = async () => {
    const rect = button.current?.getBoundingClientRect();
    const top = rect ? rect.bottom + 4 : 120;
    const right = rect ? Math.max(8, window.innerWidth - rect.right) : 15;
    const choice = await nav.showDialog(ProjectMenu, { items: dashboardMenuItems(otherProjects), top, right });
    if (choice === undefined) return;
    if (choice === ALL_PROJECTS) {
      returnToProjectSelection(shell, { fromSearch, isRedirectFromLogin });
      return;
    }
    const project = otherProjects[Number(choice)];
    if (project) notificationCenter.post("projectChanged", { fromSearch, isRedirectFromLogin, project });
  };

  return (
    <div className="flex h-full flex-col">
      <HeaderBand className="items-end justify-between gap-3">
          <div className="min-w-0">
            <p className="truncate text-[14px] font-semibold text-grey">{projectName}</p>
            <h1 className="text-[20px] font-semibold text-accent">Dashboard</h1>
          </div>
          <button
            ref={button}
            type="button"
            aria-label="Project menu"
            aria-haspopup="menu"
            onClick={() => void openMenu()}
            className="flex h-[45px] w-[75px] shrink-0 items-center justify-center gap-1 rounded-[25px] bg-accent/10"
          >
            <ProfileImage size={35} />
            <ChevronDown size={20} color={colors.dark} aria-hidden />
          </button>
      </HeaderBand>
      <div className="flex min-h-0 flex-1 flex-col gap-5 overflow-y-auto px-[10px] pt-[10px] pb-4">
        <ReportCard title="Completion" />
        <ReportCard title="Project Cost Performance" />
      </div>
    </div>
  );
}
