// The row page: one row of any form's data table added, edited, viewed or deleted with the
// same field controls as a whole form, on a form bloc of its own. Rows of ordinary tables
// go back to the opener as a decision map; rows of the daily report are stored by the
// report's own events before the page closes.
import { useRef, useState, type ReactNode } from "react";
import { X } from "lucide-react";
import { useBloc, useBlocListener, useBlocSelector } from "../../bloc";
import { DataTableForm } from "../../models/data_table/data_table_form";
import type { Control } from "../../models/form/control";
import { nav, useBackHandler, useRoute, type Page, type Route } from "../../navigation";
import { getPage, PageNames } from "../../navigation/page_registry";
import { Spinner } from "../../ui";
import { assetUrl } from "../components/empty_placeholder";
import { FormControl } from "../components/controls/control_renderer";
import { ControlRendererProvider } from "../components/controls/control_views";
import { FormBlocProvider } from "../components/controls/form_bloc_scope";
import {
  CheckFormStatus,
  ClearAndReloadDataTableData,
  DeleteDarProgressData,
  DeleteDataTableData,
  DeleteUnusedBlobFiles,
  EditDarProgressData,
  EditDataTableData,
  InitializeDataTable,
  SaveDarProgressData,
  SaveDataTableData,
  SavePendingWithEditedDataToDatabase,
  type FormEvent,
} from "../form/bloc/events";
import { FormBloc, type FormBlocOptions } from "../form/bloc/form_bloc";
import type { FormHandler } from "../form/bloc/form_context";
import type { Row } from "../form/bloc/form_state";
import { FormStatus } from "../form/bloc/form_status";
import { formHandlers } from "../form/bloc/handler_map";
import { DEFINABLE_FEATURE_OF_WORK, PROBLEMS_ENCOUNTERED, PROGRESS_PHOTO } from "../form/bloc/handlers/tables";
import { askChoice, showItemDeleted, type Choice } from "./row_page_dialogs";
import { validateRequiredControls } from "../form/required_checks";
import { withFormViews } from "../form/default_ports";
import { deleteStoredFiles } from "../form/stored_file_deletes";
import { DEFAULT_TYPE, hasRunningUpload, leaveOutcome, modeButtons, unusedVisitUploads, UPLOAD_ONGOING } from "./row_page_rules";
import { colors } from "../../ui/theme";

/** The work list a saved pending work item returns to, reached by name. */
export const DFOW_WORK_LIST_PAGE = "DARDfowWorkListScreen";

export interface DataTableWidgetProps {
  /** The table's key in the report's local store ("2$1", "5$1", "9$1"); "" otherwise. */
  dataTableKey?: string | null;
  /** The row's values; empty for a new row. */
  rowValues?: Row | null;
  /** Absent counts as true. */
  isEditable?: boolean | null;
  isExistingRow?: boolean | null;
  /** A row of the daily report: report buttons and dialogs, stored locally. Absent: true for the report's table types. */
  isDarForm?: boolean | null;
  isViewOnly?: boolean | null;
  workflowId?: string | null;
  workflowName?: string | null;
  dataTableSchema?: DataTableForm | null;
  /** Attachment section of a request-for-information table. */
  dataTableSection?: number | null;
  dataTableType?: string | null;
  /** Where the opener listed the row; handed on to the report's store events. */
  index?: number | null;
  isOngoing?: boolean | null;
  isResolved?: boolean | null;
  isFromReportScreen?: boolean | null;
  /** false hides the report's "DELETE". */
  isFromLocal?: boolean | null;
  /** A row that came from the server: a view-only page then offers "Remove". */
  isFromWebData?: boolean | null;
  fromPending?: boolean | null;
  selecteditems?: readonly Row[] | null;
  date?: string | null;
  /** The progress-photo table control, handed on to the camera page. */
  self?: Control | null;
  // The camera page's spelling of the first arguments.
  tableKey?: string | null;
  initialValues?: Row | null;
  editable?: boolean | null;
  isDailyReport?: boolean | null;
  /** For tests: ports and handlers of the page's bloc. */
  blocOptions?: FormBlocOptions;
}

const REPORT_TYPES: readonly string[] = [DEFINABLE_FEATURE_OF_WORK, PROBLEMS_ENCOUNTERED, PROGRESS_PHOTO];

/** The page's arguments with every absent one filled in. */
export function rowPageArguments(props: DataTableWidgetProps) {
  const dataTableType = props.dataTableType ?? DEFAULT_TYPE;
  return {
    dataTableKey: props.dataTableKey ?? props.tableKey ?? "",
    rowValues: props.rowValues ?? props.initialValues ?? {},
    isEditable: props.isEditable ?? props.editable ?? true,
    isExistingRow: props.isExistingRow ?? false,
    isDarForm: props.isDarForm ?? props.isDailyReport ?? REPORT_TYPES.includes(dataTableType),
    isViewOnly: props.isViewOnly ?? false,
    workflowId: props.workflowId ?? "",
    workflowName: props.workflowName ?? "",
    dataTableType,
  };
}

