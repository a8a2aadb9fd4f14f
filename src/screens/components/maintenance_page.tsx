// The page a deployment notice opens after log-in: maintenance leads back to the log-in
// page; an announcement, once acknowledged, leads on to the landing page.
import "@fontsource/shrikhand/latin-400.css";
import { useState } from "react";
import { LocalData } from "../../data/db_function";
import { ProjectListV2 } from "../../models/project/project_list_v2";
import { nav, useRoute } from "../../navigation";
import { Spinner } from "../../ui";
import { openPortfolio } from "../dashboard/project_selection";
import { assetUrl } from "./empty_placeholder";
import { lazyPage } from "../../navigation/lazy_page";

const HomeTabBarPage = lazyPage(() =>
  import("../quick_access/home_tab_bar").then((m) => ({ default: m.HomeTabBarWidget })),
);

export interface MaintenanceWidgetProps {
  /** True for a maintenance notice (type 2); false for an announcement. */
  isMaintenance: boolean;
  message: string;
}

/**
 * Where the user goes on from an announcement: the last project when the preference says so
 * and one is stored, else the portfolio. Null stands for the portfolio.
 */
export async function lastProjectToLandOn(): Promise<ProjectListV2 | null> {
  const local = new LocalData();
  if (await local.getLandingScreenSettings()) return null;
  const stored = await local.getSelectedProject();
  if (!stored?.projectId || !stored.projectJson) return null;
  try {
    return ProjectListV2.fromJson(JSON.parse(stored.projectJson));
  } catch {
    // A stored project that no longer reads is no project to land in.
    return null;
  }
}

export function MaintenanceWidget({ isMaintenance, message }: MaintenanceWidgetProps) {
  const route = useRoute();
  const [busy, setBusy] = useState(false);

  const onButton = async () => {
    if (isMaintenance) {
      route.pop();
      return;
    }
    setBusy(true);
    try {
      const project = await lastProjectToLandOn();
      if (project) void nav.push(HomeTabBarPage, { project });
      else openPortfolio();
    } finally {
      setBusy(false);
    }
  };

  const title = isMaintenance ? "UNDER MAINTENANCE" : "ANNOUNCEMENT!";
  return (
    <div
      // On a phone held sideways the three groups are taller than the screen: the page then
      // scrolls instead of squeezing the picture and the button.
      className="flex h-full flex-col items-center justify-between overflow-y-auto bg-[#14181B] bg-[length:100%_100%] bg-no-repeat pt-[50px] pb-[40px] text-center"
      style={{ backgroundImage: `url("${assetUrl("assets/images/maintenance_bg.png")}")` }}
    >
      <div className="flex shrink-0 flex-col items-center gap-2">
        <img src={assetUrl("assets/images/logo_mark-2.png")} alt="" className="w-[40vw] landscape:w-[20vw]" />
        <p className="text-[14px] font-semibold text-black">Construction Management App</p>
      </div>
      <div className="flex shrink-0 flex-col items-center gap-3 py-4">
        <img
          src={assetUrl(isMaintenance ? "assets/images/Fence.png" : "assets/images/speaker.png")}
          alt=""
          className="w-[60vw] object-contain landscape:w-[30vw]"
        />
        <h1 className="text-[24px] font-normal text-accent italic" style={{ fontFamily: '"Shrikhand", serif' }}>
          {title}
        </h1>
        <p className="mx-[10px] min-h-[1.5em] text-[14px] font-normal whitespace-pre-line text-black">{message}</p>
      </div>
      <button
        type="button"
        onClick={() => void onButton()}
        aria-busy={busy || undefined}
        disabled={busy}
        className="flex h-[45px] w-[70vw] shrink-0 items-center justify-center gap-2 rounded-[23px] bg-accent text-[14px] font-semibold whitespace-nowrap text-white landscape:w-[60vw]"
      >
        {busy && <Spinner size={18} label="Please wait" />}
        {isMaintenance ? "Back to Login Page" : "OK"}
      </button>
    </div>
  );
}
