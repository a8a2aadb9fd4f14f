// The portfolio: the user's projects over all tenants, ten at a time, with the demo
// project, the account page and project search one tap away.
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode, type TouchEvent } from "react";
import { RefreshCw, Search, Settings } from "lucide-react";
import { session } from "../../config/constant";
import { ProjectListV2 } from "../../models/project/project_list_v2";
import { ProjectService } from "../../models/project/project_service";
import { nav, useBackHandler } from "../../navigation";
import { PageNames, registeredPage, type NewAccountPageWidgetProps } from "../../navigation/page_registry";
import { IconButton, Spinner } from "../../ui";
import { TabStrip } from "../../ui/tab_strip";
import { colors } from "../../ui/theme";
import { assetUrl } from "../components/empty_placeholder";
import { FormUtils } from "../form/form_utils";
import { LandingCard } from "./landing_card";
import { exitApp, openHomeShell, openProject } from "./open_project";
import { PagingController, type LoadedPage } from "./project_paging";
import { SOMETHING_WENT_WRONG } from "../../config/messages";

export const portfolioPageSize = 10;

/** The part of the project directory the portfolio and the search page page through. */
export type ProjectDirectory = Pick<ProjectService, "getNewMultiTenantProjectList">;

/** One page of the portfolio; a failed request reads as an empty last page. */
export async function fetchPortfolioPage(directory: ProjectDirectory, key: number): Promise<LoadedPage<ProjectListV2>> {
  const items = (await directory.getNewMultiTenantProjectList(key, portfolioPageSize, { searchFilter: "" })) ?? [];
  return { items, nextKey: items.length >= portfolioPageSize ? key + 1 : null };
}

/** Two presses of back within this many milliseconds leave the app. */
export const exitWindowMs = 2000;

export interface LandingPagePortfolioWidgetProps {
  /** The project directory (tests give a scripted one). */
  directory?: ProjectDirectory;
}

export function LandingPagePortfolioWidget({ directory }: LandingPagePortfolioWidgetProps = {}) {
  const [isCompany] = useState(() => session.companyTenantId !== "");
  const [tabLabel, setTabLabel] = useState("COMPANY");
  const [source] = useState(
    () => new PagingController<ProjectListV2>((key) => fetchPortfolioPage(directory ?? new ProjectService(), key)),
  );
  const lastBack = useRef<number | null>(null);

  useEffect(() => {
    if (!isCompany) return;
    // The first frame shows "COMPANY"; the name follows right after.
    const t = setTimeout(() => setTabLabel(session.currentCompanyName), 0);
    return () => clearTimeout(t);
  }, [isCompany]);

  useBackHandler(() => {
    const now = Date.now();
    if (lastBack.current !== null && now - lastBack.current <= exitWindowMs) {
      void exitApp();
    } else {
      lastBack.current = now;
      new FormUtils().showToast("Press back again to exit.");
    }
    return true;
  });

  const tryDemo = () =>
    openHomeShell({ project: new ProjectListV2(), isRedirectFromLogin: false, fromSearch: false, isDemo: true });

  return (
    <div
      className="flex h-full flex-col bg-white"
      onPointerDown={(e) => {
        // A tap outside the controls puts the keyboard away.
        if (!(e.target as Element).closest("input, textarea, select, button, a")) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <header
        className="flex h-[150px] shrink-0 flex-col justify-between bg-cover bg-center px-4 pt-[calc(12px+env(safe-area-inset-top))] pb-3"
        style={{ backgroundImage: `url("${assetUrl("assets/images/img_bg-header-01.png")}")` }}
      >
        <div className="flex items-center gap-2">
          <img src={assetUrl("assets/images/logo_mark-2.png")} alt="Kolta Projects" className="h-10 w-auto object-contain" />
          <span className="flex-1" />
          {/* A deeper orange than the brand's, so the label reads on its pale field. */}
          <button
            type="button"
            onClick={tryDemo}
            className="min-h-11 max-w-[55%] truncate rounded-[10px] bg-orange/15 px-3 text-[13px] font-semibold text-[#9A5B00]"
          >
            Try Demo Project
          </button>
          <IconButton
            label="Settings"
            icon={<Settings size={24} aria-hidden />}
            className="text-dark"
            onClick={() =>
              void nav.push(registeredPage(PageNames.account), {
                shownAsTab: false,
                isRedirectFromLogin: false,
                fromSearch: false,
              } satisfies NewAccountPageWidgetProps)
            }
          />
        </div>
        <div className="flex items-center">
          <h1 className="flex-1 text-[24px] font-semibold text-dark">My Portfolio</h1>
          <IconButton
            label="Search"
            icon={<Search size={24} aria-hidden />}
            className="text-dark"
            onClick={() => void nav.push(registeredPage(PageNames.search))}
          />
        </div>
      </header>
      <TabStrip
        label="Projects"
        className="shrink-0 border-b border-grey-lighter px-4"
        selected={0}
        tabClassName={() => "mx-auto line-clamp-2 max-w-full border-b-2 border-accent px-2 py-3 text-center text-[14px] font-semibold break-words text-accent"}
        tabs={[{ key: "projects", content: isCompany ? tabLabel.toUpperCase() : "OTHER PROJECTS" }]}
      />
      <div role="tabpanel" className="min-h-0 flex-1">
        <ProjectListWidget source={source} />
      </div>
    </div>
  );
}

/** How far a pull from the top must travel to refresh. */
const pullDistance = 70;

function usePullToRefresh(onRefresh: () => void) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const handlers = {
    onTouchStart: (e: TouchEvent<HTMLElement>) => {
      start.current = e.currentTarget.scrollTop <= 0 ? e.touches[0].clientY : null;
    },
    onTouchMove: (e: TouchEvent<HTMLElement>) => {
      if (start.current === null) return;
      setPull(Math.max(0, Math.min(pullDistance * 1.5, e.touches[0].clientY - start.current)));
    },
    onTouchEnd: () => {
      if (start.current !== null && pull >= pullDistance) onRefresh();
      start.current = null;
      setPull(0);
    },
  };
  return { pull, handlers };
}

/**
 * One card of the list. While `watch` names a page count, the item calls back once it comes
 * near the screen (at once where that cannot be watched): once per loaded page.
 */
function CardItem({ watch, onNear, children }: { watch: number | null; onNear: () => void; children: ReactNode }) {
  const ref = useRef<HTMLLIElement>(null);
  const latest = useRef(onNear);
  latest.current = onNear;
  useEffect(() => {
    const el = ref.current;
    if (!el || watch === null) return;
    let frame = 0;
    const fire = () => {
      frame = requestAnimationFrame(() => latest.current());
    };
    if (typeof IntersectionObserver === "undefined") {
      fire();
      return () => cancelAnimationFrame(frame);
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          observer.disconnect();
          fire();
        }
      },
      { rootMargin: "250px 0px" },
    );
    observer.observe(el);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [watch]);
  return (
    <li ref={ref} className="[content-visibility:auto] [contain-intrinsic-size:auto_130px]">
      {children}
    </li>
  );
}

