// @vitest-environment node
// Reference grids built from the stand-in's tables: selection, unchecking and totals of
// rows whose ids start alike, and the grid check while its answer is held.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { startTestStandIn, type TestStandIn } from "../../../../../devserver/seed/test_standin";
import { signToken } from "../../../../../devserver/jwt";
import { tenants, users } from "../../../../../devserver/seed/core";
import { recordProjects } from "../../../../../devserver/seed/records";

let standIn: TestStandIn;
// Loaded once the main origin points at the stand-in.
let bloc: typeof import("../index");
let grid: typeof import("../../../../models/datagrid");
let form: typeof import("../../../../models/form");
let services: typeof import("../../form_services");
let Status: typeof import("../../../../models/status").Status;
let testing: typeof import("../../../../data/model/testing");

const DAR = "Daily Activity Reporting";
const RECORDS = "/service/api/v2/RecordAsync/All";

beforeAll(async () => {
  standIn = await startTestStandIn();
  bloc = await import("../index");
  grid = await import("../../../../models/datagrid");
  form = await import("../../../../models/form");
  services = await import("../../form_services");
  Status = (await import("../../../../models/status")).Status;
  testing = await import("../../../../data/model/testing");
  const { session } = await import("../../../../config/constant");
  const u = users[0];
  session.currentToken = signToken({ sub: u.id, name: u.email, tenant_id: u.tenantClaim, first_name: u.firstName, last_name: u.lastName });
  session.currentUserId = u.id;
  session.currentTenantId = tenants.main.id;
  session.currentProjectId = recordProjects.tower.id;
  // Loading the bloc and starting a server take a while on a busy machine.
}, 60_000);
afterAll(() => standIn.close());
beforeEach(async () => {
  await standIn.reset();
  testing.freshStore();
});

/** Two crew grids over the positions table, with a quantity column and two that only start alike. */
function crewSchemas(overrides: Partial<import("../form_schemas").FormSchemas> = {}): import("../form_schemas").FormSchemas {
  const crewGrid = (title: string, total: string) =>
    new grid.DataGrid({
      gridTitle: title,
      allowEdit: true,
      hasTotals: true,
      totalsConfig: [new grid.TotalConfig({ lookupGridColumn: "Quantity", formControl: total }), new grid.TotalConfig({ lookupGridColumn: "Qty", formControl: `${total}Qty` })],
      ddmConfigs: new grid.DdmConfigs({ tableName: "Positions", tableId: "crew", columns: ["PositionRole"], hasFilter: true, stringFilters: "PositionType = 'Direct'" }),
    });
  return {
    ...bloc.builtInSchemas,
    darDatagridSchema: async () =>
      new form.FormSchema({
        form: [
          new form.Form({
            sectionId: "manpower",
            dataGrid: [crewGrid("Manpower List (Indirect)", "idTotal"), new grid.DataGrid({ gridTitle: "Skipped", allowEdit: false }), crewGrid("Manpower List (Direct)", "dTotal")],
          }),
        ],
      }),
    darDatagridControls: async () => [
      new form.Control({ type: "text", name: "Key" }),
      new form.Control({ type: "text", name: "PositionRole" }),
      new form.Control({ type: "number", name: "Quantity" }),
      new form.Control({ type: "number", name: "Qty" }),
      new form.Control({ type: "number", name: "Qty1" }),
    ],
    ...overrides,
  };
}

const crewControls = () => [
  new form.Control({ type: "datagrid", name: "Manpower List (Indirect)", value: "manpower1" }),
  new form.Control({ type: "datagrid", name: "Manpower List (DIrect)", value: "manpower2" }),
];

/** The stand-in answers the next record queries (`times` of them, else all) with these positions. */
async function positions(ids: string[], times?: number) {
  await standIn.scenario({ path: RECORDS, times, body: ids.map((Id, i) => ({ Id, PositionRole: `Role ${Id}`, PositionType: "Direct", n: i })) });
}

async function gridBloc(formService?: import("../../form_services").FormService, schemas = crewSchemas()) {
  const b = new bloc.FormBloc({ ports: { schemas, toast: () => {}, ...(formService ? { formService } : {}) } });
  b.add(new bloc.InitializeDARReferencegrid({ formData: {}, datagridData: {}, datagridList: {}, controls: [], workflowName: DAR }));
  return b;
}

