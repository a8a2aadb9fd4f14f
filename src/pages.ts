// The pages of later areas, registered by name and loaded on first use, so the log-in
// page's bundle never grows with them. Each area adds its own entries to the list.
import { PageNames, registerPage } from "./navigation/page_registry";
import { lazyPage, registerLazyPage as page } from "./navigation/lazy_page";
import "./shell_pages";

// The areas the shell opens.
page(PageNames.signaturePad, () => import("./screens/signature_page/signature_page_screen"));
page(PageNames.camera, () => import("./screens/camera_screen/camera_screen"));
page(PageNames.form, () => import("./screens/form/form_screen"));
page(PageNames.darProjectDashboard, () => import("./screens/dar_project_dashboard/dar_project_dashboard_screen"));
page(PageNames.arList, () => import("./screens/ar_list/ar_list_screen"));
page(PageNames.boqLookupGrid, () => import("./screens/form/components/boq_lookup_grid_page/boq_lookup_grid_screen"));
page(PageNames.darLanding, () => import("./screens/form/components/dar/dar_landing_page"));

/** Pages opened from inside a form; their loaders come in one small chunk of their own. */
export const formPageNames = [
  PageNames.poNumber,
  PageNames.dataTable,
  PageNames.darDfowWorkList,
  PageNames.darDfowPendingList,
  PageNames.darProblemList,
  PageNames.manpower,
  PageNames.weather,
  PageNames.darViewReport,
  PageNames.darCalendar,
  PageNames.calendar,
  PageNames.dropdown,
  PageNames.drawingSelection,
  PageNames.textArea,
  PageNames.imageView,
  PageNames.fileViewing,
  PageNames.dataGrid,
  PageNames.dataGridEasyAccess,
  PageNames.manpowerList,
  PageNames.weatherList,
] as const;

export type FormPageName = (typeof formPageNames)[number];

for (const name of formPageNames) registerPage(name, lazyPage(() => import("./form_pages").then((m) => m.formPageLoaders[name]())));
