// The app root: the fixed look (title, font, text scale, locale in index.css/index.html),
// the phone/tablet wrapper, the page stack with its named routes, and the toast host.
import { useState, type ComponentType, type ReactNode } from "react";
import { Navigator } from "./navigation/navigator";
import { nav } from "./navigation/page_stack";
import { ResponsiveSize } from "./ui/responsive";
import { ToastHost } from "./ui/toast";

export { useDeviceKind, type DeviceKind } from "./ui/responsive";

export interface AppRootProps {
  /** The first page of the stack; it is never popped. */
  home: ReactNode;
  /** Pages opened by name with nav.pushNamed. */
  routes?: Record<string, ComponentType<any>>;
}

export function AppRoot({ home, routes = {} }: AppRootProps) {
  useState(() => {
    for (const [name, page] of Object.entries(routes)) nav.registerRoute(name, page);
  });
  return (
    <ResponsiveSize>
      <Navigator home={home} />
      <ToastHost />
    </ResponsiveSize>
  );
}