const settle = () => new Promise((r) => setTimeout(r, 0));
const itemOf = (b: InstanceType<typeof bloc.FormBloc>, key: string, rowId: string) => b.state.datagridList[key].itemValues!.find((i) => i.rowId === rowId)!;
const cell = (b: InstanceType<typeof bloc.FormBloc>, name: string) =>
  b.state.datagridList[name.split("$")[0]].schema!.rows![0].columns!.flatMap((c) => c.controls!).find((c) => c.name === name)!;

describe("rows whose ids start alike", () => {
  test('rows "1" and "14" of two grids are chosen, unchecked and totalled each on its own', async () => {
    await positions(["1", "14"]);
    const b = await gridBloc();
    expect(await b.checkForDataGrid()).toBe(Status.done);
    const query = standIn.log(RECORDS);
    expect(query.map((r) => [r.query.table, r.query.columns, r.query.filter])).toEqual([
      ["Positions", "PositionRole", "PositionType = 'Direct'"],
      ["Positions", "PositionRole", "PositionType = 'Direct'"],
    ]);
    // The grid that does not allow editing takes no number: the direct grid is number 2.
    expect(Object.keys(b.state.datagridList)).toEqual(["manpower1", "manpower2"]);
    b.add(new bloc.InitializeDARReferencegrid({ formData: {}, datagridData: {}, datagridList: b.state.datagridList, controls: crewControls(), workflowName: DAR }));

    const check = (key: string, rowId: string, isChecked: boolean) => {
      const g = b.state.datagridList[key];
      b.add(new bloc.ReferenceGridCheckboxEvent({ dataGridForm: g, index: g.itemValues!.findIndex((i) => i.rowId === rowId), isChecked }));
    };
    const type = (name: string, value: string) => b.add(new bloc.FormTextfieldChanged({ value, controlName: name, control: cell(b, name), cursorPosition: value.length }));
    check("manpower1", "1", true);
    check("manpower1", "14", true);
    check("manpower2", "1", true);
    type("manpower1$Quantity0$1", "3");
    type("manpower1$Quantity1$14", "5");
    type("manpower1$Qty1$14", "4");
    type("manpower1$Qty11$14", "40");
    type("manpower2$Quantity0$1", "7");
    b.add(new bloc.CalculateTotalConfig({ controls: crewControls() }));
    await settle();
    // "Qty" counts only its own column, not "Qty1" whose name starts alike.
    expect(b.state.formData).toEqual({ idTotal: 8, idTotalQty: 4, dTotal: 7 });

    check("manpower1", "1", false);
    b.add(new bloc.CalculateTotalConfig({ controls: crewControls() }));
    await settle();
    expect(b.state.datagridData).toEqual({
      "manpower1$Quantity1$14": "5",
      "manpower1$Qty1$14": "4",
      "manpower1$Qty11$14": "40",
      "manpower2$Quantity0$1": "7",
    });
    expect(b.state.formData).toEqual({ idTotal: 5, idTotalQty: 4, dTotal: 7 });

    for (const [key, rowId] of [["manpower1", "1"], ["manpower1", "14"], ["manpower2", "1"], ["manpower2", "14"]] as const) {
      const item = itemOf(b, key, rowId);
      b.add(new bloc.MarkSelectedRefGridItems({ item, index: b.state.datagridList[key].itemValues!.indexOf(item) }));
    }
    const chosen = () => Object.entries(b.state.datagridList).flatMap(([k, g]) => g.itemValues!.filter((i) => i.isSelected).map((i) => `${k}/${i.rowId}`));
    expect(chosen()).toEqual(["manpower1/14", "manpower2/1"]);
    b.add(bloc.markSelectedItemsOnReferenceGrid);
    await settle();
    expect(chosen()).toEqual(["manpower1/14", "manpower2/1"]);

    // The manpower page opened again puts the chosen rows first, each group in server order.
    b.add(new bloc.InitializeDARReferencegrid({ formData: b.state.formData, datagridData: b.state.datagridData, datagridList: b.state.datagridList, controls: crewControls(), workflowName: DAR }));
    expect(b.state.datagridList.manpower1.itemValues!.map((i) => [i.rowId, i.isSelected])).toEqual([["14", true], ["1", false]]);
  });

  test("a row's marker cell stays when the row is unchecked, and never marks a row as chosen", async () => {
    await positions(["1", "14"]);
    const b = await gridBloc();
    await b.checkForDataGrid();
    b.add(new bloc.UpdateDataGridData({ datagridData: { "manpower1$Key0$1": "srv-9", "manpower1$Quantity1$14": "2" } }));
    const g = b.state.datagridList.manpower1;
    b.add(new bloc.ReferenceGridCheckboxEvent({ dataGridForm: g, index: 0, isChecked: false }));
    expect(b.state.datagridData).toEqual({ "manpower1$Key0$1": "srv-9", "manpower1$Quantity1$14": "2" });
    b.add(bloc.markSelectedItemsOnReferenceGrid);
    await settle();
    expect(b.state.datagridList.manpower1.itemValues!.map((i) => [i.rowId, i.isSelected])).toEqual([["1", false], ["14", true]]);
  });
});

