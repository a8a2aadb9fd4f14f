import type { DataGrid } from "../datagrid/data_grid";
import type { DataTableForm } from "../data_table/data_table_form";
import type { Control } from "./control";
import { assignInit, writeFields, type ModelInit } from "./json";

/** A column of a layout row, holding fields. */
export class Columns {
  controls?: Control[] | null;

  constructor(init?: ModelInit<Columns>) {
    assignInit(this, init);
  }

  toJson() {
    return writeFields(this, ["controls"]);
  }
}

/** A row of a section's layout grid. */
export class Rows {
  columns?: Columns[] | null;

  constructor(init?: ModelInit<Rows>) {
    assignInit(this, init);
  }

  toJson() {
    return writeFields(this, ["columns"]);
  }
}

/** One section of a form. */
export class Form {
  sectionId?: string | null;
  sectionTitle?: string | null;
  sectionSubtitle?: string | null;
  icon?: string | null;
  dataGrid?: DataGrid[] | null;
  rows?: Rows[] | null;
  dataTable?: DataTableForm[] | null;

  constructor(init?: ModelInit<Form>) {
    assignInit(this, init);
  }

  toJson() {
    return writeFields(this, ["sectionId", "sectionTitle", "sectionSubtitle", "icon", "dataGrid", "rows", "dataTable"]);
  }
}

/** A whole form definition. Only `form` is used; the rest is carried for the JSON form. */
export class FormSchema {
  categoryId?: unknown;
  name?: unknown;
  form?: Form[] | null;
  workflow?: unknown;
  formHeaderAndFooter?: unknown;
  isWizardView?: unknown;
  recordOwner?: unknown;
  schemaId?: unknown;
  id?: unknown;
  createdBy?: unknown;
  dateCreated?: unknown;
  updatedBy?: unknown;
  dateModified?: unknown;
  sRid?: unknown;
  sSelf?: unknown;
  sEtag?: unknown;
  sAttachments?: unknown;
  iTs?: unknown;

  constructor(init?: ModelInit<FormSchema>) {
    assignInit(this, init);
  }

  toJson() {
    return writeFields(this, [
      "categoryId",
      "name",
      "form",
      "workflow",
      "formHeaderAndFooter",
      "isWizardView",
      "recordOwner",
      "schemaId",
      "id",
      "createdBy",
      "dateCreated",
      "updatedBy",
      "dateModified",
      "sRid",
      "sSelf",
      "sEtag",
      "sAttachments",
      "iTs",
    ]);
  }
}

/** Held empty by the form engine; nothing fills it. */
export class InitialFormData {
  id?: unknown;
  title?: unknown;
  sourceFormSchema?: unknown;
  lanes?: unknown;

  constructor(init?: ModelInit<InitialFormData>) {
    assignInit(this, init);
  }

  toJson() {
    return writeFields(this, ["id", "title", "sourceFormSchema", "lanes"]);
  }
}

/** A section's fields in row, column, control order. */
export function sectionControls(section: Form | null | undefined): Control[] {
  const out: Control[] = [];
  for (const row of section?.rows ?? []) for (const col of row.columns ?? []) out.push(...(col.controls ?? []));
  return out;
}
