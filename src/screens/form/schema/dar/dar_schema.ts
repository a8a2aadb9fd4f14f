// The daily activity report's layout, built in code: the report's control list, the row
// templates of its three data tables and the schema of its three reference grids.
import { format } from "date-fns";
import { DarLocalData } from "../../../../data/db_dar_function";
import { DataTableForm } from "../../../../models/data_table/data_table_form";
import { Control, DataManagementProperties } from "../../../../models/form/control";
import { Columns, Form, FormSchema, Rows } from "../../../../models/form/form_schema";
import { Option } from "../../../../models/form/option";
import { readReportDraftHead } from "./local_changes";
import { ManpowerSchema } from "./manpower_schema";
import { WeatherSchema } from "./weather_schema";

/**
 * Title serves as both placeholder and value. The extras are spread last, so they override the
 * defaults, even type or isLocked; callers here pass only hideControl, isUnique or icon.
 */
function header(title: string, extra: Partial<Control> = {}): Control {
  return new Control({ type: "header", placeHolder: title, value: title, isLocked: true, ...extra });
}

/**
 * The control has no fields of its own for the workflow, so the id travels in
 * systemTablepropertyName and the name in icon. For "5$1" and "5" the control is named "5$1" and
 * its value is the section "5"; code that looks a table up must not mix the two.
 */
function dataTable(key: string, section: string, workflowId: string, workflowName: string): Control {
  return new Control({
    type: "datatable",
    name: key,
    placeHolder: "",
    value: section,
    isLocked: false,
    systemTablepropertyName: workflowId,
    icon: workflowName,
  });
}

/**
 * The shown name and the lookup key are separate: "Weather" becomes both name and placeholder,
 * while "weather1" goes into value.
 */
function grid(name: string, key: string): Control {
  return new Control({ type: "datagrid", name, placeHolder: name, value: key, isLocked: false });
}

/** Options whose id, display text and value are all the same text. */
function plainOptions(texts: readonly string[]): Option[] {
  return texts.map((t) => new Option({ id: t, displayValue: t, value: t }));
}

/** A layout row with one column per control. */
function oneControlPerColumn(controls: readonly Control[]): Rows {
  // Six controls give six columns of one control. The weather and manpower grids do the opposite
  // and put all their controls into a single column.
  return new Rows({ columns: controls.map((c) => new Columns({ controls: [c] })) });
}

/**
 * Both fields can be left out, and so can the whole object. The defaults are evaluated on each
 * call, so two calls without a store do not share one instance. Passing a fixed clock makes the
 * date of a reset draft predictable.
 */
export interface DarSchemaOptions {
  /** The local store of the draft; a fresh one by default. */
  store?: DarLocalData;
  /** The clock that says which day today is. */
  now?: () => Date;
}

/**
 * The class keeps no state: its methods build new models on each call. Only createDARFormSchema
 * reads or writes the draft; the table and grid methods return templates, the grids being put
 * together from WeatherSchema and ManpowerSchema.
 */