describe("the grid check", () => {
  /** The form service whose grid queries wait until released. */
  function heldService() {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    class Held extends services.FormService {
      override async getDataGridDataSet(table: string, columns: string, filter: string) {
        await held;
        return super.getDataGridDataSet(table, columns, filter);
      }
    }
    return Object.assign(new Held(), { release });
  }

  test("what the user types and the grids changed while its answer is held survive it", async () => {
    await positions(["1", "14"]);
    const service = heldService();
    const b = await gridBloc(service);
    const earlier = new grid.DataGridForm({ sectionId: "weather", index: 1, itemValues: [] });
    b.add(new bloc.UpdateDataGridData({ datagridData: {}, datagridList: { weather1: earlier } }));
    const checking = b.checkForDataGrid();
    const remarks = new form.Control({ type: "text", name: "remarks" });
    b.add(new bloc.FormTextfieldChanged({ value: "Rain at noon", controlName: "remarks", control: remarks, cursorPosition: 12 }));
    b.add(new bloc.UpdateDataGridData({ datagridData: { "weather1$Weather0$w1": "Sunny" } }));
    service.release();
    expect(await checking).toBe(Status.done);
    // The check publishes nothing itself; the next state carries its grids.
    b.add(new bloc.LoadMoreDataGrid({ gridKey: "manpower1", itemCount: 5 }));
    expect(b.state.formData).toEqual({ remarks: "Rain at noon" });
    expect(b.state.datagridData).toEqual({ "weather1$Weather0$w1": "Sunny" });
    expect(Object.keys(b.state.datagridList)).toEqual(["weather1", "manpower1", "manpower2"]);
    expect(b.state.datagridList.weather1).toBe(earlier);
    expect(b.state.datagridList.manpower1.itemCount).toBe(2);
    // One grid-row page entry per record of every grid, each with its cell controls.
    expect(b.state.datagridPageStatus).toEqual([Status.none, Status.none, Status.none, Status.none]);
    expect(b.state.datagridControlList.map((cs) => cs.map((c) => c?.name)[2])).toEqual([
      "manpower1$Quantity0$1",
      "manpower1$Quantity1$14",
      "manpower2$Quantity0$1",
      "manpower2$Quantity1$14",
    ]);
    expect(b.state.datagridList.manpower1.data).toMatchObject({ "manpower1$PositionRole0$1": "Role 1", "manpower1$PositionRole1$14": "Role 14" });
  });

  test.each([
    ["a server error", { status: 500, body: { message: "down" } }],
    ["an answer that is no list", { body: { rows: [] } }],
  ])("%s reports a failure and takes none of the grids", async (_name, answer) => {
    await standIn.scenario([{ path: RECORDS, ...answer, times: 1 }]);
    await positions(["1"]);
    const b = await gridBloc();
    expect(await b.checkForDataGrid()).toBe(Status.error);
    expect(b.state.datagridList).toEqual({});
    expect(b.state.datagridPageStatus).toEqual([]);
  });

  test("the daily report's own grids load from the seeded tables", async () => {
    const b = await gridBloc(undefined, bloc.builtInSchemas);
    expect(await b.checkForDataGrid()).toBe(Status.done);
    const grids = b.state.datagridList;
    expect(Object.keys(grids)).toEqual(["weather1", "manpower1", "manpower2"]);
    expect(grids.weather1.itemValues!.length).toBeGreaterThan(0);
    expect(grids.manpower1.totalConfigOutputControls).toEqual(["idTotalManpower"]);
    expect(grids.manpower2.totalConfigOutputControls).toEqual(["dTotalManpower"]);
    // Every weather row's choice carries the conditions of the tenant.
    expect(grids.weather1.itemValues![0].externalControl?.options?.map((o) => o.displayValue)).toContain("Sunny");
  });
});

