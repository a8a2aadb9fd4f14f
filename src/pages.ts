// The pages of later areas, registered by name and loaded on first use, so the log-in
// page's bundle never grows with them. Each area adds its own entries to the list.
import type { ComponentType } from "react";
import { PageNames, registerPage } from "./navigation/page_registry";
import { lazyPage } from "./navigation/lazy_page";

type PageModule = Promise<{ default: ComponentType<any> }>;

const pageLoaders: readonly (readonly [name: string, load: () => PageModule])[] = [
  [PageNames.camera, () => import("./screens/camera_screen/camera_screen").then((m) => ({ default: m.CameraScreen }))],
  [PageNames.dataTable, () => import("./screens/data_table/data_table_widget").then((m) => ({ default: m.DataTableWidget }))],
];

for (const [name, load] of pageLoaders) registerPage(name, lazyPage(load));