export class DARSchema {
  /**
   * The report's sixteen controls. On the hub (`isHub`) a missing or unchanged draft is
   * deleted and today becomes its date; the review screen only reads the store.
   */
  static async createDARFormSchema(
    workflowId: string,
    workflowName: string,
    isHub: boolean,
    projectStartDate: string,
    { store = new DarLocalData(), now = () => new Date() }: DarSchemaOptions = {},
  ): Promise<Control[]> {
    // The draft is read before anything is written, because the reset below rests on this answer.
    // Null means that some part could not be read, which is different from an empty draft.
    const head = await readReportDraftHead(workflowId, store);
    // Deleting an unreadable draft, or opening it under today's date, would lose the day's
    // work: the opening fails and is tried again.
    if (!head) throw new Error("the report's draft could not be read");
    // Date and overview can be replaced by the reset below, whereas the changed flag only decides
    // whether that reset happens.
    let { date, overview } = head;
    const { changed } = head;
    // One case keeps its date: a dated draft with changes. A draft of "2026-03-04" with changed
    // true stays on that day; with changed false it moves to today, even if it was opened only
    // yesterday.
    if (date === "" || !changed) {
      // The date-fns format uses the device's local time, so the day is the one on the user's
      // calendar. At 00:30 on 5 March in Berlin this gives "2026-03-05", although it is still 4
      // March in UTC.
      date = format(now(), "yyyy-MM-dd");
      // Without the hub flag the new date lives only in the returned control; the stored draft
      // keeps whatever it had.
      if (isHub) {
        // The order matters: the old draft goes first, then the new date is saved, and the
        // overview is read last. Each step is awaited, so the overview shown is what the store
        // holds after the reset and not the text read into head earlier.
        await store.deleteDarData(workflowId);
        await store.saveDateData(date, workflowId);
        overview = await store.getReportsOverview(workflowId);
      }
    }
    // The order of the array puts each header directly before the table or grid it introduces. The
    // date gets a midnight time, so "2026-03-04" becomes "2026-03-04 00:00:00", and the project
    // start travels in icon with its "T" turned into a space. A null overview becomes an empty
    // text, and its control is hidden outside the hub, though it is still in the list and still
    // marked required.
    return [
      header("General Information", { hideControl: true }),
      new Control({
        type: isHub ? "dardatecontrol" : "date",
        name: "SubmittedDate",
        placeHolder: "Submitted Date",
        value: `${date} 00:00:00`,
        icon: projectStartDate.replaceAll("T", " "),
        interChangingValue: true,
        isLocked: false,
      }),
      new Control({
        type: "system_control",
        name: "SubmitterName",
        placeHolder: "Submitter Name",
        value: "",
        systemTablepropertyName: "fullName",
        required: false,
        isLocked: false,
      }),
      new Control({
        type: "dardailysummaryreport",
        name: "dailySummary",
        placeHolder: "Report Overview",
        value: overview ?? "",
        required: true,
        hideControl: !isHub,
        isLocked: false,
      }),
      new Control({ type: "text", name: "darheaderId", placeHolder: "DarHeader Id", hideControl: true, isLocked: false }),
      header("Definable Feature of Work", { hideControl: false }),
      dataTable("2$1", "2", workflowId, workflowName),
      header("Problems Encountered", { isUnique: true }),
      dataTable("5$1", "5", workflowId, workflowName),
      header("Manpower", { hideControl: false }),
      grid("Manpower List (Indirect)", "manpower1"),
      // The control keeps its own spelling; the grid's title is "Manpower List (Direct)".
      grid("Manpower List (DIrect)", "manpower2"),
      header("Weather Report", { hideControl: false }),
      grid("Weather", "weather1"),
      header("Site Images", { icon: "Progress Photo", hideControl: false }),
      dataTable("9$1", "9", workflowId, workflowName),
    ];
  }

  /** The work-item row; a row with an id exists on the server and keeps its activity and due date. */
  static getDefinableDataTable(rowId: string): DataTableForm {
    // The id is used only for this decision. It is not written into the row: the hidden id control
    // starts with an empty value either way.
    const locked = rowId !== "";
    // Built once and placed in one of the two layouts below, so the estimate has the same name and
    // is required in both.
    const estimated = new Control({ type: "date", name: "estimatedDoneByDate", placeHolder: "Est. Complet. Date", required: true });
    // Either branch yields a single control, which keeps the row at six columns. With an id, the
    // locked and optional due date sits beside the estimate inside one horizontal layout; without
    // one, the estimate stands alone. Code that searches the row for dueDate or
    // estimatedDoneByDate must therefore also look into nested controls.
    const dates = locked
      ? new Control({
          type: "horizontallayout",
          controls: [new Control({ type: "date", name: "dueDate", placeHolder: "Due", isLocked: true, required: false }), estimated],
        })
      : estimated;
    // Only the template is described here, so configs and dataSource are empty. The status options
    // use the display text as value, with ids that differ from it: "SCompleted" goes with
    // "Completed".
    return new DataTableForm({
      dataTableTitle: "Definable Feature of Work",
      columnName: ["Id", "ActivityReported", "Status", "ActivityRemarks"],
      configs: [],
      dataSource: [],
      row: oneControlPerColumn([
        new Control({ type: "text", name: "id", placeHolder: "Id", value: "", hideControl: true, required: false }),
        new Control({ type: "textarea", name: "activity", placeHolder: "Activity", required: true, isLocked: locked }),
        dates,
        new Control({
          type: "dropdown",
          name: "status",
          placeHolder: "Status",
          required: true,
          options: [
            new Option({ id: "SInProgress", displayValue: "In Progress", value: "In Progress" }),
            new Option({ id: "SCompleted", displayValue: "Completed", value: "Completed" }),
          ],
        }),
        new Control({ type: "number", name: "percentageOfCompletion", placeHolder: "Percentage Of Completion", required: true }),
        new Control({ type: "textarea", name: "remarks", placeHolder: "Activity Remarks", required: false }),
      ]),
    });
  }

