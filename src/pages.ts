// The pages of later areas, registered by name and loaded on first use, so the log-in
// page's bundle never grows with them. Each area adds its own entries to the list.
import { PageNames } from "./navigation/page_registry";
import { registerLazyPage as page } from "./navigation/lazy_page";
import "./shell_pages";

// The areas the shell opens.
page(PageNames.signaturePad, () => import("./screens/signature_page/signature_page_screen"));
page(PageNames.camera, () => import("./screens/camera_screen/camera_screen"));
page(PageNames.form, () => import("./screens/form/form_screen"));
page(PageNames.darProjectDashboard, () => import("./screens/dar_project_dashboard/dar_project_dashboard_screen"));
page(PageNames.arList, () => import("./screens/ar_list/ar_list_screen"));
page(PageNames.boqLookupGrid, () => import("./screens/form/components/boq_lookup_grid_page/boq_lookup_grid_screen"));
page(PageNames.poNumber, () => import("./screens/form/components/po_number/modal_po_number_widget"));
page(PageNames.dataTable, () => import("./screens/data_table/data_table_widget"));
page(PageNames.darDfowWorkList, () => import("./screens/form/components/dar/dar_dfow_work_list_screen"));
page(PageNames.darDfowPendingList, () => import("./screens/form/components/dar/dar_dfow_pending_list_screen"));
page(PageNames.darProblemList, () => import("./screens/form/components/dar/dar_problem_list_screen"));
page(PageNames.manpower, () => import("./screens/form/components/dar/manpower_screen_widget"));
page(PageNames.weather, () => import("./screens/form/components/dar/weather_screen_widget"));
page(PageNames.darLanding, () => import("./screens/form/components/dar/dar_landing_page"));
page(PageNames.darViewReport, () => import("./screens/form/components/dar/dar_view_report_widget"));
page(PageNames.darCalendar, () => import("./screens/form/components/dar/dar_calendar_widget"));