export function ProjectListWidget({ source }: { source: PagingController<ProjectListV2> }) {
  return (
    <PagedCardList
      source={source}
      testId="project-list"
      listLabel="Projects"
      loadingLabel="Loading projects"
      moreLabel="Loading more projects"
      emptyView={new FormUtils().emtpyListData("No Projects Found")}
      failedView={
        <div role="alert" className="flex h-full flex-col items-center justify-center gap-2 p-6 text-center">
          <p className="text-[18px] font-semibold text-dark">Something went wrong</p>
          <p className="text-[14px] text-grey">
            The application has encountered an unknown error.
            <br />
            Please try again later.
          </p>
          <button
            type="button"
            onClick={() => source.retry()}
            className="mt-4 inline-flex min-h-11 w-[200px] items-center justify-center gap-2 rounded-[12px] bg-accent text-[14px] font-medium text-white"
          >
            <RefreshCw size={18} aria-hidden />
            Try Again
          </button>
        </div>
      }
      renderItem={(project) => <LandingCard project={project} onTap={() => void openProject(project, { fromSearch: false })} />}
    />
  );
}

export interface PagedCardListProps<T> {
  source: PagingController<T>;
  testId: string;
  /** The accessible name of the list of cards. */
  listLabel: string;
  loadingLabel: string;
  moreLabel: string;
  /** Shown once the list is complete without items. */
  emptyView: ReactNode;
  /** Shown when the first page failed; it offers the retry. */
  failedView: ReactNode;
  renderItem: (item: T, index: number) => ReactNode;
}

/**
 * A pulled-to-refresh list of cards that asks for the next page as its last cards come
 * near: a spinner while the first page loads, the empty or failed view, and a retry line
 * under the cards when a further page failed.
 */
export function PagedCardList<T>({ source, testId, listLabel, loadingLabel, moreLabel, emptyView, failedView, renderItem }: PagedCardListProps<T>) {
  const state = useSyncExternalStore(source.subscribe, source.state, source.state);
  const items = state.pages.flat();
  const { pull, handlers } = usePullToRefresh(() => source.refresh());

  useEffect(() => {
    if (state.pages.length === 0) source.requestFirst();
  }, [state, source]);

  const complete = state.nextKey === null;
  let body: ReactNode;
  if (items.length === 0 && state.error !== null) {
    body = failedView;
  } else if (items.length === 0 && complete) {
    body = emptyView;
  } else if (items.length === 0) {
    body = (
      <div className="flex h-full items-center justify-center">
        <Spinner size={36} color={colors.accent} label={loadingLabel} />
      </div>
    );
  } else {
    const trigger = Math.max(0, items.length - 3);
    body = (
      <>
        <ul className="flex flex-col gap-3" aria-label={listLabel}>
          {items.map((item, i) => (
            <CardItem
              key={i}
              watch={i === trigger && !complete ? state.pages.length : null}
              onNear={() => source.requestNext()}
            >
              {renderItem(item, i)}
            </CardItem>
          ))}
        </ul>
        {state.loading && (
          <div className="flex justify-center py-4">
            <Spinner size={28} color={colors.accent} label={moreLabel} />
          </div>
        )}
        {state.error !== null && (
          <button
            type="button"
            onClick={() => source.retry()}
            className="mt-2 flex min-h-11 w-full items-center justify-center gap-2 text-[13px] text-grey"
          >
            {SOMETHING_WENT_WRONG} Tap to try again.
            <RefreshCw size={14} aria-hidden />
          </button>
        )}
      </>
    );
  }

  return (
    <div className="relative h-full overflow-y-auto overscroll-contain px-4 py-4" data-testid={testId} {...handlers}>
      {pull > 0 && (
        <div className="pointer-events-none flex justify-center" style={{ height: pull }} aria-hidden>
          <RefreshCw size={22} color={colors.accent} style={{ transform: `rotate(${pull * 4}deg)` }} />
        </div>
      )}
      {body}
    </div>
  );
}
