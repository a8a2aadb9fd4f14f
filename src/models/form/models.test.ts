/*
 * Pins down the JSON form and the small behaviours of the form, grid and data-table models. A
 * table of factories and space-separated key lists drives one parameterised test over empty
 * instances, and later tests build filled instances and follow nested models through `toJson` into
 * parsed JSON text. The other groups cover option equality, the strict readers that throw
 * `FormatException`, and helpers whose results either share objects with their source or must be
 * fresh. No test changes state that another one reads, so they can run in any order.
 */
import { describe, expect, test } from "vitest";
import { Status } from "../status";
import {
  CalculationExpressionBuilder,
  Columns,
  Control,
  CurrencyConfig,
  CustomControlType,
  DataManagementProperties,
  Expression,
  Form,
  FormatException,
  FormSchema,
  ImageModel,
  InitialFormData,
  LookUpsConfiguration,
  Option,
  Rows,
} from "./index";
import {
  CalculationConfig,
  CalculationConfigEntry,
  ConditionGrid,
  conditionGridText,
  DataGrid,
  DataGridControlInfo,
  DataGridFilter,
  DataGridForm,
  DataGridItem,
  DataGridTransactionData,
  DdmConfigs,
  TotalConfig,
} from "../datagrid";
import { DataTableConfig, DataTableForm, RecordViewConfig, RecordViewConfigMapping } from "../data_table";
import { realText } from "../../utilities/number_text";

/**
 * Every piece but the last needs its trailing space: without one, two names would fuse and the
 * later split would give 34 keys instead of 35.
 */
const CONTROL_KEYS =
  "icon type name isKey label tooltip value required hideControl placeHolder options systemTablepropertyName " +
  "interChangingValue hasExternalDataSet dataManagementProperties hasLookups isExpressionBuilderReference " +
  "multiSelect expressionBuilderType isImage isMultipleAttachment originalName currencyConfig isLookUpGridItem " +
  "isDraggedControl lookUpsConfiguration isLocked isDataTable isUnique defaultOption serializeKey useIdAsValue " +
  "focusNode controls dateTimeValidationConfig";

// The key order of every model's JSON form, as the server and stored drafts expect it.
const keyOrders: [string, () => { toJson(): Record<string, unknown> }, string][] = [
  [
    "FormSchema",
    () => new FormSchema(),
    "categoryId name form workflow formHeaderAndFooter isWizardView recordOwner schemaId id createdBy " +
      "dateCreated updatedBy dateModified sRid sSelf sEtag sAttachments iTs",
  ],
  ["Form", () => new Form(), "sectionId sectionTitle sectionSubtitle icon dataGrid rows dataTable"],
  ["Rows", () => new Rows(), "columns"],
  ["Columns", () => new Columns(), "controls"],
  ["Control", () => new Control(), CONTROL_KEYS],
  ["Option", () => new Option(), "id displayValue value"],
  ["CurrencyConfig", () => new CurrencyConfig(), "prefix thousannds decimal precision align"],
  [
    "LookUpsConfiguration",
    () => new LookUpsConfiguration(),
    "rulePropertyOrigin rulePropertyTableName rulePropertyColumnName rulePropertyIdentifier rulePropertyValue " +
      "rulePropertyIdentifierKey rulePropertyFormColumn formControl expression ranges dateTimeConfig",
  ],
  ["Expression", () => new Expression(), "operand controlName value inputValue origin"],
  [
    "CalculationExpressionBuilder",
    () => new CalculationExpressionBuilder(),
    "outputControlName outputDraggedControlName variables expressionList",
  ],
  [
    "DataManagementProperties",
    () => new DataManagementProperties(),
    "tableName column valueColumn displayColumn searchableColumn returnedColumns",
  ],
  ["InitialFormData", () => new InitialFormData(), "id title sourceFormSchema lanes"],
  ["ImageModel", () => new ImageModel(), "url"],
  [
    "DataGrid",
    () => new DataGrid(),
    "row gridTitle ddmConfigs allowEdit hasTotals totalsConfig checkboxLabel updateReferencedTable " +
      "retainInitialValues calculationConfig externalControlMappingConfig customValidation required " +
      "isAutoSelectOnLoad isGanntChartSource serializeKey",
  ],
  [
    "DdmConfigs",
    () => new DdmConfigs(),
    "tableName tableId columns editableColumns filters hasFilter hiddenColumns stringFilters",
  ],
  ["TotalConfig", () => new TotalConfig(), "lookupGridColumn formControl total"],
  [
    "DataGridForm",
    () => new DataGridForm(),
    "sectionId index dataGrid schema calculationVariables calculation data status itemView itemValues " +
      "itemCount totalConfigOutputControls",
  ],
  [
    "DataGridItem",
    () => new DataGridItem(),
    "gridId rowId title subtitle externalControl isSelected hasValidationError validationErrors " +
      "hasRequiredValidationError originalIndex",
  ],
  ["DataGridControlInfo", () => new DataGridControlInfo(), "name orinalName isDraggedControl gridId rowId"],
  ["DataGridTransactionData", () => new DataGridTransactionData(), "datarow lookupGridTableJson ganntGridTableJson"],
  ["DataGridFilter", () => new DataGridFilter(), "columnName condition valueKind value"],
  ["CalculationConfig", () => new CalculationConfig(), "calculations"],
  [
    "CalculationConfigEntry",
    () => new CalculationConfigEntry(),
    "expressions outputOriginalName outputDraggedOriginalName",
  ],
  [
    "DataTableForm",
    () => new DataTableForm(),
    "columnName configs dataSource dataTableTitle hasLookups row hasRecordView recordViewConfig",
  ],
  ["DataTableConfig", () => new DataTableConfig(), "dataTableControl formControl"],
  ["RecordViewConfig", () => new RecordViewConfig(), "tableName tableId view tableColumns mapping"],
  ["RecordViewConfigMapping", () => new RecordViewConfigMapping(), "gridControlName recordColumnName"],
];

