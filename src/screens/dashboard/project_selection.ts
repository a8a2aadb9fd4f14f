// The way back from a project to the project list, shared by the shell's own button, the
// dashboard's "All Projects", the account tab's "Projects" and the daily-report dashboard.
import { BackOrder, nav, useBackHandler, type Route } from "../../navigation";
import { PageNames, registeredPage } from "../../navigation/page_registry";

/** Opens the portfolio landing page above the top entry. */
export function openPortfolio(): void {
  void nav.push(registeredPage(PageNames.portfolio));
}

/** Puts the portfolio landing page in place of the top entry. */
export function replaceWithPortfolio(): void {
  void nav.replace(registeredPage(PageNames.portfolio));
}

/** Back puts the portfolio in place of the page: a shell's rule, asked before any of its content's. */
export function BackToPortfolio(): null {
  useBackHandler(
    () => {
      replaceWithPortfolio();
      return true;
    },
    true,
    BackOrder.shell,
  );
  return null;
}

export interface ProjectOpenedFrom {
  /** The shell was opened from a search result: the search page lies below it. */
  fromSearch: boolean;
  /** The shell was opened by the log-in page: no portfolio lies below it. */
  isRedirectFromLogin: boolean;
}

/**
 * Closes the page that holds the project (the shell, given by its route), the search page
 * below it when it was opened from search, and opens the portfolio when none lies below.
 */
export function returnToProjectSelection(shell: Pick<Route, "pop">, { fromSearch, isRedirectFromLogin }: ProjectOpenedFrom): void {
  shell.pop();
  if (fromSearch) nav.pop();
  if (isRedirectFromLogin) openPortfolio();
}
