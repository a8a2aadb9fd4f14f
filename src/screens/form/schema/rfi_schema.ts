// The attachment tables of a request for information, built in code. Table type 1 is
// "Attachments" and 4 "Additional Attachments"; their fields end in 1 and 2.
import { DataTableConfig, DataTableForm } from "../../../models/data_table/data_table_form";
import { Control } from "../../../models/form/control";
import { Columns, Rows } from "../../../models/form/form_schema";

const TABLES: Readonly<Record<number, { suffix: string; title: string }>> = {
  1: { suffix: "1", title: "Attachments" },
  4: { suffix: "2", title: "Additional Attachments" },
};

/** Named in lower case, as the form engine refers to it. */
export class rfiSchema {
  getRfiDataTable(type: number): DataTableForm {
    const table = TABLES[type];
    if (!table) return new DataTableForm({ columnName: [], configs: [], dataSource: [], hasLookups: false, row: new Rows() });
    const n = table.suffix;
    const field = (name: string, placeHolder: string, type: string) => new Control({ name: `${name}${n}`, placeHolder, type, required: false });
    return new DataTableForm({
      columnName: [`AttachmentName${n}`, `FileAttachment${n}`, `ImageAttachment${n}`, `LineCount${n}`],
      configs: [new DataTableConfig({ dataTableControl: `LineCount${n}`, formControl: `AttachmentCount${n}` })],
      dataSource: [],
      dataTableTitle: table.title,
      hasLookups: true,
      row: new Rows({
        columns: [
          new Columns({
            controls: [
              field("AttachmentName", "Attachment Name", "text"),
              field("FileAttachment", "File", "file"),
              // A plain file control: the picture is chosen like any file.
              field("ImageAttachment", "Image", "file"),
              field("LineCount", "Line Count", "number"),
            ],
          }),
        ],
      }),
    });
  }
}
