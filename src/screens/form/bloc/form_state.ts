// The one immutable state of a form page's bloc. A handler builds the next state with
// `copyWith` and publishes it; equality runs over `props`, so publishing a state equal to
// the current one rebuilds nothing. The fields no operation reads are left out.
import type { DialogBox } from "../../../interface/dialog_box";
import { ArTicketStatus } from "../../../models/ar_ticket_status";
import { DarDetails } from "../../../models/dar/dar_models";
import { DataTableForm } from "../../../models/data_table/data_table_form";
import { DataGridForm, DataGridTransactionData } from "../../../models/datagrid/data_grid";
import type { Control } from "../../../models/form/control";
import { FormSchema } from "../../../models/form/form_schema";
import { Status } from "../../../models/status";
import { ActivityFeedStatus } from "../../../models/ticket/ticket";
import type { FormValues } from "../../../utilities/form_keys";
import type { BlobFiles, CurrentlyUsedBlobFiles } from "../form_helpers";
import { FormKey, TextEditingController } from "./form_handles";
import { Action, FormStatus } from "./form_status";
import { propsEqual } from "./props_equality";

/** One row of a table or list: keys as the server or the row page spells them. */
export type Row = Record<string, unknown>;

/** The form's grids by grid key ("manpower1"). The grid forms are changed in place. */
export type DataGridList = Record<string, DataGridForm>;

// Shared starting collections: every writer replaces them, none adds to them.
const EMPTY_ROWS: readonly Row[] = Object.freeze([]);
/**
 * `Object.freeze` does not stop `set` on a Map, so this one stays empty only as long as writers
 * put a new map in its place.
 */
const EMPTY_BLOB_FILES: BlobFiles = new Map();
/**
 * Frozen, so a write in place throws in a module instead of showing up in every other state that
 * started with this object.
 */
const EMPTY_USED_BLOB_FILES: CurrentlyUsedBlobFiles = Object.freeze({});
const EMPTY_UPLOAD_STATUS: Readonly<Record<string, Status>> = Object.freeze({});

