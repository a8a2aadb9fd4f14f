// The daily report's pages.
import type { Row } from "../form_state";
import { eventWith, FormEvent, type ViewContext } from "./form_event";

/**
 * All four fields take part in equality. The override returns a fixed list, so a field added to
 * the type stays out of equality until it is added to that list too.
 */
export class InitializeDARLandingPage extends eventWith<{
  workflowId: string;
  workflowName: string;
  dateText: string;
  context: ViewContext;
}>() {
  override get props(): readonly unknown[] {
    return [this.workflowId, this.workflowName, this.context, this.dateText];
  }
}

/**
 * Has no override, so the base lists each stored field by name. The page counts as well: the same
 * row values saved from two different pages make unequal events.
 */
export class SaveDarProgressData extends eventWith<{
  workflowId: string;
  rowValues: Row;
  isReturned: boolean;
  context: ViewContext;
}>() {}

/** Never sent; it keeps a handler so that the map stays complete. */
export class DarCustomSubmittedDateChanged extends FormEvent {}

/**
 * False and 0 are stored, because the base skips just null and undefined. Collapsing the first
 * section gives the list ["isExpanded", false, "sectionIndex", 0].
 */
export class CollapseDarSection extends eventWith<{
  isExpanded: boolean;
  sectionIndex: number;
}>() {}

export class SaveDarWeatherData extends eventWith<{
  workflowId: string;
  /**
   * The type lets a sender pass null, but the base does not store it, so a handler reads undefined
   * instead.
   */
  weatherValue: unknown;
  datagridData: Row;
  context: ViewContext;
}>() {
  /**
   * The page is left out, so the same weather and grid data sent from two pages compare equal.
   */
  override get props(): readonly unknown[] {
    return [this.workflowId, this.datagridData, this.weatherValue];
  }
}

export class SaveDarDate extends eventWith<{
  workflowId: string;
  date: string;
  context: ViewContext;
}>() {}

/**
 * Every stored field counts here, the flags included, unlike in EditDarProgressData, which
 * compares id and position alone.
 */
export class DeleteDarProgressData extends eventWith<{
  workflowId: string;
  index: number;
  context: ViewContext;
  isOngoing: boolean;
  isResolved: boolean;
  isFromReportScreen: boolean;
  isReturned: boolean;
}>() {}

export class EditDarProgressData extends eventWith<{
  workflowId: string;
  index: number;
  rowValues: Row;
  context: ViewContext;
  isOngoing: boolean;
  isResolved: boolean;
  isFromReportScreen: boolean;
  isReturned: boolean;
}>() {
  /**
   * Row values, flags and page are left out: two edits of row 1 in workflow "w" are equal even
   * when they carry different values. Equal therefore does not mean interchangeable, and dropping
   * the second as a duplicate would lose its row values.
   */
  override get props(): readonly unknown[] {
    return [this.workflowId, this.index];
  }
}

export class SaveDarManpowerData extends eventWith<{
  workflowId: string;
  datagridData: Row;
  formData: Row;
  context: ViewContext;
}>() {}

export class SaveDarReportsOverview extends eventWith<{
  workflowId: string;
  dailySummary: string;
  isSaved: boolean;
  context: ViewContext;
}>() {}

export class InitializeProblemListPage extends eventWith<{
  workflowId: string;
  context: ViewContext;
}>() {}

export class ReloadProblemListPage extends eventWith<{
  workflowId: string;
  context: ViewContext;
}>() {}

export class LoadSubmittedDarDetails extends eventWith<{
  workflowId: string;
  date: string;
  dateControlText: string;
  fromDialog: boolean;
}>() {}

export class InitializeDfowWorkListPage extends eventWith<{
  workflowId: string;
  workflowName: string;
  dataTableKey: string;
  workItems: readonly Row[];
  pendingItems: readonly Row[];
  context: ViewContext;
  loadFromLocal: boolean;
  pageValue?: unknown | null;
}>() {
  /**
   * The workflow name is the one field left out. An absent or null page value appears as undefined
   * in its place, so the later positions still line up.
   */
  override get props(): readonly unknown[] {
    return [
      this.workflowId,
      this.dataTableKey,
      this.context,
      this.workItems,
      this.pendingItems,
      this.loadFromLocal,
      this.pageValue,
    ];
  }
}

export class ReloadDfowWorkListPage extends eventWith<{
  workflowId: string;
  context: ViewContext;
  keepCurrentList?: boolean | null;
}>() {
  /**
   * Absent, null and false all count as false. The fallback lives in this list alone: the field
   * itself still reads undefined when it was not given, so a handler must allow for that.
   */
  override get props(): readonly unknown[] {
    return [this.workflowId, this.context, this.keepCurrentList ?? false];
  }
}

export class UpdateDfowWorkItem extends eventWith<{
  workflowId: string;
  index: number;
  rowValues: Row;
  context: ViewContext;
}>() {
  /**
   * The row values count here, so two different edits of the same index are unequal.
   */
  override get props(): readonly unknown[] {
    return [this.workflowId, this.index, this.rowValues, this.context];
  }
}

export class InitializeDfowPendingListPage extends eventWith<{
  workflowId: string;
  dataTableKey: string;
  pageValue: unknown;
  workItems: readonly Row[];
  context: ViewContext;
  selectedIds: readonly string[];
}>() {
  override get props(): readonly unknown[] {
    return [this.workflowId, this.dataTableKey, this.pageValue, this.workItems, this.context, this.selectedIds];
  }
}

export class GetPendingDfowWorkItems extends eventWith<{
  pageValue: unknown;
  context: ViewContext;
}>() {}

export class CheckPendingDfowItem extends eventWith<{
  id: string;
  context: ViewContext;
}>() {}

export class SavePendingDataToDatabase extends eventWith<{
  context: ViewContext;
  workflowId: string;
}>() {}

export class DfowSearchEvent extends eventWith<{
  context: ViewContext;
  searchText: string;
}>() {}

export class SavePendingWithEditedDataToDatabase extends eventWith<{
  context: ViewContext;
  workflowId: string;
  editedItem: Row;
  items: readonly Row[];
}>() {
  /**
   * All four fields count; the same edited item sent with another list of items is a different
   * event.
   */
  override get props(): readonly unknown[] {
    return [this.context, this.workflowId, this.editedItem, this.items];
  }
}

/**
 * Carries no fields, so its property list is empty and nothing but object identity tells two
 * instances apart.
 */
export class DfowReloadPendingData extends FormEvent {}
/** The shared instance that senders use. */
export const dfowReloadPendingData = new DfowReloadPendingData();
