// A repeatable table of a form: its label, its rows and an add button. Rows are opened on
// the row page; what the page hands back becomes an item event of the form's bloc, for
// the row the user opened (found again by identity, not by where it stood).
import { CirclePlus } from "lucide-react";
import type { Control } from "../../models/form/control";
import { PageNames } from "../../navigation/page_registry";
import { assetUrl } from "../components/empty_placeholder";
import { useFormBloc, useFormSnapshot } from "../components/controls/form_bloc_scope";
import { isControlEditable } from "../components/controls/form_rules";
import { pushNamedPage } from "../components/controls/named_page";
import { DeleteDataTableItem, EditDataTableItem, SaveDataTableItem } from "../form/bloc/events";
import type { Row } from "../form/bloc/form_state";
import { EmptyDataGrid, EmptyDatagridData } from "../form/form_utils";
import { BoqSchema } from "../form/schema/boq_schema";
import type { DataTableWidgetProps } from "./data_table_widget";
import { readRowResult, sectionOf, tableDefinitionOf } from "./data_table_rules";
import { DarDataTableItem } from "./dar_data_table_item";
import { queueStoredFileDeletes } from "./pending_file_deletes";
import { RfaDataTableItem } from "./rfa_data_table_item";
import { storedFilesOfRow } from "./row_page_rules";

const VIEWING = "viewing";
const REQUEST_FOR_APPROVAL = "Request for Approval";

/**
 * A missing key or a value that is not a list counts as no rows. The stored array itself is
 * returned, not a copy, so row identity holds for the lookup after a page closes.
 */
const rowsOf = (data: Readonly<Record<string, unknown>>, name: string): readonly Row[] => {
  const rows = data[name];
  return Array.isArray(rows) ? (rows as Row[]) : [];
};