/** The arguments of `copyWith`: an omitted or absent one keeps the field. */
export interface FormStateChanges {
  /**
   * For a new text alone, set `text` on the held controller. A new controller starts without
   * listeners, so a field listening to the old one would not hear it.
   */
  subjectTextController?: TextEditingController | null;
  /**
   * The empty text is a value like any other and clears the field; only null and undefined keep
   * it.
   */
  workflowId?: string | null;
  /**
   * Replaces the whole list. Controls compare by identity, so a list of rebuilt controls is a
   * change even if they look the same.
   */
  controlList?: readonly (Control | null)[] | null;
  sectionIdList?: readonly string[] | null;
  requiredControlList?: readonly Control[] | null;
  /**
   * Replaced and not merged: entries missing from the new record are gone.
   */
  requiredRefGridList?: Readonly<Record<string, string>> | null;
  status?: FormStatus | null;
  /**
   * Replaces all values, so a handler that changes one spreads the current map first. With `{ a:
   * "1" }` held, passing `{ b: "2" }` leaves only `b`, while `{ ...s.formData, b: "2" }` leaves
   * both.
   */
  formData?: FormValues | null;
  imageStatus?: ActivityFeedStatus | null;
  fileId?: string | null;
  /**
   * False is applied, because `??` passes over null and undefined only. The same holds for the
   * other flags.
   */
  shouldDisplayGallery?: boolean | null;
  punchlistImageList?: readonly string[] | null;
  /**
   * Grid forms compare by identity. Changing a cell inside a held form therefore makes no
   * difference between states; a new form under the key does.
   */
  datagridList?: DataGridList | null;
  datagridTransactionData?: DataGridTransactionData | null;
  datagridStatus?: Status | null;
  dataGridForm?: DataGridForm | null;
  isForDataGrid?: boolean | null;
  workflowName?: string | null;
  datagridControlList?: readonly (readonly (Control | null)[])[] | null;
  /**
   * Replaced as a whole and compared in order, so changing one page's status takes a new list with
   * that entry exchanged.
   */
  datagridPageStatus?: readonly Status[] | null;
  datagridData?: FormValues | null;
  /**
   * Zero is applied: from 3, passing 0 gives 0, while leaving it out gives 3.
   */
  datagridItemErrorsIndicator?: number | null;
  hasDataChange?: boolean | null;
  /**
   * Null keeps the dialog already held. Once set, it can be exchanged for another one, but
   * `copyWith` never brings the field back to null.
   */
  confirmationDialogBox?: DialogBox | null | null;
  /**
   * Keeps the held dialog on null, as above. A later step can thus still reach the busy dialog
   * through the state in order to close it.
   */
  loadingDialogBox?: DialogBox | null | null;
  initialDataTableSchema?: DataTableForm | null;
  initialDataTableData?: FormValues | null;
  action?: Action | null;
  isDarForm?: boolean | null;
  dataTableKey?: string | null;
  darControlList?: readonly (readonly Control[])[] | null;
  boqSelectedDataList?: readonly Row[] | null;
  problemList?: readonly Row[] | null;
  dfowWorkList?: readonly Row[] | null;
  darDetails?: DarDetails | null;
  cursorPosition?: Readonly<Record<string, number>> | null;
  /**
   * A map of maps, compared by content at both levels. To add an entry, copy the inner map as well
   * as the outer one: an inner map changed in place is shared with the current state, and the two
   * would compare equal.
   */
  blobFiles?: BlobFiles | null;
  currentlyUsedBlobFiles?: CurrentlyUsedBlobFiles | null;
  fileUploadStatus?: Readonly<Record<string, Status>> | null;
  /**
   * An empty list clears the field; leaving it out keeps the old indexes.
   */
  arIndexWithNoData?: readonly number[] | null;
  /**
   * Starts as true, so false has to be passed explicitly.
   */
  isArUnit?: boolean | null;
  /**
   * Compared by content, so a new map with the same entries publishes nothing.
   */
  arIdList?: ReadonlyMap<string, string> | null;
  isLoading?: boolean | null;
  dfowSearchList?: readonly Row[] | null;
  dfowSelectedListIndex?: readonly string[] | null;
  dfowWebPendingItems?: readonly Row[] | null;
  dfowWebOrigPendingItems?: readonly Row[] | null;
  selectedArItems?: readonly string[] | null;
  arTicketStatus?: ArTicketStatus | null;
  /**
   * Leaving this out together with a new status carries the old message along; pass "" to drop it.
   */
  statusMessage?: string | null;
}

/**
 * All fields are required here, so a field added to this type does not compile until both
 * `initialize` and `copyWith` supply it. `props` has no such check: a field forgotten there would
 * change without equality noticing, and a state differing only in it would not be published.
 */
type Fields = {
  /**
   * Has no counterpart in `FormStateChanges`, so each copy takes it over unchanged.
   */
  formKey: FormKey;
  subjectTextController: TextEditingController;
  workflowId: string;
  formSchema: FormSchema;
  controlList: readonly (Control | null)[];
  sectionIdList: readonly string[];
  requiredControlList: readonly Control[];
  requiredRefGridList: Readonly<Record<string, string>>;
  status: FormStatus;
  formData: FormValues;
  imageStatus: ActivityFeedStatus;
  fileId: string;
  shouldDisplayGallery: boolean;
  punchlistImageList: readonly string[];
  datagridList: DataGridList;
  datagridTransactionData: DataGridTransactionData;
  datagridStatus: Status;
  dataGridForm: DataGridForm;
  isForDataGrid: boolean;
  workflowName: string;
  datagridControlList: readonly (readonly (Control | null)[])[];
  datagridPageStatus: readonly Status[];
  datagridData: FormValues;
  datagridItemErrorsIndicator: number;
  hasDataChange: boolean;
  /**
   * Null stands for no dialog shown so far, which is how every form page starts.
   */
  confirmationDialogBox: DialogBox | null;
  loadingDialogBox: DialogBox | null;
  initialDataTableSchema: DataTableForm;
  initialDataTableData: FormValues;
  action: Action;
  isDarForm: boolean;
  dataTableKey: string;
  darControlList: readonly (readonly Control[])[];
  boqSelectedDataList: readonly Row[];
  problemList: readonly Row[];
  dfowWorkList: readonly Row[];
  darDetails: DarDetails;
  cursorPosition: Readonly<Record<string, number>>;
  blobFiles: BlobFiles;
  currentlyUsedBlobFiles: CurrentlyUsedBlobFiles;
  fileUploadStatus: Readonly<Record<string, Status>>;
  arIndexWithNoData: readonly number[];
  isArUnit: boolean;
  arIdList: ReadonlyMap<string, string>;
  isLoading: boolean;
  dfowSearchList: readonly Row[];
  dfowSelectedListIndex: readonly string[];
  dfowWebPendingItems: readonly Row[];
  dfowWebOrigPendingItems: readonly Row[];
  selectedArItems: readonly string[];
  arTicketStatus: ArTicketStatus;
  statusMessage: string;
};

