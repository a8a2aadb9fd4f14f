// Turns form definitions into the flat control lists that forms show, fills controls from
// the server and the session, and converts file names, file URLs and times for the views.
import { format, isValid, parse } from "date-fns";
import { ApiConfig } from "../config/api_config";
import { session } from "../config/constant";
import type { DataGridForm } from "../models/datagrid/data_grid";
import { Control } from "../models/form/control";
import type { Option } from "../models/form/option";
import { sectionControls, type Form, type FormSchema, type Rows } from "../models/form/form_schema";
import { dataTableKey, gridKey } from "./form_keys";

/** Where drop-down options are loaded from: the form service's record queries, given by the caller. */
export interface OptionSource {
  getDropdownData(
    tableName: string,
    displayColumn: string,
    valueColumn: string,
    valueFlag: boolean,
  ): Promise<Option[] | null | undefined>;
  getUserListData(displayColumn: string, valueColumn: string, valueFlag: boolean): Promise<Option[] | null | undefined>;
}

/** A problem row, or the header row put before a group of them. */
export type ProblemRow = Record<string, unknown>;

const AD_HOC_FIELDS = ["DueDate", "Priority", "Request", "TaskCategory", "TaskImageAttachment", "TaskFileAttachment"];
const OPEN_PROBLEM_STATUSES = ["Ongoing", "On Hold", "Open"];
/** Length of the unique prefix ("<guid>_") the upload puts before a stored file's name. */
const BLOB_NAME_PREFIX_LENGTH = 37;

interface VisibleSection {
  section: Form;
  locked: boolean;
}

function visibleSections(schema: FormSchema | null | undefined, locked: readonly string[], hidden: readonly string[]) {
  const out: VisibleSection[] = [];
  for (const section of schema?.form ?? []) {
    const id = section.sectionId;
    if (id != null && hidden.includes(id)) continue;
    out.push({ section, locked: id != null && locked.includes(id) });
  }
  return out;
}

