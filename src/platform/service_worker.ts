// Registers the service worker that precaches the built app, so the web build opens offline
// once it has been loaded. Not in the packaged app, which carries its files itself, and not
// in development builds, which have no worker.
import { isNativePlatform } from "./app_info";

export interface ServiceWorkerHost {
  production: boolean;
  native: boolean;
  container: Pick<ServiceWorkerContainer, "register"> | undefined;
  /** Runs `start` once the page has loaded, so registering never competes with start-up. */
  afterLoad(start: () => void): void;
}

const browserHost = (): ServiceWorkerHost => ({
  production: import.meta.env.PROD,
  native: isNativePlatform(),
  container: typeof navigator === "undefined" ? undefined : navigator.serviceWorker,
  afterLoad(start) {
    if (document.readyState === "complete") start();
    else window.addEventListener("load", start, { once: true });
  },
});

/** True when a registration was started. */
export function registerServiceWorker(host: ServiceWorkerHost = browserHost()): boolean {
  const { container } = host;
  if (!host.production || host.native || !container) return false;
  host.afterLoad(() => {
    container.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL }).catch((e: unknown) => {
      console.error("the service worker could not be registered", e);
    });
  });
  return true;
}