/**
 * Instances come from `initialize` or from `copyWith` on an existing one. The fields are readonly
 * for the compiler only; neither the object nor the collections it starts with are generally
 * frozen, so writers have to build new collections when a change is meant to be seen.
 */
export class FormScreenState {
  /**
   * The same key goes from state to state, so checks bound by a view stay bound whatever is
   * published.
   */
  readonly formKey: FormKey;
  /**
   * Typing changes the text inside this object, so states sharing the controller stay equal and
   * the text's own listeners carry the news.
   */
  readonly subjectTextController: TextEditingController;
  readonly workflowId: string;
  /**
   * Set in `initialize` and carried by every copy; `copyWith` takes no replacement for it.
   */
  readonly formSchema: FormSchema;
  readonly controlList: readonly (Control | null)[];
  readonly sectionIdList: readonly string[];
  readonly requiredControlList: readonly Control[];
  readonly requiredRefGridList: Readonly<Record<string, string>>;
  readonly status: FormStatus;
  /**
   * Copies share this map unless given a new one. A value written into it in place is seen by all
   * states holding it, and does not make them differ.
   */
  readonly formData: FormValues;
  readonly imageStatus: ActivityFeedStatus;
  readonly fileId: string;
  readonly shouldDisplayGallery: boolean;
  readonly punchlistImageList: readonly string[];
  /** Replaced in place only by the grid loading (`adoptDatagridList`). */
  readonly datagridList: DataGridList;
  readonly datagridTransactionData: DataGridTransactionData;
  readonly datagridStatus: Status;
  readonly dataGridForm: DataGridForm;
  readonly isForDataGrid: boolean;
  readonly workflowName: string;
  readonly datagridControlList: readonly (readonly (Control | null)[])[];
  readonly datagridPageStatus: readonly Status[];
  /**
   * Separate from `formData`: replacing one leaves the other as it was.
   */
  readonly datagridData: FormValues;
  readonly datagridItemErrorsIndicator: number;
  readonly hasDataChange: boolean;
  /**
   * Read as "" by `props` when null.
   */
  readonly confirmationDialogBox: DialogBox | null;
  readonly loadingDialogBox: DialogBox | null;
  readonly initialDataTableSchema: DataTableForm;
  readonly initialDataTableData: FormValues;
  readonly action: Action;
  readonly isDarForm: boolean;
  readonly dataTableKey: string;
  readonly darControlList: readonly (readonly Control[])[];
  readonly boqSelectedDataList: readonly Row[];
  readonly problemList: readonly Row[];
  readonly dfowWorkList: readonly Row[];
  readonly darDetails: DarDetails;
  readonly cursorPosition: Readonly<Record<string, number>>;
  /**
   * Starts as a map shared by all starting states, so it is to be replaced and never filled.
   */
  readonly blobFiles: BlobFiles;
  readonly currentlyUsedBlobFiles: CurrentlyUsedBlobFiles;
  readonly fileUploadStatus: Readonly<Record<string, Status>>;
  readonly arIndexWithNoData: readonly number[];
  readonly isArUnit: boolean;
  readonly arIdList: ReadonlyMap<string, string>;
  readonly isLoading: boolean;
  readonly dfowSearchList: readonly Row[];
  readonly dfowSelectedListIndex: readonly string[];
  readonly dfowWebPendingItems: readonly Row[];
  readonly dfowWebOrigPendingItems: readonly Row[];
  readonly selectedArItems: readonly string[];
  readonly arTicketStatus: ArTicketStatus;
  /**
   * What the user is told about the status beyond the status itself (why a submission
   * failed, what a sent report left behind); "" when the status says it all.
   */
  readonly statusMessage: string;