describe("grid pages", () => {
  test("a grid list page starts from its grid; a row page loads its row's options once", async () => {
    await positions(["1", "14"], 2);
    const hub = await gridBloc();
    await hub.checkForDataGrid();
    const g = hub.state.datagridList.manpower1;
    const page = new bloc.FormBloc({ ports: { toast: () => {} } });
    const seen: string[] = [];
    page.subscribe((s) => seen.push(s.status));
    page.add(new bloc.SetDataGridForm({ dataGridForm: g, datagridTransactionData: new grid.DataGridTransactionData(), datagridData: { x: 1 }, datagridList: hub.state.datagridList, rowIndex: 0, workflowName: DAR }));
    expect(seen).toEqual(["FormStatus.loading", "FormStatus.done"]);
    expect(page.state.isForDataGrid).toBe(true);
    expect(page.state.datagridPageStatus).toEqual([Status.none, Status.none]);

    const weather = new form.Control({
      type: "dropdown",
      name: "manpower1$Weather1$14",
      originalName: "Weather",
      isLookUpGridItem: true,
      hasExternalDataSet: true,
      dataManagementProperties: new form.DataManagementProperties({ tableName: "WeatherConditions", column: "Condition" }),
    });
    const statuses: string[][] = [];
    page.subscribe((s) => statuses.push([...s.datagridPageStatus]));
    page.add(new bloc.ProcessExternalData({ controls: [weather], pageIndex: 1 }));
    await new Promise((r) => setTimeout(r, 50));
    expect(statuses).toEqual([["none", "loading"], ["none", "done"]]);
    const [loaded] = page.state.datagridControlList[1];
    expect(loaded?.name).toBe(weather.name);
    expect(loaded?.options?.map((o) => o.displayValue)).toContain("Cloudy");
    // The options go into the page's own copy; the control it was given stays as it was.
    expect(weather.options).toBeUndefined();
  });

  test.each([
    [15, 2],
    [1, 1],
  ])("asking for %i rows of a two-row grid shows %i", async (asked, shown) => {
    await positions(["1", "14"]);
    const b = await gridBloc();
    await b.checkForDataGrid();
    const statuses: string[] = [];
    b.subscribe((s) => statuses.push(s.datagridStatus));
    b.add(new bloc.LoadMoreDataGrid({ gridKey: "manpower2", itemCount: asked }));
    expect(b.state.datagridList.manpower2.itemCount).toBe(shown);
    expect(statuses).toEqual(["loading", "done"]);
    b.add(new bloc.LoadMoreDataGrid({ gridKey: "gone", itemCount: 5 }));
    expect(b.state.datagridStatus).toBe("done");
  });
});

