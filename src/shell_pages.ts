// The shell's own pages, registered by name and loaded on first use: the portfolio, the
// project home, the account and search pages and the deployment-notice page open each
// other through the registry, so none of them imports another.
import { PageNames } from "./navigation/page_registry";
import { registerLazyPage as page } from "./navigation/lazy_page";

page(PageNames.portfolio, () => import("./screens/landing/landing_page_portfolio"));
page(PageNames.homeShell, () => import("./screens/dashboard/new_home_tab_bar"));
page(PageNames.homeTabBar, () => import("./screens/quick_access/home_tab_bar"));
page(PageNames.account, () => import("./screens/account/new_account_page"));
page(PageNames.search, () => import("./screens/search/modal_search_widget"));
page(PageNames.maintenance, () => import("./screens/components/maintenance_page"));