/** A decision map ("^desicion^") or a report outcome map. */
export type DataTableWidgetResult = Row;

/**
 * The page's bloc, and a way to wait until the report store has answered a save: true only
 * when the row was stored.
 */
function rowPageBloc(options: FormBlocOptions = {}) {
  const waiting = new Map<FormEvent, (saved: boolean) => void>();
  const base = (options.handlers?.SaveDarProgressData ?? formHandlers.SaveDarProgressData) as FormHandler<SaveDarProgressData>;
  const bloc = new FormBloc({
    ...withFormViews(options),
    handlers: {
      ...options.handlers,
      SaveDarProgressData: async (e, ctx) => {
        let saved = false;
        try {
          saved = (await base(e, ctx)) === true;
        } finally {
          waiting.get(e)?.(saved);
          waiting.delete(e);
        }
        return saved;
      },
    },
  });
  const save = (e: SaveDarProgressData) =>
    new Promise<boolean>((resolve) => {
      if (bloc.isClosed) return resolve(false);
      waiting.set(e, resolve);
      bloc.add(e);
    });
  return { bloc, save };
}

const confirm = (label: string): Choice => ({ label, tone: "confirm" });
const cancel = (label: string): Choice => ({ label, tone: "cancel" });

export const DataTableWidget: Page<DataTableWidgetProps, DataTableWidgetResult> = (props) => {
  const { dataTableSchema, dataTableSection, isFromLocal, isFromWebData, self = null } = props;
  const [{ dataTableKey, rowValues, isEditable: editable, isExistingRow, isDarForm: isDailyReport, isViewOnly, workflowId, workflowName, dataTableType }] =
    useState(() => rowPageArguments(props));
  const route = useRoute<DataTableWidgetResult>();
  const [{ bloc, save }] = useState(() => rowPageBloc(props.blocOptions));
  useBloc(
    () => bloc,
    (b) =>
      b.add(
        new InitializeDataTable({
          dataTableForm: dataTableSchema ?? new DataTableForm(),
          isExistingRow,
          rowValues,
          isEditable: editable,
          isDarForm: isDailyReport,
          dataTableKey,
          dataTableType,
          workflowName,
          workflowId,
          dataTableSection: dataTableSection ?? 0,
        }),
      ),
  );
  const hasStartedNewItem = useRef(false);
  const [busy, setBusy] = useState(false);
  const working = useRef(false);
  const keepRowFiles = isExistingRow || isViewOnly;
  const toast = (message: string) => bloc.ports.toast(message);

  useBlocListener(
    bloc,
    () => bloc.add(new CheckFormStatus({ context: route })),
    (a, b) => a.status !== b.status || b.shouldDisplayGallery,
  );

  const status = useBlocSelector(bloc, (s) => s.status);
  const isDarForm = useBlocSelector(bloc, (s) => s.isDarForm);
  const title = useBlocSelector(bloc, (s) => s.initialDataTableSchema.dataTableTitle ?? "");
  const controls = useBlocSelector(bloc, (s) => s.controlList);

  /** Runs one button's work; further taps wait until it has ended. */
  const guarded = (work: () => Promise<void>) => async () => {
    if (working.current) return;
    working.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      working.current = false;
      setBusy(false);
    }
  };

  const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

  /** The checks every save passes; each failing one has told the user. */
  const passesChecks = async (): Promise<boolean> => {
    if (hasRunningUpload(bloc.state.fileUploadStatus)) {
      toast(UPLOAD_ONGOING);
      return false;
    }
    if (bloc.state.status === FormStatus.loading) return false;
    if (!bloc.state.formKey.validate()) return false;
    const s = bloc.state;
    return validateRequiredControls(
      bloc.ports.dialogs,
      s.requiredControlList,
      s.formData,
      s.requiredRefGridList,
      s.datagridData,
      dataTableType,
      s.subjectTextController.text,
    );
  };

  const cleanUp = (deleteAll: boolean, isLeaving: boolean) =>
    bloc.add(new DeleteUnusedBlobFiles({ deleteAll, isReturned: keepRowFiles, isLeaving }));

  /** Deletes what was uploaded on this visit and is not kept; the row's own files stay. */
  const dropVisitUploads = (includeUsed: boolean) => {
    const s = bloc.state;
    deleteStoredFiles((url) => bloc.ports.formService.deleteFile(url), unusedVisitUploads(s.blobFiles, s.currentlyUsedBlobFiles, includeUsed));
  };

  const saveToReport = (values: Row) => save(new SaveDarProgressData({ workflowId, rowValues: values, isReturned: isExistingRow, context: route }));

  const openCamera = () => {
    const Camera = getPage(PageNames.camera);
    if (!Camera) return void route.pop();
    void nav.replace(Camera, { workflowId: bloc.state.workflowId, workflowName: bloc.state.workflowName, control: self, controlEditable: editable });
  };

  const saveNewRow = guarded(async () => {
    if (!(await passesChecks())) return;
    if (bloc.state.isDarForm) return saveNewReportRow();
    if ((await askChoice("Save Data?", [confirm("CONFIRM"), cancel("CANCEL")])) !== "CONFIRM") return;
    cleanUp(false, false);
    bloc.add(new SaveDataTableData({ rowValues: bloc.state.formData, context: route }));
  });

  const saveNewReportRow = async () => {
    const isPhoto = dataTableType === PROGRESS_PHOTO;
    if (!isPhoto && dataTableType !== DEFINABLE_FEATURE_OF_WORK && dataTableType !== PROBLEMS_ENCOUNTERED) return;
    const choice = isPhoto
      ? await askChoice("Saved", [confirm("SAVE & NEW ITEM"), confirm("SAVE & EXIT"), cancel("EXIT")], "check")
      : await askChoice("Save Item", [confirm("SAVE & NEW ITEM"), confirm("SAVE & EXIT"), cancel("CANCEL")]);
    if (choice === undefined || choice === "CANCEL") return;
    // The values as they were when the button was pressed.
    const values = bloc.state.formData;
    const startedBefore = hasStartedNewItem.current;
    if (choice === "SAVE & NEW ITEM") hasStartedNewItem.current = true;
    // A row the store refused stays on the page as typed; the handler has told the user.
    if (!(await saveToReport(values))) {
      hasStartedNewItem.current = startedBefore;
      return;
    }
    if (choice === "SAVE & NEW ITEM") {
      if (isPhoto) openCamera();
      else bloc.add(new ClearAndReloadDataTableData({ dataTableType }));
    } else if (choice === "SAVE & EXIT") {
      route.pop(dataTableType === DEFINABLE_FEATURE_OF_WORK ? { shouldCreateNewItem: true } : { shouldReload: true });
    } else {
      route.pop({ shouldCreateNewItem: false });
    }
  };

  const saveEditedRow = guarded(async () => {
    if (!(await passesChecks())) return;
    if ((await askChoice("Save Data?", [confirm("CONFIRM"), cancel("CANCEL")])) !== "CONFIRM") return;
    const s = bloc.state;
    if (!s.isDarForm) {
      dropVisitUploads(false);
      bloc.add(new EditDataTableData({ rowValues: s.formData, context: route }));
      return;
    }
    if (dataTableType === DEFINABLE_FEATURE_OF_WORK && props.fromPending === true) {
      bloc.add(
        new SavePendingWithEditedDataToDatabase({ context: route, workflowId, editedItem: s.formData, items: props.selecteditems ?? [] }),
      );
      route.pop();
      nav.pop();
      const WorkList = getPage(DFOW_WORK_LIST_PAGE);
      if (WorkList) {
        void nav.replace(WorkList, {
          workflowId,
          workflowName,
          dataTableKey: "2$1",
          reportDate: props.date ?? "",
          workItems: [],
          pendingItems: [],
          loadFromLocal: true,
        });
      }
      return;
    }
    // The report's handler closes the page once the row is stored; a failure keeps it open.
    bloc.add(
      new EditDarProgressData({
        workflowId,
        index: props.index ?? 0,
        rowValues: s.formData,
        context: route,
        isOngoing: props.isOngoing ?? false,
        isResolved: props.isResolved ?? false,
        isFromReportScreen: props.isFromReportScreen ?? false,
        isReturned: isExistingRow,
      }),
    );
  });

  const removeRow = guarded(async () => {
    if ((await askChoice("Delete Data?", [confirm("CONFIRM"), cancel("CANCEL")])) !== "CONFIRM") return;
    dropVisitUploads(true);
    bloc.add(new DeleteDataTableData({ context: route }));
  });

  const deleteReportRow = guarded(async () => {
    const choice = await askChoice("Are you sure you want to Delete Item?", [confirm("DELETE AND EXIT"), cancel("CANCEL")], "warning");
    if (choice !== "DELETE AND EXIT") return;
    if (!bloc.state.isDarForm) {
      // A server row of an ordinary table: its table removes it, and its files go once the form is sent.
      dropVisitUploads(true);
      await showItemDeleted();
      bloc.add(new DeleteDataTableData({ context: route }));
      return;
    }
    // "Item Deleted" only once the store has deleted the row: the handler closes the page then.
    const context: Route<unknown> = {
      id: route.id,
      kind: route.kind,
      isTop: route.isTop,
      isLeaving: route.isLeaving,
      barrierDismissible: route.barrierDismissible,
      pop: (result) => void showItemDeleted().then(() => route.pop(result as DataTableWidgetResult)),
    };
    bloc.add(
      new DeleteDarProgressData({
        workflowId,
        index: props.index ?? 0,
        context,
        isOngoing: props.isOngoing ?? false,
        isResolved: props.isResolved ?? false,
        isFromReportScreen: props.isFromReportScreen ?? false,
        isReturned: isExistingRow,
      }),
    );
  });

  const leave = () => {
    cleanUp(false, true);
    route.pop(leaveOutcome(hasStartedNewItem.current, workflowName));
  };

  const close = guarded(async () => {
    if (isViewOnly) return void route.pop();
    const choice = await askChoice("Discard Changes?", [{ label: "DISCARD", tone: "danger" }, cancel("CANCEL")]);
    if (choice !== "DISCARD") return;
    blur();
    leave();
  });

  useBackHandler(() => {
    leave();
    return true;
  });

  const mode = modeButtons(isExistingRow, isDarForm, isViewOnly, isFromWebData === true);
  const ready = status !== FormStatus.loading;
  const bar = (children: ReactNode) => <div className="flex h-[50px] shrink-0 gap-2 bg-white px-4 pb-1">{children}</div>;
  const barButton = "flex min-h-11 items-center justify-center gap-2 rounded-[12px] text-[14px] font-semibold disabled:opacity-50";
  const removeButton = (label: string, onClick: () => void, flex: number) => (
    <button type="button" className={`${barButton} bg-error-wash text-error`} style={{ flex }} disabled={busy} onClick={onClick}>
      <img src={assetUrl("assets/images/remove.png")} alt="" className="h-4 w-auto" />
      {label}
    </button>
  );
  const saveButton = (label: string, onClick: () => void, flex: number) => (
    <button
      type="button"
      className={`${barButton} bg-accent text-white`}
      style={{ flex }}
      disabled={busy || !ready}
      onClick={onClick}
    >
      {label}
    </button>
  );

  let buttons: ReactNode = null;
  if (mode === "reportEdit") {
    buttons = bar(
      <>
        <button
          type="button"
          className={`${barButton} bg-accent/15 text-accent`}
          style={{ flex: 14 }}
          disabled={busy || !ready}
          onClick={saveEditedRow}
        >
          SAVE
        </button>
        {isFromLocal === false ? null : (
          <button type="button" className={`${barButton} bg-error-wash text-error`} style={{ flex: 8 }} disabled={busy} onClick={deleteReportRow}>
            DELETE
          </button>
        )}
      </>,
    );
  } else if (mode === "edit") {
    buttons = bar(
      <>
        {removeButton("Remove", removeRow, 4)}
        {saveButton("Save", saveEditedRow, 6)}
      </>,
    );
  } else if (mode === "saveNew") {
    buttons = bar(saveButton("Save", saveNewRow, 1));
  } else if (mode === "removeWebRow") {
    buttons = bar(removeButton("Remove", deleteReportRow, 1));
  }

  return (
    <div
      className="relative flex h-full w-full flex-col bg-accent-tint"
      onPointerDown={(e) => {
        if (!(e.target as HTMLElement).closest("input, textarea, select, [contenteditable]")) blur();
      }}
    >
      <div
        className="absolute inset-x-0 top-0 h-[169px] bg-cover bg-center"
        style={{ backgroundImage: `url("${assetUrl("assets/images/table header.png")}")` }}
      >
        <div className="flex items-center gap-3 px-4 pt-4">
          <button
            type="button"
            aria-label="Close"
            className="flex size-11 items-center justify-center rounded-[10px] bg-accent-deep/10 text-accent"
            onClick={close}
          >
            <X size={24} aria-hidden />
          </button>
          <h1 className="min-w-0 flex-1 truncate text-[18px] font-semibold text-dark">{title === "" ? "Data Grid" : title}</h1>
        </div>
      </div>
      <div className="absolute inset-x-0 top-[100px] bottom-[50px] overflow-y-auto rounded-t-[24px] bg-white px-4 pt-5 pb-6">
        {ready ? (
          <FormBlocProvider bloc={bloc}>
            <ControlRendererProvider>
              <div className="mx-auto flex max-w-[720px] flex-col gap-4">
                {controls.map((c, i) => (
                  <div key={`${c?.name ?? ""}:${i}`}>
                    <FormControl control={c} args={{ workflowName: dataTableType }} />
                  </div>
                ))}
              </div>
            </ControlRendererProvider>
          </FormBlocProvider>
        ) : (
          <div className="flex h-full items-center justify-center">
            <Spinner size={36} color={colors.accent} label="Loading the row" />
          </div>
        )}
      </div>
      <div className="absolute inset-x-0 bottom-0">{buttons}</div>
    </div>
  );
};
