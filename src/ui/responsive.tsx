// Phone or tablet, from the window size: a phone when the width in portrait, or the
// height in landscape, is at most 599 px. Until the window has a size nothing renders.
import { createContext, useContext, useRef, useSyncExternalStore, type ReactNode } from "react";

export type DeviceKind = "phone" | "tablet";

export function classifyDevice(width: number, height: number): DeviceKind | null {
  if (width <= 0 || height <= 0) return null;
  const landscape = width > height;
  return (landscape ? height : width) <= 599 ? "phone" : "tablet";
}

const DeviceKindContext = createContext<DeviceKind>("phone");

/** The device class of the window the app runs in. */
export function useDeviceKind(): DeviceKind {
  return useContext(DeviceKindContext);
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  window.addEventListener("orientationchange", onChange);
  return () => {
    window.removeEventListener("resize", onChange);
    window.removeEventListener("orientationchange", onChange);
  };
}

const windowKind = (): DeviceKind | null => classifyDevice(window.innerWidth, window.innerHeight);

export function ResponsiveSize({ children }: { children: ReactNode }) {
  const kind = useSyncExternalStore(subscribe, windowKind, () => "phone" as const);
  // Before the window first has a size nothing renders. Should it lose its size later the
  // app is only hidden: unmounting it would throw away every open page and draft.
  const last = useRef<DeviceKind | null>(null);
  if (kind) last.current = kind;
  if (!last.current) return <div />;
  return (
    <DeviceKindContext.Provider value={last.current}>
      <div hidden={!kind} className="contents">
        {children}
      </div>
    </DeviceKindContext.Provider>
  );
}
