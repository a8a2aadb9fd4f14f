// The one page stack of the app: pages, dialogs and bottom sheets are entries of the same
// stack, so "close one more page" and "close the dialog" can never be confused.
//
//   const photo = await nav.push(CameraPage, { multiple: false }); // resolves when it closes
//   nav.pop(result)              // closes the top entry (page, dialog or sheet)
//   const ok = await nav.showDialog(ConfirmView, { message }, { barrierDismissible: false });
//   route.pop(result)            // inside an entry (useRoute): closes that entry only
//
// The stack drives the browser history: every entry above the first owns one history
// state, so the browser's back and the Android back button close exactly the top entry
// once. Entries may intercept back with useBackHandler.
import { createElement, type ComponentProps, type ComponentType, type ReactNode } from "react";

export type EntryKind = "page" | "dialog" | "sheet";

/** A page whose closing result has type R. Annotate pages with it to type `push`. */
export type Page<P = Record<string, never>, R = unknown> = ComponentType<P> & { readonly __result?: R };

export type ResultOf<C> = C extends { readonly __result?: infer R } ? Exclude<R, undefined> : unknown;

type AnyComponent = ComponentType<any>;
type PropsArg<C extends AnyComponent> =
  Record<string, never> extends ComponentProps<C> ? [props?: ComponentProps<C>] : [props: ComponentProps<C>];

/** Resolves with the entry's result (undefined when closed without one); `id` names the entry. */
export type RoutePromise<R> = Promise<R | undefined> & { readonly id: number };

export interface DialogOptions {
  /** A tap on the barrier around the dialog closes it without a result. Default true. */
  barrierDismissible?: boolean;
}

export interface Entry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly element: ReactNode;
  readonly barrierDismissible: boolean;
  /** entering: sliding in; shown: in place; leaving: closed, sliding out before unmount. */
  readonly phase: "entering" | "shown" | "leaving";
  /** A replaced page leaves in place, under the page sliding in over it. */
  readonly replaced: boolean;
}

interface BackHandler {
  readonly handle: () => boolean;
  readonly order: number;
}

/**
 * Which of an entry's back handlers is asked first: a higher order first, and among equal
 * orders the newest. The shell's rules come before those of the tab page inside it,
 * whenever the tab page registers its own.
 */
export const BackOrder = { page: 0, shell: 1 } as const;

interface LiveEntry extends Entry {
  phase: Entry["phase"];
  replaced: boolean;
  settle: (result: unknown) => void;
  backHandlers: BackHandler[];
  /** Opened by push: while it is not yet shown, further pushes are ignored. */
  pushed: boolean;
  /** Its content has been drawn (always, when no navigator reports it). */
  drawn: boolean;
}

/** How long entries slide in and out; 0 without animation (tests, reduced motion). */
function transitionMs(kind: EntryKind): number {
  const mm = typeof window !== "undefined" ? window.matchMedia : undefined;
  if (!mm || mm("(prefers-reduced-motion: reduce)").matches) return 0;
  return kind === "page" ? 260 : kind === "sheet" ? 500 : 160;
}

interface HistoryState {
  kolta: string;
  depth: number;
}

export class PageStack {
  #entries: LiveEntry[] = [];
  #snapshot: readonly Entry[] = [];
  #listeners = new Set<() => void>();
  #nextId = 1;
  #routes = new Map<string, AnyComponent>();
  /** Set by the navigator, which reports when an entry's content has been drawn. */
  #reportsDrawing = false;

  // Browser history bookkeeping.
  #attached = false;
  #nonce = "";
  #depth = 0;
  #pendingTraversal = false;
  #exiting = false;
  #detachers: (() => void)[] = [];

  // ---- reading -------------------------------------------------------------------

  /** Every mounted entry, bottom first, including those still sliding out. */
  entries = (): readonly Entry[] => this.#snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** True when there is an entry above the first page. */
  canPop(): boolean {
    return this.#live().length > 1;
  }

  /** The id of the top entry that is not closing, or undefined before the stack starts. */
  topId(): number | undefined {
    return this.#live().at(-1)?.id;
  }

  isOpen(id: number): boolean {
    return this.#live().some((e) => e.id === id);
  }

  // ---- changing ------------------------------------------------------------------