  /**
   * Private, so a state can be made only with a complete set of fields. The values are taken over
   * as they are, without copying, which is what lets unchanged fields stay the same objects from
   * one state to the next.
   */
  private constructor(fields: Fields) {
    this.formKey = fields.formKey;
    this.subjectTextController = fields.subjectTextController;
    this.workflowId = fields.workflowId;
    this.formSchema = fields.formSchema;
    this.controlList = fields.controlList;
    this.sectionIdList = fields.sectionIdList;
    this.requiredControlList = fields.requiredControlList;
    this.requiredRefGridList = fields.requiredRefGridList;
    this.status = fields.status;
    this.formData = fields.formData;
    this.imageStatus = fields.imageStatus;
    this.fileId = fields.fileId;
    this.shouldDisplayGallery = fields.shouldDisplayGallery;
    this.punchlistImageList = fields.punchlistImageList;
    this.datagridList = fields.datagridList;
    this.datagridTransactionData = fields.datagridTransactionData;
    this.datagridStatus = fields.datagridStatus;
    this.dataGridForm = fields.dataGridForm;
    this.isForDataGrid = fields.isForDataGrid;
    this.workflowName = fields.workflowName;
    this.datagridControlList = fields.datagridControlList;
    this.datagridPageStatus = fields.datagridPageStatus;
    this.datagridData = fields.datagridData;
    this.datagridItemErrorsIndicator = fields.datagridItemErrorsIndicator;
    this.hasDataChange = fields.hasDataChange;
    this.confirmationDialogBox = fields.confirmationDialogBox;
    this.loadingDialogBox = fields.loadingDialogBox;
    this.initialDataTableSchema = fields.initialDataTableSchema;
    this.initialDataTableData = fields.initialDataTableData;
    this.action = fields.action;
    this.isDarForm = fields.isDarForm;
    this.dataTableKey = fields.dataTableKey;
    this.darControlList = fields.darControlList;
    this.boqSelectedDataList = fields.boqSelectedDataList;
    this.problemList = fields.problemList;
    this.dfowWorkList = fields.dfowWorkList;
    this.darDetails = fields.darDetails;
    this.cursorPosition = fields.cursorPosition;
    this.blobFiles = fields.blobFiles;
    this.currentlyUsedBlobFiles = fields.currentlyUsedBlobFiles;
    this.fileUploadStatus = fields.fileUploadStatus;
    this.arIndexWithNoData = fields.arIndexWithNoData;
    this.isArUnit = fields.isArUnit;
    this.arIdList = fields.arIdList;
    this.isLoading = fields.isLoading;
    this.dfowSearchList = fields.dfowSearchList;
    this.dfowSelectedListIndex = fields.dfowSelectedListIndex;
    this.dfowWebPendingItems = fields.dfowWebPendingItems;
    this.dfowWebOrigPendingItems = fields.dfowWebOrigPendingItems;
    this.selectedArItems = fields.selectedArItems;
    this.arTicketStatus = fields.arTicketStatus;
    this.statusMessage = fields.statusMessage;
  }

  /** The starting state of every form page: loading, nothing entered. */
  static initialize(): FormScreenState {
    // Each call makes its own handles and its own collections apart from the shared `EMPTY_` ones,
    // so two pages do not see each other's entries. Since the handles are new, two starting states
    // are not equal although both are empty.
    return new FormScreenState({
      formKey: new FormKey(),
      subjectTextController: new TextEditingController(),
      workflowId: "",
      formSchema: new FormSchema(),
      controlList: [],
      sectionIdList: [],
      requiredControlList: [],
      requiredRefGridList: {},
      status: FormStatus.loading,
      formData: {},
      imageStatus: ActivityFeedStatus.none,
      fileId: "",
      shouldDisplayGallery: false,
      punchlistImageList: [],
      datagridList: {},
      datagridTransactionData: new DataGridTransactionData(),
      datagridStatus: Status.none,
      dataGridForm: new DataGridForm(),
      isForDataGrid: false,
      workflowName: "",
      datagridControlList: [],
      datagridPageStatus: [],
      datagridData: {},
      datagridItemErrorsIndicator: 0,
      hasDataChange: false,
      confirmationDialogBox: null,
      loadingDialogBox: null,
      initialDataTableSchema: new DataTableForm(),
      initialDataTableData: {},
      action: Action.none,
      isDarForm: false,
      dataTableKey: "",
      darControlList: [],
      boqSelectedDataList: [],
      problemList: [],
      dfowWorkList: EMPTY_ROWS,
      darDetails: new DarDetails(),
      cursorPosition: {},
      blobFiles: EMPTY_BLOB_FILES,
      currentlyUsedBlobFiles: EMPTY_USED_BLOB_FILES,
      fileUploadStatus: EMPTY_UPLOAD_STATUS,
      arIndexWithNoData: [],
      isArUnit: true,
      arIdList: new Map(),
      isLoading: false,
      dfowSearchList: [],
      dfowSelectedListIndex: [],
      dfowWebPendingItems: [],
      dfowWebOrigPendingItems: [],
      selectedArItems: [],
      arTicketStatus: ArTicketStatus.none,
      statusMessage: "",
    });
  }