function decodeOrRaw(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** A drop-down whose options are read from the server. */
const hasServerOptions = (control: Control) => control.type === "dropdown" && control.hasExternalDataSet === true;

export class ControlUtils {
  constructor(private readonly optionSource?: OptionSource) {}

  /** A form definition as the flat list of controls its screen shows. */
  async processControls(
    schema: FormSchema | null | undefined,
    gridForms: Iterable<DataGridForm>,
    lockedSections: readonly string[],
    hiddenSections: readonly string[],
  ): Promise<Control[]> {
    const grids = [...gridForms];
    const out: Control[] = [];
    for (const { section, locked } of visibleSections(schema, lockedSections, hiddenSections)) {
      const sectionId = section.sectionId ?? "";
      if (section.sectionTitle) out.push(new Control({ type: "header", placeHolder: section.sectionTitle, isLocked: locked }));
      if (section.sectionSubtitle) {
        out.push(new Control({ type: "subheader", placeHolder: section.sectionSubtitle, isLocked: locked }));
      }
      for (const control of sectionControls(section)) {
        await this.loadOptions(control);
        control.isLocked = locked;
        out.push(control);
      }
      (section.dataTable ?? []).forEach((table, i) => {
        out.push(
          new Control({
            type: "datatable",
            name: dataTableKey(sectionId, i),
            value: section.sectionId,
            placeHolder: table.dataTableTitle ?? "",
            isLocked: locked,
          }),
        );
      });
      for (const grid of grids) {
        if (grid.sectionId !== section.sectionId) continue;
        out.push(
          new Control({
            type: "datagrid",
            value: gridKey(grid.sectionId ?? "", grid.index ?? 0),
            placeHolder: grid.dataGrid?.gridTitle,
            isLocked: locked,
          }),
        );
      }
    }
    return out;
  }

  /** The controls of an ad hoc task, in a fixed order of field names. */
  async processAdhocControls(
    schema: FormSchema | null | undefined,
    _laneAssignments: readonly unknown[],
    lockedSections: readonly string[],
    hiddenSections: readonly string[],
  ): Promise<Control[]> {
    const out: Control[] = [
      new Control({
        type: "dropdown",
        name: "^assignTo^",
        placeHolder: "Assign To",
        required: true,
        options: [],
        hasExternalDataSet: true,
        isLocked: false,
        value: "",
      }),
      new Control({ type: "adhocheader", placeHolder: "Request Information" }),
    ];
    const sections = visibleSections(schema, lockedSections, hiddenSections);
    for (const name of AD_HOC_FIELDS) {
      for (const { section, locked } of sections) {
        for (const control of sectionControls(section)) {
          if (control.name !== name) continue;
          control.isLocked = locked;
          if (name === "Request") {
            control.placeHolder = "Task Details";
            control.required = false;
          }
          await this.loadOptions(control);
          out.push(control);
        }
      }
    }
    return out;
  }

  /** The section ids of a schema, in order; empty text for a section without one. */
  async processSectionIdList(schema: FormSchema | null | undefined): Promise<string[]> {
    return (schema?.form ?? []).map((s) => s.sectionId ?? "");
  }

  /**
   * A drop-down whose options come from the server, as a copy holding them; any other
   * control as it is. The given control is never changed: it may be a schema's own.
   */
  async processControlExternalData(control: Control): Promise<Control> {
    if (!hasServerOptions(control)) return control;
    const copy = control.copy();
    await this.loadOptions(copy);
    return copy;
  }

  /** Puts a server drop-down's options into `control`, which must be the caller's own copy. */
  private async loadOptions(control: Control): Promise<void> {
    if (!hasServerOptions(control)) return;
    const ddm = control.dataManagementProperties;
    const display = ddm?.column || ddm?.searchableColumn || ddm?.displayColumn || "";
    const valueColumn = ddm?.valueColumn ?? "";
    const flag = control.isExpressionBuilderReference ?? false;
    const source = this.source();
    control.options =
      control.name === "assignedTo"
        ? await source.getUserListData(display, valueColumn, flag)
        : await source.getDropdownData(ddm?.tableName ?? "", display, valueColumn, flag);
  }

  /** The controls of a data-table row, locked unless the row is editable. */
  async processDataTableControls(template: Rows | null | undefined, editable: boolean): Promise<Control[]> {
    const out: Control[] = [];
    for (const column of template?.columns ?? []) {
      for (const template of column.controls ?? []) {
        // A copy: the template is the table's own and serves every later row.
        const control = template.copy();
        await this.loadOptions(control);
        const keepsLock = (control.name === "activity" || control.name === "dueDate") && control.isLocked === true;
        if (!keepsLock) control.isLocked = !editable;
        control.isDataTable = true;
        out.push(control);
      }
    }
    return out;
  }

  /** The daily report's flat list cut into groups, each starting at a header. */
  async reprocessDARControls(controls: readonly Control[]): Promise<Control[][]> {
    const groups: Control[][] = [];
    let current: Control[] = [];
    let seenHeader = false;
    for (const control of controls) {
      if (control.type === "header") {
        if (seenHeader) groups.push(current);
        current = [];
        seenHeader = true;
      }
      current.push(control);
    }
    groups.push(current);
    return groups;
  }

  /** The value of a "system_control" control, from the session and the clock. */
  processSystemControl(control: Control): string {
    switch (control.systemTablepropertyName) {
      case "email":
        return session.currentUserEmail;
      case "date":
        return `${format(new Date(), "yyyy-MM-dd")} 00:00:00`;
      case "time":
        return format(new Date(), "HH:mm");
      case "fullName":
        return session.currentUserFullName;
      default:
        return "";
    }
  }

  /** Open problems under a "NEW" header, then resolved ones under "RESOLVED"; others left out. */
  sortOngoingAndResolved(rows: readonly ProblemRow[]): ProblemRow[] {
    const open = rows.filter((r) => OPEN_PROBLEM_STATUSES.includes(r.status as string));
    const resolved = rows.filter((r) => r.status === "Resolved");
    const out: ProblemRow[] = [];
    if (open.length) out.push({ specialProblemsItem: true, headerStatus: "NEW" }, ...open);
    if (resolved.length) out.push({ specialProblemsItem: true, headerStatus: "RESOLVED" }, ...resolved);
    return out;
  }

  /** The display name of a stored file. */
  getFileName(url: string): string {
    const segment = url.slice(url.lastIndexOf("/") + 1);
    if (url.includes(ApiConfig.blobStorage)) {
      return decodeOrRaw(segment.length > BLOB_NAME_PREFIX_LENGTH ? segment.slice(BLOB_NAME_PREFIX_LENGTH) : segment);
    }
    return segment.replaceAll("%20", " ");
  }

  /** The blob name of a stored file: what follows the container prefix; empty text without one. */
  getFileUrlPath(url: string): string {
    const at = url.indexOf(ApiConfig.blobStorage);
    return at < 0 ? "" : url.slice(at + ApiConfig.blobStorage.length);
  }

  getImageType(fileName: string): string {
    if (fileName.includes(".png")) return "png";
    if (fileName.includes(".jpg")) return "jpg";
    if (fileName.includes(".jpeg")) return "jpeg";
    return "png";
  }

  processBase64Image(image: { fileName?: string | null; base64String?: string | null }): string {
    return `data:image/${this.getImageType(image.fileName ?? "")};base64,${image.base64String ?? ""}`;
  }

  getFileImage(file: string): string {
    for (const ext of ["pdf", "doc", "ppt", "xls"]) if (file.includes(`.${ext}`)) return `assets/images/${ext}.png`;
    return "assets/images/txt.png";
  }

  /** "HH:mm" as "hh:mm a"; an unreadable time comes back as entered. */
  parseTimeTo12hr(time: string): string {
    const d = parse(time, "HH:mm", new Date(2000, 0, 1));
    return isValid(d) ? format(d, "hh:mm a") : time;
  }

  /** "hh:mm a" as "HH:mm"; null when unreadable. */
  parseTimeTo24hr(time: string): string | null {
    const d = parse(time, "hh:mm a", new Date(2000, 0, 1));
    return isValid(d) ? format(d, "HH:mm") : null;
  }

  private source(): OptionSource {
    if (this.optionSource) return this.optionSource;
    // The form service builds on these helpers, so it is handed in rather than imported.
    throw new Error("A drop-down's options are loaded from an option source the caller gives.");
  }
}
