/*
 * Holds the data models of a form field: the field itself, the settings hanging from it, the steps
 * of its calculations, and the answer of an upload. The models share one pattern, in which the
 * constructor copies an optional set of initial values and toJson writes a fixed list of keys.
 * That list is separate from the field declarations, so a new field needs an entry in both places.
 * Expression and ImageModel can also be read from JSON here, with their value types checked on the
 * way in.
 */
import type { Option } from "./option";
import {
  asJsonObject,
  assignInit,
  readInt,
  readNumber,
  readText,
  writeFields,
  type ModelInit,
} from "./json";

/** Money format of a currency control. */
export class CurrencyConfig {
  prefix?: string | null;
  /**
   * The JSON key has this same spelling, so renaming the field also changes what toJson writes.
   */
  thousannds?: string | null;
  decimal?: string | null;
  /**
   * Held as text, so it has to be converted before it can serve as a number of digits.
   */
  precision?: string | null;
  align?: string | null;

  constructor(init?: ModelInit<CurrencyConfig>) {
    assignInit(this, init);
  }

  /**
   * Keys of unset fields are written too, so the JSON has the same five keys in the same order for
   * every instance.
   */
  toJson() {
    return writeFields(this, ["prefix", "thousannds", "decimal", "precision", "align"]);
  }
}

/** Where a control's options come from on the server. */
export class DataManagementProperties {
  tableName?: string | null;
  column?: string | null;
  valueColumn?: string | null;
  displayColumn?: string | null;
  searchableColumn?: string | null;
  returnedColumns?: unknown;

  constructor(init?: ModelInit<DataManagementProperties>) {
    assignInit(this, init);
  }

  toJson() {
    return writeFields(this, [
      "tableName",
      "column",
      "valueColumn",
      "displayColumn",
      "searchableColumn",
      "returnedColumns",
    ]);
  }
}

/** What a calculation step does with the running result. */
export const ExpressionOperand = { set: 0, add: 1, subtract: 2, multiply: 3, divide: 4 } as const;
/** Where a calculation step's operand comes from. */
export const ExpressionOrigin = { sameRow: 0, sameRowCell: 1, formControl: 2, constant: 3 } as const;

/** One calculation step. */
export class Expression {
  /**
   * One of the ExpressionOperand numbers. The type is a plain number, so the compiler accepts
   * values outside 0 to 4 as well.
   */
  operand?: number | null;
  controlName?: string | null;
  value?: number | null;
  inputValue?: string | null;
  /**
   * One of the ExpressionOrigin numbers, independent of operand: 3 means a constant here, but
   * multiply there.
   */
  origin?: number | null;

  constructor(init?: ModelInit<Expression>) {
    assignInit(this, init);
  }

  toJson() {
    return writeFields(this, ["operand", "controlName", "value", "inputValue", "origin"]);
  }

  /**
   * Absent keys become null, and a value of the wrong type throws a FormatException. For example,
   * operand 1 with origin 3 reads as adding a constant, and controlName is null when the JSON
   * leaves it out. A fractional operand or origin is refused, because both are read as integers.
   */
  static fromJson(json: unknown): Expression {
    const o = asJsonObject(json, "Expression");
    return new Expression({
      operand: readInt(o, "operand"),
      controlName: readText(o, "controlName"),
      value: readNumber(o, "value"),
      inputValue: readText(o, "inputValue"),
      origin: readInt(o, "origin"),
    });
  }
}

/** Lookup and calculation settings of a control. */
export class LookUpsConfiguration {
  rulePropertyOrigin?: unknown;
  rulePropertyTableName?: unknown;
  rulePropertyColumnName?: unknown;
  rulePropertyIdentifier?: unknown;
  rulePropertyValue?: string | null;
  rulePropertyIdentifierKey?: unknown;
  rulePropertyFormColumn?: unknown;
  formControl?: unknown;
  expression?: Expression[] | null;
  ranges?: unknown;
  dateTimeConfig?: unknown;

  constructor(init?: ModelInit<LookUpsConfiguration>) {
    assignInit(this, init);
  }

  toJson() {
    return writeFields(this, [
      "rulePropertyOrigin",
      "rulePropertyTableName",
      "rulePropertyColumnName",
      "rulePropertyIdentifier",
      "rulePropertyValue",
      "rulePropertyIdentifierKey",
      "rulePropertyFormColumn",
      "formControl",
      "expression",
      "ranges",
      "dateTimeConfig",
    ]);
  }
}

/** One resolved calculation of a grid row. */
export class CalculationExpressionBuilder {
  outputControlName?: string | null;
  outputDraggedControlName?: string | null;
  variables?: string[] | null;
  expressionList?: Expression[] | null;

