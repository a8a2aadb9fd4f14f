// Every form event, and the map from event name to class in registration order.
import * as openingvalues from "./opening_values";
import * as tables from "./tables";
import * as grids from "./grids";
import * as media from "./media";
import * as submission from "./submission";
import * as dailyreport from "./daily_report";

export * from "./form_event";
export * from "./opening_values";
export * from "./tables";
export * from "./grids";
export * from "./media";
export * from "./submission";
export * from "./daily_report";

/** Every event class by name, in registration order. */
export const formEventClasses = {
  InitializeForm: openingvalues.InitializeForm,
  InitializeTicket: openingvalues.InitializeTicket,
  CheckFormStatus: submission.CheckFormStatus,
  FormTextfieldChanged: openingvalues.FormTextfieldChanged,
  DropdownOptionSelected: openingvalues.DropdownOptionSelected,
  OpenGallerySelector: media.OpenGallerySelector,
  RemoveSingleImage: media.RemoveSingleImage,
  SubmitTicket: submission.SubmitTicket,
  OpenFormImagePicker: media.OpenFormImagePicker,
  SubmitDraft: submission.SubmitDraft,
  UpdatePunchlistImageList: media.UpdatePunchlistImageList,
  DisplayMultipleImage: media.DisplayMultipleImage,
  AddPunchlistImage: media.AddPunchlistImage,
  AddFileUpload: media.AddFileUpload,
  OpenCustomizeCameraScreen: media.OpenCustomizeCameraScreen,
  OpenGalleryForMultipleImage: media.OpenGalleryForMultipleImage,
  RemovePunchlistImage: media.RemovePunchlistImage,
  ReplaceWithAnnotatedImage: media.ReplaceWithAnnotatedImage,
  PONumberselected: openingvalues.PONumberselected,
  DismissImageUploadModal: media.DismissImageUploadModal,
  SetDataGridForm: grids.SetDataGridForm,
  UpdateDataGridData: grids.UpdateDataGridData,
  SignatureValueChanged: media.SignatureValueChanged,
  RemoveSignatureValue: media.RemoveSignatureValue,
  ProvideSignatureScreen: media.ProvideSignatureScreen,
  LoadMoreDataGrid: grids.LoadMoreDataGrid,
  ProcessExternalData: grids.ProcessExternalData,
  GetRequiredNormalControls: openingvalues.GetRequiredNormalControls,
  GetRequiredRefGrid: openingvalues.GetRequiredRefGrid,
  MarkSelectedRefGridItems: grids.MarkSelectedRefGridItems,
  UpdateDataGridItemErrorsIndicator: grids.UpdateDataGridItemErrorsIndicator,
  OpenFileSelectorScreen: media.OpenFileSelectorScreen,
  InitializeDataTable: tables.InitializeDataTable,
  SaveDataTableData: tables.SaveDataTableData,
  SaveDataTableItem: tables.SaveDataTableItem,
  SaveBoqDataTableItem: tables.SaveBoqDataTableItem,
  EditDataTableData: tables.EditDataTableData,
  EditDataTableItem: tables.EditDataTableItem,
  DeleteDataTableData: tables.DeleteDataTableData,
  OpenSingleFileSelectorScreen: media.OpenSingleFileSelectorScreen,
  DeleteSingleFileSelectorScreen: media.DeleteSingleFileSelectorScreen,
  DeleteDataTableItem: tables.DeleteDataTableItem,
  ApproveTicket: submission.ApproveTicket,
  RejectTicket: submission.RejectTicket,
  ReturnTicket: submission.ReturnTicket,
  CheckApprovalFormStatus: submission.CheckApprovalFormStatus,
  InitializeDARLandingPage: dailyreport.InitializeDARLandingPage,
  SaveDarProgressData: dailyreport.SaveDarProgressData,
  DarCustomSubmittedDateChanged: dailyreport.DarCustomSubmittedDateChanged,
  CollapseDarSection: dailyreport.CollapseDarSection,
  SaveDarWeatherData: dailyreport.SaveDarWeatherData,
  SaveDarDate: dailyreport.SaveDarDate,
  BOQAccomplishmentQtyChanged: tables.BOQAccomplishmentQtyChanged,
  DeleteDarProgressData: dailyreport.DeleteDarProgressData,
  EditDarProgressData: dailyreport.EditDarProgressData,
  ClearAndReloadDataTableData: tables.ClearAndReloadDataTableData,
  ReferenceGridCheckboxEvent: grids.ReferenceGridCheckboxEvent,
  InitializeDARReferencegrid: grids.InitializeDARReferencegrid,
  SaveDarManpowerData: dailyreport.SaveDarManpowerData,
  CalculateTotalConfig: grids.CalculateTotalConfig,
  MarkSelectedItemsOnReferenceGrid: grids.MarkSelectedItemsOnReferenceGrid,
  DeleteBoqDataTableItem: tables.DeleteBoqDataTableItem,
  SaveDarReportsOverview: dailyreport.SaveDarReportsOverview,
  InitializeProblemListPage: dailyreport.InitializeProblemListPage,
  ReloadProblemListPage: dailyreport.ReloadProblemListPage,
  LoadSubmittedDarDetails: dailyreport.LoadSubmittedDarDetails,
  DeleteUnusedBlobFiles: media.DeleteUnusedBlobFiles,
  CheckArListIfEmpty: submission.CheckArListIfEmpty,
  DeleteArEmptyList: submission.DeleteArEmptyList,
  ResubmitTicket: submission.ResubmitTicket,
  InitializeDfowWorkListPage: dailyreport.InitializeDfowWorkListPage,
  ReloadDfowWorkListPage: dailyreport.ReloadDfowWorkListPage,
  UpdateDfowWorkItem: dailyreport.UpdateDfowWorkItem,
  InitializeDfowPendingListPage: dailyreport.InitializeDfowPendingListPage,
  GetPendingDfowWorkItems: dailyreport.GetPendingDfowWorkItems,
  CheckPendingDfowItem: dailyreport.CheckPendingDfowItem,
  SavePendingDataToDatabase: dailyreport.SavePendingDataToDatabase,
  DfowSearchEvent: dailyreport.DfowSearchEvent,
  SavePendingWithEditedDataToDatabase: dailyreport.SavePendingWithEditedDataToDatabase,
  DfowReloadPendingData: dailyreport.DfowReloadPendingData,
  EditArSelectedItemlist: submission.EditArSelectedItemlist,
  ReviewArItem: submission.ReviewArItem,
} as const;

/**
 * The types below are all derived from the map, so one new entry there extends the names, the
 * lookup and the union together. FormEventOf<"SubmitTicket">, for example, is an instance of
 * SubmitTicket. A class that is exported but not entered in the map gets no name here. TypeScript
 * compares these classes by shape: events without fields, such as SubmitDraft and RejectTicket,
 * have the same members, so the compiler accepts one where the other is expected. Telling them
 * apart takes the class itself at run time, which is also what equals checks.
 */
export type FormEventClasses = typeof formEventClasses;
/** The name of every event class. */
export type FormEventName = keyof FormEventClasses;
/** The event of one name. */
export type FormEventOf<K extends FormEventName> = InstanceType<FormEventClasses[K]>;
/** Every event a form bloc takes. */
export type FormEventUnion = { [K in FormEventName]: FormEventOf<K> }[FormEventName];
