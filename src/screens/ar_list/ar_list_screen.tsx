// The project's accomplishment reports in tabs chosen by the user's roles: pending reports
// to review (new ones marked), reports this user reviewed, and the user's own. A card opens
// the report in the form screen; "+" starts a new report through the work-item picker.
import { memo, useCallback, useEffect, useReducer, useRef, useState } from "react";
import { LocalData } from "../../data/db_function";
import { nav, useBackHandler, useRoute } from "../../navigation";
import {
  getPage,
  PageNames,
  usePage,
  type ARListScreenProps,
  type BOQLookupGridScreenProps,
  type FormWidgetProps,
} from "../../navigation/page_registry";
import { notificationCenter } from "../../platform/notification_center";
import { IconButton } from "../../ui";
import { TabStrip } from "../../ui/tab_strip";
import { assetUrl } from "../components/empty_placeholder";
import { FormUtils } from "../form/form_utils";
import { BoqSchema, type ArTicketStatus } from "../form/schema/boq_schema";
import { PagedCardList } from "../landing/landing_page_portfolio";
import { PagingController } from "../landing/project_paging";
import { ArListItem } from "./ar_list_item";
import {
  ArListService,
  ArTab,
  arListCase,
  arRecords,
  arTabKey,
  arTabTitles,
  canAddReport,
  nextArPageKey,
  type ArRecord,
  type ArTabKey,
} from "./ar_list_service";
import { LoadFailedView } from "../../ui/load_failed_view";

export const AR_WORKFLOW_NAME = "Accomplishment Report";

/** The local store of reports seen in "For Review". */
export type SeenReportStore = Pick<LocalData, "getArItems" | "saveArItemList">;

export interface ARListPageProps extends ARListScreenProps {
  /** The server query and the seen-report store (tests give their own). */
  service?: ArListService;
  seenStore?: SeenReportStore;
}

const emptyText = (tab: ArTabKey) =>
  tab === ArTab.forReview ? "No Items for Review" : tab === ArTab.reviewed ? "No Reviewed Items" : "No Reports Found";

class RequestFailed extends Error {}