  /**
   * Builds a full new state in which `??` picks the given value or, for null and undefined, the
   * current one. So "", 0, false and empty lists do overwrite. The copy is shallow: a collection
   * that was not passed is the same object in both states. Called without arguments, it gives a
   * new object that equals this one, and publishing that changes nothing.
   */
  copyWith(changes: FormStateChanges = {}): FormScreenState {
    return new FormScreenState({
      formKey: this.formKey,
      subjectTextController: changes.subjectTextController ?? this.subjectTextController,
      workflowId: changes.workflowId ?? this.workflowId,
      formSchema: this.formSchema,
      controlList: changes.controlList ?? this.controlList,
      sectionIdList: changes.sectionIdList ?? this.sectionIdList,
      requiredControlList: changes.requiredControlList ?? this.requiredControlList,
      requiredRefGridList: changes.requiredRefGridList ?? this.requiredRefGridList,
      status: changes.status ?? this.status,
      formData: changes.formData ?? this.formData,
      imageStatus: changes.imageStatus ?? this.imageStatus,
      fileId: changes.fileId ?? this.fileId,
      shouldDisplayGallery: changes.shouldDisplayGallery ?? this.shouldDisplayGallery,
      punchlistImageList: changes.punchlistImageList ?? this.punchlistImageList,
      datagridList: changes.datagridList ?? this.datagridList,
      datagridTransactionData: changes.datagridTransactionData ?? this.datagridTransactionData,
      datagridStatus: changes.datagridStatus ?? this.datagridStatus,
      dataGridForm: changes.dataGridForm ?? this.dataGridForm,
      isForDataGrid: changes.isForDataGrid ?? this.isForDataGrid,
      workflowName: changes.workflowName ?? this.workflowName,
      datagridControlList: changes.datagridControlList ?? this.datagridControlList,
      datagridPageStatus: changes.datagridPageStatus ?? this.datagridPageStatus,
      datagridData: changes.datagridData ?? this.datagridData,
      datagridItemErrorsIndicator: changes.datagridItemErrorsIndicator ?? this.datagridItemErrorsIndicator,
      hasDataChange: changes.hasDataChange ?? this.hasDataChange,
      confirmationDialogBox: changes.confirmationDialogBox ?? this.confirmationDialogBox,
      loadingDialogBox: changes.loadingDialogBox ?? this.loadingDialogBox,
      initialDataTableSchema: changes.initialDataTableSchema ?? this.initialDataTableSchema,
      initialDataTableData: changes.initialDataTableData ?? this.initialDataTableData,
      action: changes.action ?? this.action,
      isDarForm: changes.isDarForm ?? this.isDarForm,
      dataTableKey: changes.dataTableKey ?? this.dataTableKey,
      darControlList: changes.darControlList ?? this.darControlList,
      boqSelectedDataList: changes.boqSelectedDataList ?? this.boqSelectedDataList,
      problemList: changes.problemList ?? this.problemList,
      dfowWorkList: changes.dfowWorkList ?? this.dfowWorkList,
      darDetails: changes.darDetails ?? this.darDetails,
      cursorPosition: changes.cursorPosition ?? this.cursorPosition,
      blobFiles: changes.blobFiles ?? this.blobFiles,
      currentlyUsedBlobFiles: changes.currentlyUsedBlobFiles ?? this.currentlyUsedBlobFiles,
      fileUploadStatus: changes.fileUploadStatus ?? this.fileUploadStatus,
      arIndexWithNoData: changes.arIndexWithNoData ?? this.arIndexWithNoData,
      isArUnit: changes.isArUnit ?? this.isArUnit,
      arIdList: changes.arIdList ?? this.arIdList,
      isLoading: changes.isLoading ?? this.isLoading,
      dfowSearchList: changes.dfowSearchList ?? this.dfowSearchList,
      dfowSelectedListIndex: changes.dfowSelectedListIndex ?? this.dfowSelectedListIndex,
      dfowWebPendingItems: changes.dfowWebPendingItems ?? this.dfowWebPendingItems,
      dfowWebOrigPendingItems: changes.dfowWebOrigPendingItems ?? this.dfowWebOrigPendingItems,
      selectedArItems: changes.selectedArItems ?? this.selectedArItems,
      arTicketStatus: changes.arTicketStatus ?? this.arTicketStatus,
      statusMessage: changes.statusMessage ?? this.statusMessage,
    });
  }

