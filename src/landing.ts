// The landing after log-in: every finished log-in, and every log-in stopped by a
// deployment notice, comes here once. It resets the log-in and opens the session's first
// page above the log-in page, which stays at the bottom of the stack: the portfolio, the
// home shell of the last project, or the maintenance and announcement page.
// The pages load with their first use, so none of them weighs on the log-in page's start.
import { isLazyPage, prefetchPages } from "./navigation/lazy_page";
import {
  PageNames,
  registeredPage,
  type MaintenanceWidgetProps,
  type NewHomeTabBarWidgetProps,
} from "./navigation/page_registry";
import { nav } from "./navigation/page_stack";
import type { LoginBloc } from "./screens/login/bloc/login_bloc";
import { AfterLoginReset } from "./screens/login/bloc/login_event";
import { LoginStatus, type LoginState } from "./screens/login/bloc/login_state";
import { showToast } from "./ui/toast";
import { SOMETHING_WENT_WRONG } from "./config/messages";

export interface Landing {
  status: LoginState["status"];
  noticeType?: number | null;
}

/** Every hand-over of this process, oldest first. */
export const landings: Landing[] = [];

export async function landAfterLogin(state: LoginState, bloc: LoginBloc): Promise<void> {
  bloc.add(new AfterLoginReset());
  landings.push({ status: state.status, noticeType: state.deploymentNotice?.type });
  // A marker on the document (no UI) that browser tests read.
  if (typeof document !== "undefined") document.documentElement.dataset.landings = String(landings.length);

  try {
    await openFirstPage(state);
    // The pages the shell can open are fetched while the network is idle, so a tap during
    // a later outage still opens them.
    void prefetchPages();
  } catch (e) {
    // A page whose code cannot be loaded: the log-in page stays, and says so.
    console.error("the first page could not be opened", e);
    showToast(SOMETHING_WENT_WRONG);
  }
}

async function openFirstPage(state: LoginState): Promise<void> {
  if (state.status === LoginStatus.maintenance) {
    const notice = state.deploymentNotice;
    const props: MaintenanceWidgetProps = { isMaintenance: notice?.type === 2, message: notice?.message ?? "" };
    await openLoaded(PageNames.maintenance, props);
    return;
  }
  // The same test the announcement page makes when the user goes on from it. Loaded apart:
  // it reads the local database, which the log-in page does not load.
  const { lastProjectToLandOn } = await import("./screens/landing/last_project");
  const project = await lastProjectToLandOn();
  if (project) {
    const props: NewHomeTabBarWidgetProps = { project, isRedirectFromLogin: true, fromSearch: false, isDemo: false };
    await openLoaded(PageNames.homeShell, props);
  } else {
    await openLoaded(PageNames.portfolio, {});
  }
}

/** Pushes the named page once its code is in, so a page that cannot load leaves the log-in page as it is. */
async function openLoaded(name: string, props: object): Promise<void> {
  const page = registeredPage(name);
  if (isLazyPage(page)) await page.load();
  void nav.push(page, props);
}
