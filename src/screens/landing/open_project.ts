// Opening a chosen project from the portfolio or a search result: it is stored as the
// selected project and made current first, then its home shell opens above the page.
import { isNativePlatform } from "../../platform/app_info";
import type { ProjectListV2 } from "../../models/project/project_list_v2";
import { nav } from "../../navigation";
import { PageNames, registeredPage, type NewHomeTabBarWidgetProps } from "../../navigation/page_registry";
import { FormUtils } from "../form/form_utils";

/** Opens the home shell of the project above the top entry. */
export function openHomeShell(props: NewHomeTabBarWidgetProps): void {
  void nav.push(registeredPage(PageNames.homeShell), props);
}

let opening = false;

/** A second tap while the first is still saving opens nothing more. */
export async function openProject(project: ProjectListV2, { fromSearch }: { fromSearch: boolean }): Promise<void> {
  if (opening) return;
  opening = true;
  try {
    await new FormUtils().saveProjectInfo(project);
    openHomeShell({ project, isRedirectFromLogin: false, fromSearch, isDemo: false });
  } finally {
    opening = false;
  }
}

/** Leaves the app: the system closes it on a device; a browser closes the window if it may. */
export async function exitApp(): Promise<void> {
  if (isNativePlatform()) {
    const { App } = await import("@capacitor/app");
    await App.exitApp();
  } else {
    window.close();
  }
}
