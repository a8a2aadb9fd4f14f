// The layouts a form bloc builds its pages from, behind one port: the daily report's and
// the accomplishment report's schema builders, the request tables and the report weeks.
// Tests hand in small schemas of their own.
import type { DataTableForm } from "../../../models/data_table/data_table_form";
import type { Control } from "../../../models/form/control";
import type { FormSchema } from "../../../models/form/form_schema";
import type { ArTicketStatus } from "../../../models/ar_ticket_status";
import { BoqSchema, getWeeklyRange, type WeekTable } from "../schema/boq_schema";
import { DARSchema } from "../schema/dar";
import { rfiSchema } from "../schema/rfi_schema";

export interface FormSchemas {
  /** The daily report's controls; `isHub` false for the review screen. */
  darFormSchema(workflowId: string, workflowName: string, isHub: boolean, dateText: string): Promise<Control[]>;
  darDefinableTable(rowId: string): DataTableForm;
  darProgressTable(): DataTableForm;
  darProblemsTable(): DataTableForm;
  /** The sections holding the daily report's reference grids. */
  darDatagridSchema(): Promise<FormSchema>;
  /** The column controls of a grid's table id. */
  darDatagridControls(tableId: string): Promise<Control[]>;
  /** The accomplishment report's controls for how it was opened (null: a new report). */
  boqFormSchema(status: ArTicketStatus | null): Promise<Control[]>;
  boqReviewerSection(): Control[];
  rfiDataTable(type: number): DataTableForm;
  /** The selected project's weeks: week number to its dates. */
  weeklyRange(): Promise<WeekTable>;
}

export const builtInSchemas: FormSchemas = {
  darFormSchema: (workflowId, workflowName, isHub, dateText) => DARSchema.createDARFormSchema(workflowId, workflowName, isHub, dateText),
  darDefinableTable: (rowId) => DARSchema.getDefinableDataTable(rowId),
  darProgressTable: () => DARSchema.getProgressDataTable(),
  darProblemsTable: () => DARSchema.getProblemsDataTable(),
  darDatagridSchema: () => DARSchema.getDarDatagridSchema(),
  darDatagridControls: (tableId) => DARSchema.getDatagridControlList(tableId),
  boqFormSchema: (status) => new BoqSchema().createBOQFormSchema(status),
  boqReviewerSection: () => new BoqSchema().createBOQFormSchemaForReviewerSection(),
  rfiDataTable: (type) => new rfiSchema().getRfiDataTable(type),
  weeklyRange: () => getWeeklyRange(),
};
