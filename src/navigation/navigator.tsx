// Renders the page stack and gives every entry its route handle.
import {
  Component,
  createContext,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { BackOrder, nav, type Entry, type EntryKind } from "./page_stack";
import { retryFailedPageLoads } from "./lazy_page";
import { SOMETHING_WENT_WRONG } from "../config/messages";

export interface Route<R = unknown> {
  readonly id: number;
  readonly kind: EntryKind;
  /** True while this entry is the top one. */
  readonly isTop: boolean;
  /** True once the entry was closed and is sliding out. */
  readonly isLeaving: boolean;
  /** For dialogs and sheets: a tap on the barrier closes without a result. */
  readonly barrierDismissible: boolean;
  /** Closes this entry (not whatever is on top) with the result. */
  pop(result?: R): void;
}

const RouteContext = createContext<Route | null>(null);

function useEntries(): readonly Entry[] {
  return useSyncExternalStore(nav.subscribe, nav.entries, nav.entries);
}

/** The handle of the entry this component is rendered in. */
export function useRoute<R = unknown>(): Route<R> {
  const route = useContext(RouteContext);
  if (!route) throw new Error("useRoute is used outside a page of the Navigator");
  return route as Route<R>;
}

/** The route handle, or null outside the Navigator (shared blocks used anywhere). */
export function useOptionalRoute<R = unknown>(): Route<R> | null {
  return useContext(RouteContext) as Route<R> | null;
}

/**
 * Intercepts back (browser back, Android back button, Escape on a dialog) while this
 * entry is the top one: return true to stay open (confirm-before-leave, a dialog that
 * must not close, "press back again to exit"), false to let it close.
 */
export function useBackHandler(handler: () => boolean, enabled = true, order: number = BackOrder.page): void {
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  latest.current = handler;
  const id = route?.id;
  useEffect(() => {
    if (id === undefined || !enabled) return;
    return nav.addBackHandler(id, () => latest.current(), order);
  }, [id, enabled, order]);
}

/** Renders the whole stack; `home` is the first page, which is never popped. */
export function Navigator({ home }: { home: ReactNode }) {
  useState(() => {
    nav.reportDrawing(true);
    nav.start(home);
  });
  useEffect(() => {
    nav.reportDrawing(true);
    const detach = nav.attach();
    return () => {
      detach();
      nav.reportDrawing(false);
    };
  }, []);
  const entries = useEntries();
  const live = entries.filter((e) => e.phase !== "leaving");
  const topId = live.at(-1)?.id;
  return (
    <>
      {entries.map((entry, i) => {
        // A page is hidden once a later page has fully slid over it; its state stays.
        const covered = entries.slice(i + 1).some((e) => e.kind === "page" && e.phase === "shown");
        return <Layer key={entry.id} entry={entry} isTop={entry.id === topId} covered={covered} first={i === 0} />;
      })}
    </>
  );
}

function Layer({ entry, isTop, covered, first }: { entry: Entry; isTop: boolean; covered: boolean; first: boolean }) {
  const [arrived, setArrived] = useState(entry.phase !== "entering");
  useEffect(() => {
    if (arrived) return;
    // Two frames: the first paints the start position, the second starts the slide.
    let inner = 0;
    const outer = requestAnimationFrame(() => (inner = requestAnimationFrame(() => setArrived(true))));
    return () => {
      cancelAnimationFrame(outer);
      cancelAnimationFrame(inner);
    };
  }, [arrived]);

  const leaving = entry.phase === "leaving";
  const { id, kind, barrierDismissible } = entry;
  // Stable while nothing of it changes, so pages below do not re-render on every push.
  const route = useMemo<Route>(
    () => ({
      id,
      kind,
      isTop,
      isLeaving: leaving,
      barrierDismissible,
      pop: (result) => {
        nav.remove(id, result);
      },
    }),
    [id, kind, isTop, leaving, barrierDismissible],
  );
  // Only the top entry takes input and is read out; the rest stay mounted.
  const hidden = !isTop;

  // Focus follows the stack: a new page takes it (unless something inside already did),
  // and a page uncovered again gets it back where the user left it.
  const layer = useRef<HTMLDivElement>(null);
  const lastFocus = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const el = layer.current;
    if (!el || kind !== "page") return;
    let frame = 0;
    if (isTop) {
      if (el.contains(document.activeElement)) return;
      const back = lastFocus.current;
      if (back && el.contains(back)) back.focus();
      else if (!first) {
        // In the first frame of the new page, not in the tap that opened it: focusing
        // forces the whole new page's style and layout at once, which the frame does anyway,
        // and the page's first requests would wait behind it.
        frame = requestAnimationFrame(() => {
          if (!el.contains(document.activeElement)) el.focus({ preventScroll: true });
        });
      }
    }
    return () => {
      cancelAnimationFrame(frame);
      const active = document.activeElement;
      if (active instanceof HTMLElement && el.contains(active)) lastFocus.current = active;
    };
  }, [isTop, kind, first]);
  const away = entry.kind === "page" && !first && (!arrived || (leaving && !entry.replaced));
  // A page is the main landmark while it is on top (those below are hidden from assistive
  // technology), so that its header and footer are the page's own; dialogs and sheets name themselves.
  const Frame = entry.kind === "page" ? "main" : "div";
  return (
    <RouteContext.Provider value={route}>
      <Frame
        ref={layer}
        tabIndex={entry.kind === "page" ? -1 : undefined}
        data-entry={entry.kind}
        className={
          entry.kind === "page"
            ? `fixed inset-0 overflow-hidden bg-white outline-none transition-transform duration-[260ms] ease-out motion-reduce:transition-none ${
                away ? "translate-x-full" : "translate-x-0"
              } ${covered ? "invisible" : ""}`
            : "fixed inset-0"
        }
        inert={hidden || undefined}
        aria-hidden={hidden || undefined}
      >
        <PageErrorBoundary>
          <Suspense fallback={<Loading />}>
            {entry.element}
            <Drawn id={id} />
          </Suspense>
        </PageErrorBoundary>
      </Frame>
    </RouteContext.Provider>
  );
}

/** Tells the stack that the entry's content is on screen (it commits with the content). */
function Drawn({ id }: { id: number }): null {
  useEffect(() => nav.markDrawn(id), [id]);
  return null;
}

// Lazily loaded pages (React.lazy) show this while their code arrives.
function Loading() {
  return (
    <div role="progressbar" aria-label="Loading" className="flex h-full items-center justify-center">
      <span className="size-8 animate-spin rounded-full border-3 border-accent/20 border-t-accent" />
    </div>
  );
}

// A page that fails to render shows a message in its own layer; the rest of the stack lives on.
class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  static contextType = RouteContext;
  declare context: Route | null;
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    console.error("page failed to render", error);
    // A page whose code failed to load loads again when it is next opened.
    retryFailedPageLoads();
    // Its message is what is shown of it.
    if (this.context) nav.markDrawn(this.context.id);
  }
  render() {
    if (!this.state.failed) return this.props.children;
    const route = this.context;
    return (
      <div role="alert" className="flex h-full flex-col items-center justify-center gap-4 p-6 text-center">
        <p className="text-[15px] font-medium text-dark">{SOMETHING_WENT_WRONG}</p>
        {route && route.id !== nav.entries()[0]?.id && (
          <button
            type="button"
            onClick={() => route.pop()}
            className="min-h-11 rounded-[12px] bg-accent px-6 text-[14px] font-medium text-white"
          >
            Back
          </button>
        )}
      </div>
    );
  }
}
