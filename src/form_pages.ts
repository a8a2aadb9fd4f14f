// The loaders of the pages opened from inside a form or a report. The log-in bundle holds
// only their names (pages.ts), not a loader and a preload list per page; this chunk comes
// the first time one of them opens, and each page still loads on its own.
import type { ComponentType } from "react";
import { PageNames } from "./navigation/page_registry";
import type { FormPageName } from "./pages";

/**
 * A module shaped as React's lazy loading expects it, with the component as default export. The
 * props are any because the pages take different ones and share this one table.
 */
type PageModule = Promise<{ default: ComponentType<any> }>;

/**
 * Each entry is a function, so building the table loads no page; the import starts when the loader
 * is called. The record type demands an entry for every FormPageName, so a name added there
 * without a loader fails to compile. The paths are literal texts because a bundler needs them to
 * split each page into its own chunk. A failed import rejects the returned promise, and nothing
 * here catches it.
 */
export const formPageLoaders: Readonly<Record<FormPageName, () => PageModule>> = {
  // The screens use named exports, so then wraps the component as default. The module is evaluated
  // once, but each call returns a new promise and a new wrapper object.
  [PageNames.poNumber]: () => import("./screens/form/components/po_number/modal_po_number_widget").then((m) => ({ default: m.ModalPONumberWidget })),
  [PageNames.dataTable]: () => import("./screens/data_table/data_table_widget").then((m) => ({ default: m.DataTableWidget })),
  [PageNames.darDfowWorkList]: () => import("./screens/form/components/dar/dar_dfow_work_list_screen").then((m) => ({ default: m.DARDfowWorkListScreen })),
  [PageNames.darDfowPendingList]: () => import("./screens/form/components/dar/dar_dfow_pending_list_screen").then((m) => ({ default: m.DARDfowPendingListScreen })),
  [PageNames.darProblemList]: () => import("./screens/form/components/dar/dar_problem_list_screen").then((m) => ({ default: m.DARProblemListScreen })),
  [PageNames.manpower]: () => import("./screens/form/components/dar/manpower_screen_widget").then((m) => ({ default: m.ManpowerScreenWidget })),
  [PageNames.weather]: () => import("./screens/form/components/dar/weather_screen_widget").then((m) => ({ default: m.WeatherScreenWidget })),
  [PageNames.darViewReport]: () => import("./screens/form/components/dar/dar_view_report_widget").then((m) => ({ default: m.DARViewReportWidget })),
  // The report's calendar and the general one below are different components under different
  // names.
  [PageNames.darCalendar]: () => import("./screens/form/components/dar/dar_calendar_widget").then((m) => ({ default: m.DARCalendarWidget })),
  [PageNames.calendar]: () => import("./screens/form/components/calendar/calendar_widget").then((m) => ({ default: m.CalendarWidget })),
  [PageNames.dropdown]: () => import("./screens/form/components/dropdown/dropdown_page").then((m) => ({ default: m.DropdownPage })),
  [PageNames.drawingSelection]: () => import("./screens/form/components/drawing/modal_drawing_selection_widget").then((m) => ({ default: m.ModalDrawingSelectionWidget })),
  [PageNames.textArea]: () => import("./screens/form/components/textarea/text_area_page").then((m) => ({ default: m.TextAreaPage })),
  [PageNames.imageView]: () => import("./screens/image_view/image_view_widget").then((m) => ({ default: m.ImageViewWidget })),
  [PageNames.fileViewing]: () => import("./screens/file_viewing/file_viewing_widget").then((m) => ({ default: m.FileViewingWidget })),
  [PageNames.dataGrid]: () => import("./screens/form/components/datagrid/data_grid_widget").then((m) => ({ default: m.DataGridWidget })),
  [PageNames.dataGridEasyAccess]: () => import("./screens/form/components/datagrid/data_grid_easy_access_widget").then((m) => ({ default: m.DataGridEasyAccessWidget })),
  // The list pages have their own modules, apart from the manpower and weather pages above, and
  // load separately from them.
  [PageNames.manpowerList]: () => import("./screens/form/components/dar/manpower_list_widget").then((m) => ({ default: m.ManpowerListWidget })),
  [PageNames.weatherList]: () => import("./screens/form/components/dar/weather_list_widget").then((m) => ({ default: m.WeatherListWidget })),
};