  /**
   * Opens a page above the top entry; resolves with its result when it closes. A push while
   * the page pushed last is still opening (a second tap on the button that opened it) is
   * ignored and resolves at once without a result, as a page closed without one does.
   */
  push<C extends AnyComponent>(Component: C, ...props: PropsArg<C>): RoutePromise<ResultOf<C>> {
    if (this.#opening()) return ignored() as RoutePromise<ResultOf<C>>;
    return this.#open("page", createElement(Component, props[0] ?? {}), true, undefined, true) as RoutePromise<ResultOf<C>>;
  }

  /**
   * Puts a page in place of the top entry. The replaced entry's promise resolves at once
   * without a result; the returned one resolves when the new page closes.
   */
  replace<C extends AnyComponent>(Component: C, ...props: PropsArg<C>): RoutePromise<ResultOf<C>> {
    const live = this.#live();
    const top = live.at(-1);
    if (top && live.length > 1) {
      top.replaced = true;
      this.#close(top, undefined, false);
    }
    else if (top) {
      // The first page is swapped in place: it has no history state of its own.
      return this.#open("page", createElement(Component, props[0] ?? {}), true, top) as RoutePromise<ResultOf<C>>;
    }
    return this.#open("page", createElement(Component, props[0] ?? {}), true) as RoutePromise<ResultOf<C>>;
  }

  /** Shows a dialog as an entry of the stack. The component renders a DialogFrame. */
  showDialog<C extends AnyComponent>(Component: C, props: ComponentProps<C>, options?: DialogOptions) {
    return this.#overlay<C>("dialog", Component, props, options);
  }

  /** Shows a bottom sheet as an entry of the stack. The component renders a BottomSheet. */
  showSheet<C extends AnyComponent>(Component: C, props: ComponentProps<C>, options?: DialogOptions) {
    return this.#overlay<C>("sheet", Component, props, options);
  }

  #overlay<C extends AnyComponent>(
    kind: EntryKind,
    Component: C,
    props: ComponentProps<C>,
    options: DialogOptions = {},
  ): RoutePromise<ResultOf<C>> {
    const element = createElement(Component, props);
    return this.#open(kind, element, options.barrierDismissible ?? true) as RoutePromise<ResultOf<C>>;
  }

  /** Registers a page under a name for pushNamed. */
  registerRoute(name: string, Component: AnyComponent): void {
    this.#routes.set(name, Component);
  }

  /** Opens the page registered under the name; an unknown name is a programming error. */
  pushNamed<R = unknown>(name: string, props: object = {}): RoutePromise<R> {
    const Component = this.#routes.get(name);
    if (!Component) throw new Error(`No route named "${name}"`);
    if (this.#opening()) return ignored() as RoutePromise<R>;
    return this.#open("page", createElement(Component, props), true, undefined, true) as RoutePromise<R>;
  }

  /** Closes the top entry with the result; false when only the first page is left. */
  pop(result?: unknown): boolean {
    const live = this.#live();
    if (live.length < 2) return false;
    this.#close(live.at(-1)!, result);
    return true;
  }

  /**
   * Closes the entry with this id, wherever it is, with the result. An entry already closed
   * is left alone (false), so a dialog closing itself twice never closes what lies below.
   */
  remove(id: number, result?: unknown): boolean {
    const live = this.#live();
    const index = live.findIndex((e) => e.id === id);
    if (index < 1) return false;
    this.#close(live[index], result);
    return true;
  }

  /** Closes every entry above the first page, top first, each without a result. */
  popUntilFirst(): void {
    const live = this.#live();
    for (let i = live.length - 1; i >= 1; i--) this.#close(live[i], undefined, false);
    this.#publish();
    this.#syncHistory();
  }

  /**
   * The system back action: the top entry's back handlers (by their order, then latest
   * first) may keep it open;
   * otherwise the top entry closes. False when nothing was consumed (only the first page,
   * which did not intercept): the platform may then leave the app.
   */
  back(): boolean {
    const top = this.#live().at(-1);
    if (!top) return false;
    const asked = [...top.backHandlers].reverse().sort((a, b) => b.order - a.order);
    for (const handler of asked) if (handler.handle()) return true;
    return this.pop();
  }

  /** Lets an entry intercept back: the handler returns true to stay open. */
  addBackHandler(id: number, handle: () => boolean, order: number = BackOrder.page): () => void {
    const entry = this.#entries.find((e) => e.id === id);
    if (!entry) return () => {};
    const handler: BackHandler = { handle, order };
    entry.backHandlers.push(handler);
    this.#syncHistory();
    return () => {
      const i = entry.backHandlers.indexOf(handler);
      if (i >= 0) entry.backHandlers.splice(i, 1);
      this.#syncHistory();
    };
  }

  /** @internal The navigator reports each entry once its content is on screen. */
  markDrawn(id: number): void {
    const entry = this.#entries.find((e) => e.id === id);
    if (entry) entry.drawn = true;
  }

  /** @internal Entries opened from now on count as shown only once the navigator reports them drawn. */
  reportDrawing(on: boolean): void {
    this.#reportsDrawing = on;
  }

  // ---- set-up --------------------------------------------------------------------

  /** Starts the stack with its first page, closing whatever an earlier start left. */
  start(home: ReactNode): void {
    for (const e of this.#entries) if (e.phase !== "leaving") e.settle(undefined);
    this.#entries = [];
    this.#open("page", home, true);
    this.#entries[0].phase = "shown";
    this.#publish();
  }

  /** Binds the stack to the browser history and, on a device, the hardware back button. */
  attach(): () => void {
    if (typeof window === "undefined") return () => {};
    this.#attached = true;
    this.#nonce = Math.random().toString(36).slice(2);
    this.#depth = 0;
    this.#pendingTraversal = false;
    this.#exiting = false;
    window.history.replaceState(this.#state(0), "");
    const onPop = (event: PopStateEvent) => this.#onPopState(event.state);
    window.addEventListener("popstate", onPop);
    this.#detachers.push(() => window.removeEventListener("popstate", onPop));
    this.#attachNativeBack();
    this.#syncHistory();
    return () => this.detach();
  }

  detach(): void {
    this.#attached = false;
    for (const d of this.#detachers.splice(0)) d();
  }

  // ---- internals -----------------------------------------------------------------

  #live(): LiveEntry[] {
    return this.#entries.filter((e) => e.phase !== "leaving");
  }

  /** The top entry is a pushed page not yet shown: sliding in, or its content not drawn. */
  #opening(): boolean {
    const top = this.#live().at(-1);
    return !!top && top.pushed && (top.phase === "entering" || !top.drawn);
  }

  #open(
    kind: EntryKind,
    element: ReactNode,
    barrierDismissible: boolean,
    inPlaceOf?: LiveEntry,
    pushed = false,
  ): RoutePromise<unknown> {
    let settle!: (result: unknown) => void;
    const promise = new Promise<unknown>((resolve) => (settle = resolve)) as RoutePromise<unknown>;
    const id = this.#nextId++;
    Object.defineProperty(promise, "id", { value: id });
    const ms = transitionMs(kind);
    const entry: LiveEntry = {
      id,
      kind,
      element,
      barrierDismissible,
      phase: ms === 0 || inPlaceOf ? "shown" : "entering",
      settle,
      backHandlers: [],
      replaced: false,
      pushed,
      drawn: !this.#reportsDrawing,
    };
    if (inPlaceOf) {
      const i = this.#entries.indexOf(inPlaceOf);
      inPlaceOf.settle(undefined);
      this.#entries[i] = entry;
    } else {
      this.#entries.push(entry);
    }
    if (entry.phase === "entering") {
      setTimeout(() => {
        if (entry.phase === "entering") {
          entry.phase = "shown";
          this.#publish();
        }
      }, ms);
    }
    this.#publish();
    this.#syncHistory();
    return promise;
  }

  #close(entry: LiveEntry, result: unknown, sync = true): void {
    if (entry.phase === "leaving") return;
    entry.phase = "leaving";
    entry.backHandlers = [];
    const ms = transitionMs(entry.kind);
    const unmount = () => {
      this.#entries = this.#entries.filter((e) => e !== entry);
      this.#publish();
    };
    if (ms === 0) unmount();
    else setTimeout(unmount, ms);
    entry.settle(result);
    if (sync) {
      this.#publish();
      this.#syncHistory();
    }
  }

