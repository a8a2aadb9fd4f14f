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

/**
 * The load event comes before the log-in page is drawn (the page is rendered by script), and
 * the worker's install fetches the whole build: it waits for the first idle moment after load.
 */
export function afterLoadAndIdle(start: () => void): void {
  const whenIdle = () => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => start(), { timeout: 5000 });
    else setTimeout(start, 1000);
  };
  if (document.readyState === "complete") whenIdle();
  else window.addEventListener("load", whenIdle, { once: true });
}

const browserHost = (): ServiceWorkerHost => ({
  production: import.meta.env.PROD,
  native: isNativePlatform(),
  container: typeof navigator === "undefined" ? undefined : navigator.serviceWorker,
  afterLoad: afterLoadAndIdle,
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
