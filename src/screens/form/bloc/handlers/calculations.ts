// Grid formulas: prepared when a grid is loaded (writing their first results into the
// grid's own data) and recomputed when a value they read changes. The arithmetic is in
// ../../calculation; these steps find the controls and write the results.
import type { DataGridForm } from "../../../../models/datagrid/data_grid";
import { CalculationExpressionBuilder, Control, Expression } from "../../../../models/form/control";
import type { Form } from "../../../../models/form/form_schema";
import type { FormValues } from "../../../../utilities/form_keys";
import { computeExpression, expressionValue, formulaNumber, resultText } from "../../calculation";
import { isGridCell } from "../../control_values";
import type { FormContext } from "../form_context";

type CalcContext = Pick<FormContext, "state" | "formService">;

const freshCopy = (e: Expression | Record<string, unknown>) => Expression.fromJson(e instanceof Expression ? e.toJson() : e);

/** Sets the grid's formulas and the names they read, and writes their first results. */
export async function processCalculation(ctx: CalcContext, gridForm: DataGridForm): Promise<DataGridForm> {
  const formulas: CalculationExpressionBuilder[] = [];
  const allVariables: string[] = [];
  const config = gridForm.dataGrid?.calculationConfig?.calculations;
  for (const row of gridForm.schema?.rows ?? []) {
    for (const column of row.columns ?? []) {
      if (!config) continue;
      const controls = column.controls ?? [];
      for (const entry of config) {
        const expressions: Expression[] = [];
        const names: string[] = [];
        let outputName = "";
        let draggedName = "";
        for (const source of entry.expressions ?? []) {
          const e = freshCopy(source);
          for (const control of controls) {
            if ((e.origin === 0 || e.origin === 1) && control.originalName === e.controlName) {
              e.controlName = control.name;
              e.value = expressionValue(ctx.state(), control);
            }
            if (control.originalName === entry.outputOriginalName) outputName = control.name ?? "";
            else if (control.originalName === entry.outputDraggedOriginalName) draggedName = control.name ?? "";
          }
          if (e.origin === 2) e.value = await formControlValue(ctx, e.controlName ?? "");
          else if (e.origin === 3) e.value = formulaNumber(e.inputValue ?? "0");
          names.push(e.controlName ?? "");
          expressions.push(e);
        }
        const formula = new CalculationExpressionBuilder({
          outputControlName: outputName,
          outputDraggedControlName: draggedName,
          variables: names,
          expressionList: expressions,
        });
        formulas.push(formula);
        allVariables.push(...names);
        await computeOnLoad(ctx, formula, gridForm);
      }
    }
  }
  gridForm.calculation = formulas;
  gridForm.calculationVariables = allVariables;
  return gridForm;
}

// The value of a control of the form's schema, from the first section that holds it.
async function formControlValue(ctx: CalcContext, name: string): Promise<number> {
  for (const section of ctx.state().formSchema.form ?? []) {
    const control = await ctx.formService.getControlReference(section, name);
    if (control && control.name === name) return expressionValue(ctx.state(), control);
  }
  return 0;
}

async function computeOnLoad(ctx: CalcContext, formula: CalculationExpressionBuilder, gridForm: DataGridForm): Promise<void> {
  const text = resultText(computeExpression(formula.expressionList ?? []), "0");
  await writeOutput(ctx, gridForm.schema, formula.outputControlName ?? "", text, {}, true);
  await writeOutput(ctx, gridForm.schema, formula.outputDraggedControlName ?? "", text, {}, true);
}

/**
 * Puts a result under an output cell: into its grid's own data (toGrid), or into a copy
 * of the cell values that it answers. A name that finds no grid cell changes nothing.
 */
async function writeOutput(
  ctx: CalcContext,
  section: Form | null | undefined,
  name: string,
  text: string,
  values: FormValues,
  toGrid: boolean,
): Promise<FormValues> {
  const unchanged = toGrid ? {} : values;
  if (name === "") return unchanged;
  const control = (await ctx.formService.getControlReference(section, name)) ?? new Control();
  const info = ctx.formService.getDataGridControlInfo(control);
  if (!info) return unchanged;
  if (toGrid) {
    const data = ctx.state().datagridList[info.gridId ?? ""]?.data;
    if (data) data[name] = text;
    return {};
  }
  return { ...values, [name]: text };
}

/** The cell values after a control's new text went through every formula that reads it. */
export async function computeCalculationOnChanged(ctx: CalcContext, control: Control, text: string, cells: FormValues): Promise<FormValues> {
  const result: FormValues = { ...cells };
  const name = control.name ?? "";
  if (!isGridCell(control)) {
    for (const key of Object.keys(ctx.state().datagridList)) {
      const gridForm = ctx.state().datagridList[key];
      if (gridForm) Object.assign(result, await recompute(ctx, gridForm, name, text, result));
    }
  } else {
    const gridForm = ctx.state().datagridList[ctx.formService.getDataGridControlInfo(control)?.gridId ?? ""];
    if (gridForm) Object.assign(result, await recompute(ctx, gridForm, name, text, result));
  }
  return result;
}

async function recompute(ctx: CalcContext, gridForm: DataGridForm, name: string, text: string, values: FormValues): Promise<FormValues> {
  let acc: FormValues = { ...values };
  for (const formula of gridForm.calculation ?? []) {
    if (!(formula.variables ?? []).includes(name)) continue;
    const expressions = formula.expressionList ?? [];
    const read = expressions.find((e) => e.controlName === name);
    // The formula keeps the value for the next change.
    if (read) read.value = formulaNumber(text);
    const out = resultText(computeExpression(expressions), "");
    acc = await writeOutput(ctx, gridForm.schema, formula.outputControlName ?? "", out, acc, false);
    acc = await writeOutput(ctx, gridForm.schema, formula.outputDraggedControlName ?? "", out, acc, false);
  }
  return acc;
}