  #publish(): void {
    this.#snapshot = this.#entries.map((e) => ({
      id: e.id,
      kind: e.kind,
      element: e.element,
      barrierDismissible: e.barrierDismissible,
      phase: e.phase,
      replaced: e.replaced,
    }));
    for (const l of [...this.#listeners]) l();
  }

  #state(depth: number): HistoryState {
    return { kolta: this.#nonce, depth };
  }

  /** History depth the stack needs: one state per entry above the first, plus a guard
   *  when the first page intercepts back while alone (so the browser's back reaches us). */
  #targetDepth(): number {
    const live = this.#live();
    const guard = live.length === 1 && live[0].backHandlers.length > 0 ? 1 : 0;
    return Math.max(0, live.length - 1) + guard;
  }

  #syncHistory(): void {
    if (!this.#attached || this.#pendingTraversal || this.#exiting) return;
    const target = this.#targetDepth();
    while (this.#depth < target) {
      this.#depth++;
      window.history.pushState(this.#state(this.#depth), "");
    }
    if (this.#depth > target) {
      // Popstate follows later; further changes wait for it.
      this.#pendingTraversal = true;
      window.history.go(target - this.#depth);
    }
  }

  #onPopState(raw: unknown): void {
    const state = raw as Partial<HistoryState> | null;
    const depth = state?.kolta === this.#nonce && typeof state.depth === "number" ? state.depth : 0;
    if (this.#exiting) {
      this.#exiting = false;
      this.#depth = depth;
      return;
    }
    if (this.#pendingTraversal) {
      this.#pendingTraversal = false;
      this.#depth = depth;
      this.#syncHistory();
      return;
    }
    const backs = this.#depth - depth;
    this.#depth = depth;
    for (let i = 0; i < backs; i++) {
      if (!this.back()) {
        // The first page let the user go: leave the app's history.
        this.#exiting = true;
        window.history.back();
        return;
      }
    }
    this.#syncHistory();
  }

  #attachNativeBack(): void {
    const cap = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
    if (!cap?.isNativePlatform?.()) return;
    let cancelled = false;
    let remove: (() => void) | undefined;
    this.#detachers.push(() => {
      cancelled = true;
      remove?.();
    });
    void import("@capacitor/app").then(async ({ App }) => {
      const handle = await App.addListener("backButton", () => {
        if (!this.back()) void App.exitApp();
      });
      if (cancelled) void handle.remove();
      else remove = () => void handle.remove();
    });
  }
}

function ignored(): RoutePromise<undefined> {
  const promise = Promise.resolve(undefined) as RoutePromise<undefined>;
  Object.defineProperty(promise, "id", { value: 0 });
  return promise;
}

/** The app's page stack. */
export const nav = new PageStack();