  /**
   * The grid loading swaps the grid list of the current state without publishing; the
   * next published state carries it. Nothing else writes a field in place.
   */
  adoptDatagridList(list: DataGridList): void {
    // The cast lifts `readonly` for this one assignment. Call it on the current state, since
    // copies made earlier keep the list they had. Because the copy and its source then hold the
    // same list, the swap alone never makes them differ: if the status is already done, a copy
    // with status done carries the new grids but is equal, and no listener hears of it. Something
    // else, such as a changed status, has to differ for views to be told.
    (this as { datagridList: DataGridList }).datagridList = list;
  }

  /** The values, for views that read them without knowing the state's type. */
  get values(): FormValues {
    // Hands out the held map itself, so writing to it writes into the state.
    return this.formData;
  }

  /** The fields equality runs over, in order; an absent dialog counts as the empty text. */
  get props(): readonly unknown[] {
    // Built anew at every read, so a grid list swapped in place is seen by the next comparison.
    // Each field of the state has its entry here, and a new field needs one too, otherwise changes
    // to it go unpublished. The entries of two states are matched against each other, so both must
    // come from this one list.
    return [
      this.formKey,
      this.subjectTextController,
      this.formSchema,
      this.controlList,
      this.status,
      this.workflowId,
      this.formData,
      this.imageStatus,
      this.fileId,
      this.shouldDisplayGallery,
      this.sectionIdList,
      this.requiredControlList,
      this.requiredRefGridList,
      this.punchlistImageList,
      this.datagridList,
      this.datagridTransactionData,
      this.datagridStatus,
      this.dataGridForm,
      this.isForDataGrid,
      this.workflowName,
      this.datagridControlList,
      this.datagridPageStatus,
      this.datagridData,
      this.datagridItemErrorsIndicator,
      this.hasDataChange,
      this.confirmationDialogBox ?? "",
      this.loadingDialogBox ?? "",
      this.initialDataTableSchema,
      this.initialDataTableData,
      this.action,
      this.isDarForm,
      this.dataTableKey,
      this.darControlList,
      this.boqSelectedDataList,
      this.problemList,
      this.dfowWorkList,
      this.darDetails,
      this.cursorPosition,
      this.blobFiles,
      this.currentlyUsedBlobFiles,
      this.fileUploadStatus,
      this.arIndexWithNoData,
      this.isArUnit,
      this.arIdList,
      this.isLoading,
      this.dfowSearchList,
      this.dfowSelectedListIndex,
      this.dfowWebPendingItems,
      this.dfowWebOrigPendingItems,
      this.selectedArItems,
      this.arTicketStatus,
      this.statusMessage,
    ];
  }

  equals(other: unknown): boolean {
    // Saves walking through all the fields when a handler publishes the very state that is
    // current.
    if (other === this) return true;
    // The class check comes first: it is false for null and for foreign objects, so `props` is
    // read only from a form state. How deep the comparison goes depends on the value: plain maps
    // and lists count by content, controls and grid forms by identity.
    return other instanceof FormScreenState && propsEqual(this.props, other.props);
  }
}
