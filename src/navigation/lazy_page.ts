// Pages whose code loads on first use. Unlike React's lazy, a load that failed (an outage
// on the first tap) is not kept: the page's next opening loads it again. Every such page
// can also be fetched ahead, in the background, once the user is logged in.
import { createElement, lazy, type ComponentType } from "react";
import { registerPage } from "./page_registry";

type PageModule = Promise<{ default: ComponentType<any> }>;

export type LazyPage = ComponentType<any> & {
  /** Fetches the code in the background; a failure is kept quiet and retried at the next opening. */
  preload(): Promise<void>;
  /** Fetches the code and fails as its fetch did, for a caller that must not open a page it cannot show. */
  load(): Promise<void>;
};

export function isLazyPage(page: ComponentType<any>): page is LazyPage {
  return typeof (page as Partial<LazyPage>).load === "function";
}

const made: LazyPage[] = [];
const failed = new Set<() => void>();

export function lazyPage(load: () => PageModule): LazyPage {
  let attempt: PageModule | undefined;
  // Once the code is here the page is drawn straight away: React's lazy would still wait a
  // turn of the browser on its first opening, with a spinner.
  let loaded: ComponentType<any> | undefined;
  const get = (): PageModule =>
    (attempt ??= load().then(
      (m) => {
        loaded = m.default;
        return m;
      },
      (e: unknown) => {
        failed.add(forget);
        throw e;
      },
    ));
  // React keeps a lazy component's failure for good, so a failed one is replaced by a new one.
  let current = lazy(get);
  const forget = () => {
    attempt = undefined;
    current = lazy(get);
  };
  const Page = ((props: object) => createElement(loaded ?? current, props)) as LazyPage;
  Page.preload = () => get().then(
    () => undefined,
    () => forget(),
  );
  Page.load = () => get().then(
    () => undefined,
    (e: unknown) => {
      forget();
      throw e;
    },
  );
  made.push(Page);
  return Page;
}

/** Lets every page whose load failed load again at its next opening. */
export function retryFailedPageLoads(): void {
  for (const forget of failed) forget();
  failed.clear();
}

/**
 * Fetches the code of every lazily loaded page, one after another, each when the browser
 * is idle, so the next tap opens its page even if the network is gone by then.
 */
export async function prefetchPages(idle: () => Promise<void> = whenIdle): Promise<void> {
  for (const page of [...made]) {
    await idle();
    await page.preload();
  }
}

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    const ric = (globalThis as { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => void }).requestIdleCallback;
    if (ric) ric(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 50);
  });
}

/**
 * Registers a page loaded on first use. Every page is exported under the name it is
 * registered by, so the compiler checks the pair.
 */
export function registerLazyPage<N extends string>(name: N, load: () => Promise<Record<N, ComponentType<any>>>): void {
  registerPage(name, lazyPage(() => load().then((m) => ({ default: m[name] }))));
}