  /**
   * The problem text, its type and its status are required; previous actions, assignee and
   * resolution may stay empty. Both external dropdowns use the name column for value and display
   * alike, so a selection is identified by its name, while the Id is merely among the returned
   * columns. The type dropdown also carries four built-in options.
   */
  static getProblemsDataTable(): DataTableForm {
    return new DataTableForm({
      dataTableTitle: "Problems Encountered",
      columnName: ["problemsEncountered", "status", "resolution"],
      configs: [],
      dataSource: [],
      row: oneControlPerColumn([
        new Control({ type: "textarea", name: "problemEncountered", placeHolder: "Problems Encountered", required: true }),
        new Control({ type: "textarea", name: "previousActions", placeHolder: "Previous Actions Taken", required: false }),
        new Control({
          type: "dropdown",
          name: "type",
          placeHolder: "Problem Type",
          required: true,
          isExpressionBuilderReference: false,
          hasExternalDataSet: true,
          dataManagementProperties: new DataManagementProperties({
            tableName: "DarProblemTypes",
            column: "DarProblemTypeName",
            valueColumn: "DarProblemTypeName",
            displayColumn: "DarProblemTypeName",
            searchableColumn: "DarProblemTypeName",
            returnedColumns: ["Id", "DarProblemTypeName"],
          }),
          options: plainOptions(["Health and Safety", "Environmental Factors", "Permit and Compliance", "Administrative"]),
        }),
        new Control({
          type: "dropdown",
          name: "assignedTo",
          placeHolder: "Assign To",
          required: false,
          isUnique: true,
          hasExternalDataSet: true,
          dataManagementProperties: new DataManagementProperties({
            column: "Name",
            valueColumn: "Name",
            displayColumn: "Name",
            searchableColumn: "Name",
            returnedColumns: ["Id", "Name"],
          }),
        }),
        new Control({
          type: "dropdown",
          name: "status",
          placeHolder: "Status",
          required: true,
          // "Ongoing" is stored as such and shown as "In Progress".
          options: [new Option({ id: "Ongoing", displayValue: "In Progress", value: "Ongoing" }), ...plainOptions(["Open", "On Hold", "Resolved"])],
        }),
        new Control({ type: "textarea", name: "resolution", placeHolder: "Action Taken", required: false }),
      ]),
    });
  }

  /**
   * A row takes exactly one picture, since the file control is required and does not accept
   * several attachments. The id and the image text are hidden controls that start empty and are
   * not required, so they cannot block a row the user has filled in.
   */
  static getProgressDataTable(): DataTableForm {
    return new DataTableForm({
      dataTableTitle: "Progress Photo",
      columnName: ["Id", "", "ImageDescription", "Image"],
      configs: [],
      dataSource: [],
      row: oneControlPerColumn([
        new Control({ type: "text", name: "id", placeHolder: "Id", value: "", hideControl: true, required: false }),
        new Control({ type: "file", name: "siteImageUrl", placeHolder: "Site Image", isImage: true, isMultipleAttachment: false, required: true }),
        new Control({ type: "textarea", name: "imageDescription", placeHolder: "Image Description", required: false }),
        new Control({ type: "text", name: "image", placeHolder: "Image", value: "", hideControl: true, required: false }),
      ]),
    });
  }

  /** The weather section first, then the manpower section with its indirect and direct grids. */
  static async getDarDatagridSchema(): Promise<FormSchema> {
    // The grids are awaited one after another while the object is being built, so a failure in one
    // rejects the whole call and no partial schema is returned. Both manpower grids belong to one
    // form, which is why there are three grids but two sections.
    return new FormSchema({
      form: [
        new Form({ sectionId: "weather", dataGrid: [await WeatherSchema.createWeatherDatagrid()] }),
        new Form({
          sectionId: "manpower",
          dataGrid: [await ManpowerSchema.createManpowerIndirectDatagrid(), await ManpowerSchema.createManpowerDirectDatagrid()],
        }),
      ],
    });
  }

  /**
   * Expects the tableId given in a grid's ddmConfigs, not a section id or a control's key.
   * "manpowerDirect" finds its controls, whereas "manpower" and "manpower2" give an empty list.
   */
  static async getDatagridControlList(tableId: string): Promise<Control[]> {
    if (tableId === "weather") return WeatherSchema.getControls();
    // One list serves both grids, as they differ in their row filter, title and total but not in
    // their columns.
    if (tableId === "manpowerIndirect" || tableId === "manpowerDirect") return ManpowerSchema.getManpowerControls();
    // An unknown id is not an error here. A new grid needs its own case above, or its control list
    // will silently be empty.
    return [];
  }
}