export function ARListScreen({ id, projectName, roles, service: givenService, seenStore }: ARListPageProps) {
  const [listCase] = useState(() => arListCase(roles));
  const titles = arTabTitles(listCase);
  const [tabIndex, setTabIndex] = useState(0);
  const tabKey = arTabKey(listCase, tabIndex);
  const tabKeyRef = useRef(tabKey);
  const Picker = usePage(PageNames.boqLookupGrid);
  const route = useRoute();

  // Back closes the page that holds the list, a tab of the project shell or a page of its own.
  useBackHandler(() => {
    route.pop();
    return true;
  });

  // Seen report ids live in memory; they are read from the store on the first fetch only.
  const seen = useRef<string[]>([]);
  const seenLoad = useRef<Promise<void> | null>(null);
  const [, seenChanged] = useReducer((n: number) => n + 1, 0);

  const [source] = useState(() => {
    const service = givenService ?? new ArListService();
    const store = seenStore ?? new LocalData();
    // Keys count from 0 here; the server's pages from 1.
    return new PagingController<ArRecord>(async (key) => {
      const pageKey = key + 1;
      const tab = tabKeyRef.current;
      seenLoad.current ??= store.getArItems().then((ids) => {
        seen.current = ids;
      });
      await seenLoad.current;
      const answer = await service.getArItemList(pageKey, tab);
      if (answer === null) throw new RequestFailed();
      const records = arRecords(answer);
      if (tab === ArTab.forReview) {
        // A report changed since it was last stored is new again.
        const changed = await store.saveArItemList(records);
        if (changed.length > 0) seen.current = seen.current.filter((s) => !changed.includes(s));
      }
      seenChanged();
      return { items: records, nextKey: nextArPageKey(records.length, pageKey) === null ? null : key + 1 };
    });
  });

  useEffect(() => {
    const offRefresh = notificationCenter.subscribe("refreshArList", () => source.refresh());
    const offSeen = notificationCenter.subscribe("removeItemFromList", (reportId) => {
      if (typeof reportId !== "string" || seen.current.includes(reportId)) return;
      seen.current = [...seen.current, reportId];
      seenChanged();
    });
    // Only this page's handlers: another list (a tab and a pushed page) keeps listening.
    return () => {
      offRefresh();
      offSeen();
    };
  }, [source]);

  const selectTab = (index: number) => {
    if (index === tabIndex) return;
    tabKeyRef.current = arTabKey(listCase, index);
    setTabIndex(index);
    source.refresh();
  };

  const addReport = () => {
    if (!Picker) return;
    const props: BOQLookupGridScreenProps = {
      workflowId: id,
      workflowName: AR_WORKFLOW_NAME,
      schema: new BoqSchema().getBoqDataTable(),
      preselectedRows: [],
      openFormAfterSave: true,
    };
    void nav.push(Picker, props);
  };

  // Stable, so that the list is not drawn again when the page it opens covers it.
  const openReport = useCallback(
    (record: ArRecord, arTicketStatus: ArTicketStatus) => {
      const FormPage = getPage(PageNames.form);
      if (!FormPage) return;
      const props: FormWidgetProps = { workflowId: id, workflowName: AR_WORKFLOW_NAME, arRecord: record, arTicketStatus };
      void nav.push(FormPage, props);
    },
    [id],
  );

  return (
    <section className="flex h-full flex-col bg-white" aria-label="Accomplishment reports">
      <header
        className="flex min-h-[104px] shrink-0 items-end gap-2 bg-cover bg-center px-4 pt-[max(16px,env(safe-area-inset-top))] pb-3"
        style={{ backgroundImage: `url("${assetUrl("assets/images/newheader.png")}")` }}
      >
        <div className="min-w-0 flex-1">
          <p className="truncate text-[13px] font-medium text-grey">{projectName}</p>
          <h1 className="text-[22px] leading-tight font-semibold text-dark">Accomplishment Reports</h1>
        </div>
        {canAddReport(roles) && Picker && (
          <IconButton
            label="New accomplishment report"
            icon={<img src={assetUrl("assets/images/plus.png")} alt="" className="size-9" />}
            onClick={addReport}
          />
        )}
      </header>
      <TabStrip
        label="Report tabs"
        className="flex shrink-0 overflow-x-auto border-b border-grey-lighter px-2"
        selected={tabIndex}
        onSelect={selectTab}
        tabClassName={(selected) =>
          `min-h-11 shrink-0 border-b-2 px-4 text-[14px] font-semibold whitespace-nowrap ${selected ? "border-accent text-accent" : "border-transparent text-grey"}`
        }
        tabs={titles.map((title) => ({ key: title, content: title }))}
      />
      <div role="tabpanel" aria-label={titles[tabIndex]} className="min-h-0 flex-1">
        <ReportList
          source={source}
          tabKey={tabKey}
          roles={roles}
          seen={seen.current}
          id={id}
          onOpen={openReport}
        />
      </div>
    </section>
  );
}

interface ReportListProps {
  source: PagingController<ArRecord>;
  tabKey: ArTabKey;
  roles: readonly string[];
  seen: readonly string[];
  id: string;
  onOpen: (record: ArRecord, status: ArTicketStatus) => void;
}

// Drawn again only when what it lists changes: a tap that opens a report re-renders the page
// around it (it is no longer on top), and dozens of cards need not follow.
const ReportList = memo(function ReportList({ source, tabKey, roles, seen, id, onOpen }: ReportListProps) {
  const [service] = useState(() => new ArListService());
  return (
    <PagedCardList
      source={source}
      testId="report-list"
      listLabel="Reports"
      loadingLabel="Loading reports"
      moreLabel="Loading more reports"
      emptyView={new FormUtils().emtpyListData(emptyText(tabKey))}
      failedView={<LoadFailedView onRetry={() => source.retry()} />}
      renderItem={(record) => (
        <ArListItem
          record={record}
          workflowId={id}
          moduleName={AR_WORKFLOW_NAME}
          tabKey={tabKey}
          roles={roles}
          isNew={service.isNewReport(record, tabKey, seen)}
          onOpen={onOpen}
        />
      )}
    />
  );
});