describe("rows shared with earlier states", () => {
  /** A hub with both crew grids, row "1" of manpower1 ticked with a value, row "14" not. */
  async function hubWithTick() {
    await positions(["1", "14"]);
    const b = await gridBloc();
    await b.checkForDataGrid();
    b.add(new bloc.InitializeDARReferencegrid({ formData: {}, datagridData: {}, datagridList: b.state.datagridList, controls: crewControls(), workflowName: DAR }));
    const g = b.state.datagridList.manpower1;
    b.add(new bloc.ReferenceGridCheckboxEvent({ dataGridForm: g, index: g.itemValues!.findIndex((i) => i.rowId === "1"), isChecked: true }));
    b.add(new bloc.UpdateDataGridData({ datagridData: { ...b.state.datagridData, "manpower1$Quantity0$1": "3" } }));
    return b;
  }
  const flags = (list: import("../form_state").DataGridList) =>
    Object.entries(list).flatMap(([k, g]) => g.itemValues!.map((i) => `${k}/${i.rowId}:${i.isSelected === true}`));

  test.each<[string, (b: InstanceType<typeof bloc.FormBloc>) => void]>([
    ["ticking a row", (b) => {
      const g = b.state.datagridList.manpower1;
      b.add(new bloc.ReferenceGridCheckboxEvent({ dataGridForm: g, index: g.itemValues!.findIndex((i) => i.rowId === "14"), isChecked: true }));
    }],
    ["unticking a row", (b) => {
      const g = b.state.datagridList.manpower1;
      b.add(new bloc.ReferenceGridCheckboxEvent({ dataGridForm: g, index: g.itemValues!.findIndex((i) => i.rowId === "1"), isChecked: false }));
    }],
    ["marking one row from its values", (b) => {
      b.add(new bloc.UpdateDataGridData({ datagridData: {} }));
      const item = itemOf(b, "manpower1", "1");
      b.add(new bloc.MarkSelectedRefGridItems({ item, index: b.state.datagridList.manpower1.itemValues!.indexOf(item) }));
    }],
    ["marking every row from the values", (b) => {
      b.add(new bloc.UpdateDataGridData({ datagridData: {} }));
      b.add(bloc.markSelectedItemsOnReferenceGrid);
    }],
    ["opening the manpower page again without values", (b) => {
      b.add(new bloc.InitializeDARReferencegrid({ formData: {}, datagridData: {}, datagridList: b.state.datagridList, controls: crewControls(), workflowName: DAR }));
    }],
  ])("%s changes the rows of the new state only", async (_name, act) => {
    const b = await hubWithTick();
    const before = b.state.datagridList;
    const shown = flags(before);
    act(b);
    await settle();
    expect(flags(b.state.datagridList)).not.toEqual(shown);
    expect(flags(before)).toEqual(shown);
  });

  test("a row marked from its values is found by its id, not by the position it was drawn at", async () => {
    const b = await hubWithTick();
    const item = itemOf(b, "manpower1", "14");
    b.add(new bloc.UpdateDataGridData({ datagridData: { "manpower1$Quantity1$14": "5" } }));
    // Drawn at position 0, which is row "1" by now.
    b.add(new bloc.MarkSelectedRefGridItems({ item, index: 0 }));
    expect(b.state.datagridList.manpower1.itemValues!.map((i) => [i.rowId, i.isSelected])).toEqual([["1", true], ["14", true]]);
  });

  test("a row ticked or unticked while every row is being marked keeps the newer choice", async () => {
    const b = await hubWithTick();
    const g = b.state.datagridList.manpower1;
    b.add(bloc.markSelectedItemsOnReferenceGrid);
    b.add(new bloc.ReferenceGridCheckboxEvent({ dataGridForm: g, index: g.itemValues!.findIndex((i) => i.rowId === "1"), isChecked: false }));
    b.add(new bloc.ReferenceGridCheckboxEvent({ dataGridForm: g, index: g.itemValues!.findIndex((i) => i.rowId === "14"), isChecked: true }));
    await settle();
    expect(flags(b.state.datagridList)).toEqual(["manpower1/1:false", "manpower1/14:true", "manpower2/1:false", "manpower2/14:false"]);
    expect(b.state.datagridData).toEqual({ "manpower1$Quantity1$14": "" });
  });
});

describe("a weather row's own page", () => {
  test("loading its options, even when they cannot be read, leaves the weather screen's choices", async () => {
    const hub = await gridBloc(undefined, bloc.builtInSchemas);
    await hub.checkForDataGrid();
    const item = hub.state.datagridList.weather1.itemValues![0];
    const shown = item.externalControl!.options!.map((o) => o.displayValue);
    expect(shown).toContain("Sunny");
    class Unread extends services.FormService {
      override async getDropdownData() {
        return null;
      }
    }
    const page = new bloc.FormBloc({ ports: { toast: () => {}, formService: new Unread() } });
    page.add(new bloc.SetDataGridForm({ dataGridForm: hub.state.datagridList.weather1, datagridTransactionData: new grid.DataGridTransactionData(), datagridData: {}, datagridList: hub.state.datagridList, rowIndex: 0, workflowName: DAR }));
    page.add(new bloc.ProcessExternalData({ controls: page.state.datagridControlList[0] as import("../../../../models/form/control").Control[], pageIndex: 0 }));
    await new Promise((r) => setTimeout(r, 50));
    expect(page.state.datagridPageStatus[0]).toBe(Status.done);
    expect(item.externalControl!.options!.map((o) => o.displayValue)).toEqual(shown);
  });
});

describe("totals", () => {
  test("a quantity changed while the totals are counted is in the totals written", async () => {
    await positions(["1", "14"]);
    const b = await gridBloc();
    await b.checkForDataGrid();
    b.add(new bloc.InitializeDARReferencegrid({ formData: {}, datagridData: { "manpower1$Quantity0$1": "3" }, datagridList: b.state.datagridList, controls: crewControls(), workflowName: DAR }));
    b.add(new bloc.CalculateTotalConfig({ controls: crewControls() }));
    b.add(new bloc.UpdateDataGridData({ datagridData: { "manpower1$Quantity0$1": "3", "manpower1$Quantity1$14": "5" } }));
    await settle();
    expect(b.state.formData).toMatchObject({ idTotal: 8 });
  });
});
