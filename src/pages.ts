// The pages of later areas, registered by name and loaded on first use, so the log-in
// page's bundle never grows with them. Each area adds its own entries to the list.
import type { ComponentType } from "react";
import { PageNames, registerPage } from "./navigation/page_registry";
import { lazyPage } from "./navigation/lazy_page";

type PageModule = Promise<{ default: ComponentType<any> }>;

const pageLoaders: readonly (readonly [name: string, load: () => PageModule])[] = [
  [PageNames.camera, () => import("./screens/camera_screen/camera_screen").then((m) => ({ default: m.CameraScreen }))],
  [PageNames.form, () => import("./screens/form/form_screen").then((m) => ({ default: m.FormWidget }))],
  [
    PageNames.darProjectDashboard,
    () => import("./screens/dar_project_dashboard/dar_project_dashboard_screen").then((m) => ({ default: m.DarProjectDashboardScreen })),
  ],
  [PageNames.arList, () => import("./screens/ar_list/ar_list_screen").then((m) => ({ default: m.ARListScreen }))],
  [
    PageNames.boqLookupGrid,
    () => import("./screens/form/components/boq_lookup_grid_page/boq_lookup_grid_screen").then((m) => ({ default: m.BOQLookupGridScreen })),
  ],
  [PageNames.darLanding, () => import("./screens/form/components/dar/dar_landing_page").then((m) => ({ default: m.DARLandingPage }))],
];

for (const [name, load] of pageLoaders) registerPage(name, lazyPage(load));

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