export function DataTableControl({ control }: { control: Control }) {
  const bloc = useFormBloc();
  const name = control.name ?? "";
  // Rows are compared by reference, so a change must replace this table's array to be seen here;
  // changes to other tables do not matter to this one.
  const snapshot = useFormSnapshot((a, b) => a.initialDataTableData[name] !== b.initialDataTableData[name] || a.workflowName !== b.workflowName);
  const dtItems = rowsOf(snapshot.initialDataTableData, name);
  const words = control.placeHolder ? control.placeHolder.split(" ") : [];
  // Both name and label must match. Such a table takes its definition from BoqSchema and not from
  // the form's own schema.
  const isAttachments = name === "2$0" && control.placeHolder === "ATTACHMENTS";
  const isViewing = control.icon === VIEWING;
  const editable = isControlEditable(control);
  const workflowName = snapshot.workflowName;
  const isRfa = workflowName.includes(REQUEST_FOR_APPROVAL);

  // Opens the row page, waits for it to close and turns its result into at most one item event.
  // The second argument is the row that was tapped, or null for a new one, and it decides whether
  // the result may edit and delete or only add.
  const open = async (args: DataTableWidgetProps, shown: Row | null) => {
    // The caller's arguments are spread last, so they win over these defaults.
    const result = await pushNamedPage<DataTableWidgetProps>(bloc.ports, PageNames.dataTable, { dataTableKey: "", isDarForm: false, workflowId: "", ...args });
    // Rows opened from the list follow the edit rule, even one shown read-only.
    const change = readRowResult(result, shown !== null);
    if (change.kind === "none") return;
    if (change.kind === "save") {
      // Appended to the rows as they are now, whatever changed while the page was open.
      bloc.add(new SaveDataTableItem({ rows: [...rowsOf(bloc.state.initialDataTableData, name), change.row], dataTableKey: name }));
      return;
    }
    // Edit and delete need a row to act on; a new row has none.
    if (!shown) return;
    // Reads the state after the wait, not the rows from the time of the tap. With rows [A, B] and
    // B opened, removing A meanwhile makes this 0 instead of 1. The match is by reference, so the
    // opened object itself must be passed in, not a copy.
    const index = rowsOf(bloc.state.initialDataTableData, name).indexOf(shown);
    // Stored files the row no longer holds go once the form has been sent.
    const kept = change.kind === "edit" ? storedFilesOfRow(change.row) : [];
    // Example: a row held files x and y and the edit keeps y, so only x is queued. On a delete
    // nothing is kept and all of the row's stored files are queued.
    queueStoredFileDeletes(bloc.state, storedFilesOfRow(shown).filter((url) => !kept.includes(url)));
    if (change.kind === "delete") bloc.add(new DeleteDataTableItem({ index, dataTableKey: name, row: shown }));
    else bloc.add(new EditDataTableItem({ index, dataTableKey: name, rowValues: change.row, row: shown }));
  };

  const attachmentTable = () => new BoqSchema().getBoqAttachmentDataTable();
  // Looked up when a row is opened, so it uses the form schema the bloc holds at that moment.
  const definition = () => tableDefinitionOf(bloc.state.formSchema, name);
  const newRow = { rowValues: {}, isExistingRow: false, isViewOnly: false };

  // An attachment that already has an attachmentUrl key, whatever its value, is opened for viewing
  // only; one added on this form and not yet given that key can still be edited.
  const openAttachment = (row: Row) => {
    const rowEditable = !isViewing && !Object.prototype.hasOwnProperty.call(row, "attachmentUrl");
    // The row is passed as the opened row even when it is view-only, which is what lets the page's
    // Remove take effect. The isFromWebData flag is set just for such a row in a table that is not
    // in viewing mode.
    void open(
      {
        dataTableSchema: attachmentTable(),
        rowValues: row,
        isEditable: rowEditable,
        isExistingRow: rowEditable,
        isViewOnly: !rowEditable,
        workflowName,
        isFromWebData: !isViewing && !rowEditable,
      },
      row,
    );
  };
  // Here the whole table's edit rule applies to each row, whatever the row holds.
  const openRequestRow = (row: Row) =>
    void open({ dataTableSchema: definition(), rowValues: row, isEditable: editable, isExistingRow: true, isViewOnly: false, workflowName }, row);
  const add = () => {
    // The add button is hidden only in viewing mode, so a table that is locked in another way
    // still shows it and the tap has to be stopped here.
    if (!editable) return;
    const schema = isAttachments ? attachmentTable() : definition();
    void open({ ...newRow, dataTableSchema: schema, isEditable: true, workflowName: control.icon ?? "", dataTableSection: sectionOf(control.value) }, null);
  };
  const upload = () => void open({ ...newRow, dataTableSchema: attachmentTable(), isEditable: editable, workflowName }, null);

  let body;
  if (dtItems.length === 0) {
    // With no rows, an attachments table shows either a plain notice or the upload box, depending
    // on viewing mode; other tables get the general empty grid.
    if (isAttachments && isViewing) body = <EmptyDatagridData newLabel=" No Attachments Added" />;
    else if (isAttachments) {
      body = (
        <button
          type="button"
          onClick={upload}
          className="flex h-[170px] w-full flex-col items-center justify-center gap-1 rounded-[12px] border border-dashed border-accent/50 bg-surface"
        >
          <img src={assetUrl("assets/images/empty_file.png")} alt="" className="h-12 w-auto" />
          <span className="text-[14px] font-semibold text-accent">CLICK TO UPLOAD</span>
          <span className="text-center text-[12px] text-grey">
            {"pdf, doc, xlsx, xls, xml, txt, docx "}
            <br />
            Max size per file: 25MB
          </span>
        </button>
      );
    } else body = <EmptyDataGrid />;
  } else {
    body = (
      <div className="flex flex-col gap-3">
        {dtItems.map((row, i) => {
          // The workflow is tested before the table kind, so in a request for approval even a
          // table labelled as attachments gets these cards.
          if (isRfa) {
            return (
              <RfaDataTableItem
                key={i}
                row={row}
                placeHolderWords={words}
                index={i}
                controlName={name}
                isEditable={editable}
                onOpen={() => openRequestRow(row)}
              />
            );
          }
          if (isAttachments) return <DarDataTableItem key={i} row={row} placeHolderWords={words} onOpen={() => openAttachment(row)} />;
          return <EmptyDataGrid key={i} />;
        })}
      </div>
    );
  }

  return (
    <section className="flex flex-col gap-2" aria-label={control.placeHolder ?? "Not Set"}>
      <div className="flex min-h-11 items-center justify-between gap-2">
        <p className="text-[14px] font-semibold text-grey">{control.placeHolder ? control.placeHolder.toUpperCase() : "Not Set"}</p>
        {isViewing ? null : (
          <button type="button" aria-label="Add row" className="flex size-11 items-center justify-center text-accent" onClick={add}>
            <CirclePlus size={28} aria-hidden />
          </button>
        )}
      </div>
      {body}
    </section>
  );
}