describe("JSON form of the form models", () => {
  // Each row holds a factory instead of an instance, so the model is built inside its own test and
  // a throwing constructor fails only that row.
  test.each(keyOrders)("%s built without arguments writes every key, in order, as null", (_, make, keys) => {
    const json = make().toJson();
    // `Object.keys` returns these names in insertion order and array equality is positional, so a
    // moved key fails here just as a missing one does.
    expect(Object.keys(json)).toEqual(keys.split(" "));
    // An unset field is `undefined` on the model, and `JSON.stringify` would drop such a key.
    // `jsonValue` turns it into null, which is what keeps the key in the text.
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  test("a Control has 35 keys and writes nested models and lists as their own JSON", () => {
    // The table test compares the model with this same list, so a key removed from both would pass
    // there; the fixed count catches that.
    expect(CONTROL_KEYS.split(" ")).toHaveLength(35);
    const child = new Control({ type: "text", name: "Left" });
    const control = new Control({
      type: "currency",
      name: "Amount",
      options: [new Option({ id: "1", displayValue: "One", value: 1 })],
      currencyConfig: new CurrencyConfig({ prefix: "PHP", thousannds: ",", decimal: ".", precision: "2", align: "left" }),
      lookUpsConfiguration: new LookUpsConfiguration({ expression: [new Expression({ operand: 3, controlName: "Qty" })] }),
      controls: [child],
      focusNode: { focus() {} },
    });
    // `JSON.stringify` looks for a method named `toJSON`, not `toJson`, so the model's own form
    // has to be asked for explicitly. Going on to text and back checks what would really be sent,
    // including how functions and `undefined` come out.
    const text = JSON.stringify(control.toJson());
    // `icon` was never given, yet it leads the text as null. Comparing the start of the raw string
    // also proves the order, which the parsed object comparisons below ignore.
    expect(text.startsWith('{"icon":null,"type":"currency","name":"Amount",')).toBe(true);
    const json = JSON.parse(text);
    expect(json.options).toEqual([{ id: "1", displayValue: "One", value: 1 }]);
    expect(json.currencyConfig).toEqual({ prefix: "PHP", thousannds: ",", decimal: ".", precision: "2", align: "left" });
    // Only `operand` and `controlName` were set; the other three keys show that a nested model
    // also writes its full key list.
    expect(json.lookUpsConfiguration.expression).toEqual([
      { operand: 3, controlName: "Qty", value: null, inputValue: null, origin: null },
    ]);
    expect(json.controls[0].name).toBe("Left");
    // The generic `jsonValue` would leave an object holding only a function, which ends up as `{}`
    // in the text. Null is demanded instead, so a live focus object leaves no trace in the JSON.
    expect(json.focusNode).toBeNull();
  });

  test("a data table writes its configs, row template and record view as objects", () => {
    // `row` is a single `Rows` template, not a list, while `configs` and `mapping` are lists. Both
    // shapes must end up as plain nested objects.
    const table = new DataTableForm({
      configs: [new DataTableConfig({ dataTableControl: "LineCount1", formControl: "AttachmentCount1" })],
      row: new Rows({ columns: [new Columns({ controls: [new Control({ name: "LineCount1" })] })] }),
      recordViewConfig: new RecordViewConfig({
        tableName: "ScheduleOfValuess",
        mapping: [new RecordViewConfigMapping({ gridControlName: "item", recordColumnName: "ItemNumber" })],
      }),
    });
    const json = JSON.parse(JSON.stringify(table.toJson()));
    expect(json.configs).toEqual([{ dataTableControl: "LineCount1", formControl: "AttachmentCount1" }]);
    // The path goes through three models, `Rows`, `Columns` and `Control`, each writing its own
    // form; a break at any level makes this lookup fail.
    expect(json.row.columns[0].controls[0].name).toBe("LineCount1");
    expect(json.recordViewConfig.mapping).toEqual([{ gridControlName: "item", recordColumnName: "ItemNumber" }]);
  });

  test("a grid state writes its status by name and its cell values as an object", () => {
    const grid = new DataGridForm({ sectionId: "weather", index: 1, status: Status.done, data: { "weather1$Time0$a": "06:00" } });
    // The partial match is deliberate in effect: fields left unset are written too, as null, and
    // are not compared here.
    expect(JSON.parse(JSON.stringify(grid.toJson()))).toMatchObject({
      status: "done",
      data: { "weather1$Time0$a": "06:00" },
    });
  });
});

describe("Option", () => {
  test.each([
    ["same text, other ids and values", new Option({ id: "1", displayValue: "A", value: 1 }), new Option({ id: "2", displayValue: "A", value: "x" }), true],
    ["both display texts absent", new Option({ id: "1" }), new Option({ id: "2" }), true],
    ["both display texts empty", new Option({ displayValue: "" }), new Option({ displayValue: "" }), true],
    ["other texts", new Option({ displayValue: "A" }), new Option({ displayValue: "B" }), false],
  ])("%s: equal is %s", (_, a, b, equal) => {
    // Absent texts compare as null, so two options without a text are equal whatever their ids,
    // and null and the empty string remain different texts.
    expect(a.equals(b)).toBe(equal);
    // Hashes are compared only for equal options, because unequal ones may share a hash: an absent
    // text and an empty one both give 0. For "A" the loop gives 31 * 0 + 65 = 65 on both sides.
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  test("is never equal to an object of another class", () => {
    // The plain object has the same display text, but `equals` first tests `instanceof Option`, so
    // a record that has not been through the constructor or `fromJson` does not match.
    expect(new Option({ displayValue: "A" }).equals({ displayValue: "A" })).toBe(false);
  });

  test("a set of options keeps the first of two with the same text", () => {
    const first = new Option({ id: "1", displayValue: "A" });
    // "A" enters the seen set with id 1, so id 2 is skipped, and "B" adds id 3. The ids play no
    // part in the choice.
    const kept = Option.distinct([first, new Option({ id: "2", displayValue: "A" }), new Option({ id: "3", displayValue: "B" })]);
    expect(kept.map((o) => o.id)).toEqual(["1", "3"]);
    // Identity, not just equality: the kept entry is the caller's own object, so a later change to
    // it shows in both lists.
    expect(kept[0]).toBe(first);
  });

  // The number and the boolean show that `value` passes through unchecked, unlike the two text
  // fields. The empty object shows that missing keys read as null.
  test.each([
    [{ id: "1", displayValue: "One", value: 5 }, { id: "1", displayValue: "One", value: 5 }],
    [{ id: null, displayValue: "One", value: true }, { id: null, displayValue: "One", value: true }],
    [{}, { id: null, displayValue: null, value: null }],
  ])("reads %j", (json, expected) => {
    expect(Option.fromJson(json).toJson()).toEqual(expected);
  });

  // The first two rows fail in `readText`, which converts nothing; null and the empty list fail
  // earlier, in `asJsonObject`. Each case has an extra pair of brackets because `test.each`
  // spreads an array row into arguments, so `[[]]` passes one empty list.
  test.each([[{ id: 5 }], [{ displayValue: false }], [null], [[]]])("refuses %j", (json) => {
    expect(() => Option.fromJson(json)).toThrow(FormatException);
  });
});

describe("Expression and ImageModel readers", () => {
  test("a whole-number value is held as a real number", () => {
    const e = Expression.fromJson({ operand: 1, controlName: "Qty", value: 3, inputValue: "0", origin: 3 });
    // JavaScript has one number type, so the stored value is plain 3. The fractional part appears
    // only when `realText` formats it, as "3.0".
    expect(e.value).toBe(3);
    expect(realText(e.value!)).toBe("3.0");
    expect(Expression.fromJson({ value: null }).value).toBeNull();
  });

  // Each record breaks one field's type: a fraction where a whole number is needed, digits given
  // as text, and numbers given where text is needed. Nothing is coerced, so "3" is refused as a
  // `value` although 3 is accepted.
  test.each([[{ operand: 1.5 }], [{ origin: "2" }], [{ value: "3" }], [{ controlName: 4 }], [{ inputValue: 0 }]])(
    "refuses %j",
    (json) => {
      expect(() => Expression.fromJson(json)).toThrow(FormatException);
    },
  );

  test("ImageModel reads its url", () => {
    expect(ImageModel.fromJson({ url: "https://x/kolta-files/a.png" }).url).toBe("https://x/kolta-files/a.png");
    // A missing url is a valid record and reads as null; only a value of the wrong type, as below,
    // throws.
    expect(ImageModel.fromJson({}).url).toBeNull();
    expect(() => ImageModel.fromJson({ url: 1 })).toThrow(FormatException);
  });
});

describe("grid and table helpers", () => {
  test("newInstance takes every field but status and shares the cell values", () => {
    const data: Record<string, unknown> = { "manpower1$Quantity0$7": "3" };
    const items = [new DataGridItem({ rowId: "7" })];
    const first = new DataGridForm({ sectionId: "manpower", index: 1, status: Status.loading, data, itemValues: items, itemCount: 5 });
    const second = DataGridForm.newInstance(first);
    // The source had `loading`, so `undefined` shows that the status was left behind and not
    // carried over or set to null.
    expect(second.status).toBeUndefined();
    expect(second).toMatchObject({ sectionId: "manpower", index: 1, itemCount: 5 });
    expect(second.itemValues).toBe(items);
    // Writing through the second grid must show up in the first, since both hold the same `data`
    // object. A caller that needs separate cell values has to copy that object itself.
    second.data!["manpower1$Quantity1$8"] = "4";
    expect(first.data).toHaveProperty("manpower1$Quantity1$8", "4");
  });

  test("conditions in index order with their text form", () => {
    // Position matters as well as text: `equal` sits at index 0 and `notEqualTo` at 5, so an entry
    // inserted in the middle would shift the later ones.
    expect(ConditionGrid.map(conditionGridText)).toEqual([
      "ConditionGrid.equal",
      "ConditionGrid.greaterThan",
      "ConditionGrid.lessThan",
      "ConditionGrid.greaterThanOrEqualTo",
      "ConditionGrid.lessThanOrEqualTo",
      "ConditionGrid.notEqualTo",
    ]);
  });

  test("a record row takes mapped columns and gives empty text for a missing or empty value", () => {
    // The fourth mapping names a column absent from `tableColumns`, so it must add nothing even
    // though the record below has a value for it.
    const config = new RecordViewConfig({
      tableColumns: ["ItemNumber", "Description", "Unit"],
      mapping: [
        new RecordViewConfigMapping({ gridControlName: "itemNo", recordColumnName: "ItemNumber" }),
        new RecordViewConfigMapping({ gridControlName: "desc", recordColumnName: "Description" }),
        new RecordViewConfigMapping({ gridControlName: "unit", recordColumnName: "Unit" }),
        new RecordViewConfigMapping({ gridControlName: "ignored", recordColumnName: "NotRead" }),
      ],
    });
    // `itemNo` starts as "old" and is replaced by 12, still a number. `Description` is null and
    // `Unit` is missing from the record, and both give empty text; `quantity` has no mapping and
    // stays as it was.
    const row = config.buildRow({ quantity: "", itemNo: "old" }, { ItemNumber: 12, Description: null, NotRead: "x" });
    expect(row).toEqual({ quantity: "", itemNo: 12, desc: "", unit: "" });
  });

  test("the value-less control types, a new list on every call", () => {
    const list = CustomControlType.getCustomControlTypeList();
    expect(list).toEqual([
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
    ]);
    // Changing the returned list must not leak into the next call. With a shared list the count
    // below would be 11 instead of 10.
    list.push("text");
    expect(CustomControlType.getCustomControlTypeList()).toHaveLength(10);
  });

  test("copy of a control takes every field and is another object", () => {
    const options = [new Option({ displayValue: "A" })];
    const c = new Control({ type: "dropdown", name: "Weather", options, isLocked: true });
    const copy = c.copy();
    expect(copy).not.toBe(c);
    expect(copy.toJson()).toEqual(c.toJson());
    // The copy is shallow: the list of options is the same array, so adding an option through the
    // copy also changes the original control.
    expect(copy.options).toBe(options);
  });

  test("a calculation entry carries its expressions into the grid's JSON", () => {
    // The expression sits four models deep, and `operand` is 0, a falsy value that counts as set.
    const grid = new DataGrid({
      calculationConfig: new CalculationConfig({
        calculations: [new CalculationConfigEntry({ expressions: [new Expression({ operand: 0 })], outputOriginalName: "Total" })],
      }),
      totalsConfig: [new TotalConfig({ lookupGridColumn: "Quantity", formControl: "TotalManpower", total: 4 })],
    });
    const json = JSON.parse(JSON.stringify(grid.toJson()));
    expect(json.calculationConfig.calculations[0].outputOriginalName).toBe("Total");
    // `total` must come out as the number 4, not as text.
    expect(json.totalsConfig).toEqual([{ lookupGridColumn: "Quantity", formControl: "TotalManpower", total: 4 }]);
  });
});