  constructor(init?: ModelInit<CalculationExpressionBuilder>) {
    assignInit(this, init);
  }

  toJson() {
    return writeFields(this, ["outputControlName", "outputDraggedControlName", "variables", "expressionList"]);
  }
}

/** The answer of an upload: the stored file's address. */
export class ImageModel {
  url?: string | null;

  constructor(init?: ModelInit<ImageModel>) {
    assignInit(this, init);
  }

  toJson() {
    return writeFields(this, ["url"]);
  }

  /**
   * An answer without a url gives a model whose url is null rather than an error, so callers must
   * check it before use. Other keys of the answer are dropped.
   */
  static fromJson(json: unknown): ImageModel {
    return new ImageModel({ url: readText(asJsonObject(json, "ImageModel"), "url") });
  }
}

/**
 * Drives both copy and toJson, and sets the key order of the JSON. A field declared in Control but
 * left out here is silently lost in copies and in the written form; the compiler does not report
 * it.
 */
const CONTROL_KEYS = [
  "icon",
  "type",
  "name",
  "isKey",
  "label",
  "tooltip",
  "value",
  "required",
  "hideControl",
  "placeHolder",
  "options",
  "systemTablepropertyName",
  "interChangingValue",
  "hasExternalDataSet",
  "dataManagementProperties",
  "hasLookups",
  "isExpressionBuilderReference",
  "multiSelect",
  "expressionBuilderType",
  "isImage",
  "isMultipleAttachment",
  "originalName",
  "currencyConfig",
  "isLookUpGridItem",
  "isDraggedControl",
  "lookUpsConfiguration",
  "isLocked",
  "isDataTable",
  "isUnique",
  "defaultOption",
  "serializeKey",
  "useIdAsValue",
  "focusNode",
  "controls",
  "dateTimeValidationConfig",
] as const;

/** One field of a form. Equal only to itself. */
export class Control {
  icon?: string | null;
  type?: string | null;
  name?: string | null;
  isKey?: unknown;
  label?: unknown;
  tooltip?: unknown;
  value?: unknown;
  required?: boolean | null;
  hideControl?: boolean | null;
  placeHolder?: string | null;
  options?: Option[] | null;
  systemTablepropertyName?: string | null;
  interChangingValue?: boolean | null;
  hasExternalDataSet?: boolean | null;
  dataManagementProperties?: DataManagementProperties | null;
  hasLookups?: boolean | null;
  isExpressionBuilderReference?: boolean | null;
  multiSelect?: boolean | null;
  expressionBuilderType?: unknown;
  isImage?: boolean | null;
  isMultipleAttachment?: boolean | null;
  originalName?: string | null;
  currencyConfig?: CurrencyConfig | null;
  isLookUpGridItem?: boolean | null;
  isDraggedControl?: boolean | null;
  lookUpsConfiguration?: LookUpsConfiguration | null;
  isLocked?: boolean | null;
  isDataTable?: boolean | null;
  isUnique?: boolean | null;
  defaultOption?: Option | null;
  serializeKey?: string | null;
  useIdAsValue?: boolean | null;
  /** Focus handle of the control's input view; grid cells get a fresh one. */
  focusNode?: unknown;
  /**
   * Nested fields. A copied control points to the same array, so adding to the list through the
   * copy also changes the original.
   */
  controls?: Control[] | null;
  dateTimeValidationConfig?: unknown;

  constructor(init?: ModelInit<Control>) {
    assignInit(this, init);
  }

  /** A new control with every field of this one (lists and nested models shared). */
  copy(): Control {
    const c = new Control();
    // The cast is needed because the compiler cannot pair each key with its own value type when
    // writing. The focus handle is carried over like any other field, so a copy that needs its own
    // must be given one afterwards.
    for (const key of CONTROL_KEYS) (c as unknown as Record<string, unknown>)[key] = this[key];
    return c;
  }

  toJson() {
    // The focus handle is a view object; its JSON form carries nothing.
    return { ...writeFields(this, CONTROL_KEYS), focusNode: null };
  }
}

/** The control types that carry no value of their own. */
export class CustomControlType {
  /**
   * Builds a new array on each call, so a caller may change the result without affecting others.
   * The names are lowercase and an exact comparison is case-sensitive: "DataGrid" would not match
   * "datagrid".
   */
  static getCustomControlTypeList(): string[] {
    return [
      "header",
      "datagrid",
      "adhocheader",
      "datatable",
      "subheader",
      "weatherreport",
      "progressreport",
      "dfowreport",
      "manpowerreport",
      "horizontallayout",
    ];
  }
}
