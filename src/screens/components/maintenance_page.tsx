// The page a deployment notice opens after log-in: maintenance leads back to the log-in
// page; an announcement, once acknowledged, leads on to the landing page.
import "@fontsource/shrikhand/latin-400.css";
import { useState } from "react";
import { nav, useRoute } from "../../navigation";
import { PageNames, registeredPage, type HomeTabBarWidgetProps, type MaintenanceWidgetProps } from "../../navigation/page_registry";
import { Spinner } from "../../ui";
import { openPortfolio } from "../dashboard/project_selection";
import { lastProjectToLandOn } from "../landing/last_project";
import { assetUrl } from "./empty_placeholder";

export type { MaintenanceWidgetProps };
/**
 * Passed on from the landing folder so that users of this page, its test among them, can import
 * the rule from here.
 */
export { lastProjectToLandOn };

/**
 * One flag picks the picture, the title, the button's text and what the button does. The message
 * is drawn as plain text with its line breaks kept, and an empty one still takes the height of one
 * line.
 */
export function MaintenanceWidget({ isMaintenance, message }: MaintenanceWidgetProps) {
  const route = useRoute();
  const [busy, setBusy] = useState(false);

  // Maintenance closes this page at once, with nothing to wait for. An announcement first reads
  // the stored project, then opens either that project's home or the portfolio above this page.
  const onButton = async () => {
    if (isMaintenance) {
      route.pop();
      return;
    }
    // Disables the button and shows the spinner while the store is read, so a second tap cannot
    // open a second landing page.
    setBusy(true);
    try {
      // Null covers more than a missing project: a preference for the portfolio and stored JSON
      // that does not parse also end up there.
      const project = await lastProjectToLandOn();
      // The push is not awaited, so the button's busy state ends without waiting for its result.
      // The satisfies checks the props at compile time against what the home page takes.
      if (project) void nav.push(registeredPage(PageNames.homeTabBar), { project } satisfies HomeTabBarWidgetProps);
      else openPortfolio();
    } finally {
      // This page stays in the stack under the one it opened, so the button has to work again on
      // return; the finally also frees it when the read or the navigation throws.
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
