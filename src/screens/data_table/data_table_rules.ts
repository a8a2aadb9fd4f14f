// How a table reads what its row page handed back, and where a table's definition is
// found in the form's schema. Pure, so the rules are tested without drawing.
import { DataTableForm } from "../../models/data_table/data_table_form";
import type { FormSchema } from "../../models/form/form_schema";
import type { Row } from "../form/bloc/form_state";
import { DECISION_KEY } from "../form/bloc/handlers/tables";
import { withoutEmptyValues } from "../../utilities/data_table_values";

export type RowChange = { kind: "save"; row: Row } | { kind: "edit"; row: Row } | { kind: "delete" } | { kind: "none" };

/**
 * The change a row page's result asks for. Empty values are dropped first; an existing row
 * whose values were all emptied is deleted; a new row with no value adds nothing.
 */
export function readRowResult(result: unknown, isExistingRow: boolean): RowChange {
  if (result === null || typeof result !== "object" || Array.isArray(result)) return { kind: "none" };
  const map = withoutEmptyValues(result as Row);
  const decision = map[DECISION_KEY];
  const size = Object.keys(map).length;
  delete map[DECISION_KEY];
  if (isExistingRow) {
    if (decision === "delete" || (size === 1 && decision === "edit")) return { kind: "delete" };
    if (size > 1 && decision === "edit") return { kind: "edit", row: map };
    return { kind: "none" };
  }
  if (size > 1 && decision === "save") return { kind: "save", row: map };
  return { kind: "none" };
}

/** A table control's name is its section id, "$", and its place among the section's tables. */
export function tableDefinitionOf(schema: FormSchema, controlName: string | null | undefined): DataTableForm {
  const [sectionId, position] = (controlName ?? "").split("$");
  const section = (schema.form ?? []).find((f) => f.sectionId === sectionId);
  const at = /^\d+$/.test(position ?? "") ? Number(position) : -1;
  return section?.dataTable?.[at] ?? new DataTableForm();
}

/** A control value that is a whole number, as the row page's section type; otherwise none. */
export function sectionOf(value: unknown): number | undefined {
  if (typeof value === "number" && Number.isInteger(value)) return value;
  if (typeof value === "string" && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return undefined;
}
