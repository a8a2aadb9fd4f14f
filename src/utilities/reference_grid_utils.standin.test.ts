// @vitest-environment node
// Grids and options against the platform stand-in: the filter text goes to the real query
// endpoint, the loaded records become a grid, and the grid's saved cells become the rows sent.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { createStandIn } from "../../devserver/server";
import { signToken } from "../../devserver/jwt";
import { tenants, users } from "../../devserver/seed/core";
import { recordProjects } from "../../devserver/seed/records";

type StandIn = Awaited<ReturnType<typeof createStandIn>>;
let standIn: StandIn;
let origin: string;
// Loaded after the main origin points at this stand-in (it is read once, on import).
let ControlUtils: typeof import("./control_utils").ControlUtils;
let ReferenceGridUtils: typeof import("./reference_grid_utils").ReferenceGridUtils;
let FormService: typeof import("../screens/form/form_services").FormService;
let form: typeof import("../models/form");
let grid: typeof import("../models/datagrid");
let testing: typeof import("../data/model/testing");

// Order matters here. The server must listen before its origin is known, and the origin must be in
// place before the modules load. resetModules drops cached copies, so the imports below run afresh
// and share one set of classes and one session object. A static import of the form or grid models
// at the top of the file would bring in a second copy of those classes.
beforeAll(async () => {
  standIn = await createStandIn();
  origin = await standIn.listen(0);
  (globalThis as { location?: unknown }).location = { origin };
  vi.resetModules();
  ControlUtils = (await import("./control_utils")).ControlUtils;
  ReferenceGridUtils = (await import("./reference_grid_utils")).ReferenceGridUtils;
  FormService = (await import("../screens/form/form_services")).FormService;
  form = await import("../models/form");
  grid = await import("../models/datagrid");
  testing = await import("../data/model/testing");
  const { session } = await import("../config/constant");
  const u = users[0];
  // The token, user and tenant describe the same seeded user, so requests carry one consistent
  // identity, and the project id completes the session.
  session.currentToken = signToken({ sub: u.id, name: u.email, tenant_id: u.tenantClaim, first_name: u.firstName, last_name: u.lastName });
  session.currentUserId = u.id;
  session.currentTenantId = tenants.main.id;
  session.currentProjectId = recordProjects.tower.id;
});
// The global location is removed again because it was added by hand in beforeAll.
afterAll(async () => {
  delete (globalThis as { location?: unknown }).location;
  await standIn.close();
});
// Runs before each test, so neither test depends on what the other one left behind.
beforeEach(async () => {
  await fetch(`${origin}/__test/reset`, { method: "POST" });
  testing.freshStore();
});

describe("against the stand-in", () => {
  test("a form's server drop-down is filled through the form service by default", async () => {
    const weather = new form.Control({
      type: "dropdown",
      name: "Weather",
      hasExternalDataSet: true,
      dataManagementProperties: new form.DataManagementProperties({ tableName: "WeatherConditions", column: "Condition" }),
    });
    const schema = new form.FormSchema({
      form: [new form.Form({ sectionId: "1", rows: [new form.Rows({ columns: [new form.Columns({ controls: [weather] })] })] })],
    });
    // The control is filled in place: the options checked next are read from the same object that
    // went into the schema.
    const list = await new ControlUtils(new FormService()).processControls(schema, [], [], []);
    expect(list).toEqual([weather]);
    expect(weather.options?.map((o) => o.displayValue)).toEqual(["Sunny", "Partly Cloudy", "Cloudy", "Light Rain", "Heavy Rain", "Thunderstorm"]);
    // The request log shows that the options came over the endpoint and for the right table, not
    // from a source inside the client.
    expect(standIn.ctx.log.some((r) => r.path === "/service/api/v2/RecordAsync/All" && r.query.table === "WeatherConditions")).toBe(true);
  });

  test("filtered positions load into a grid whose saved cells submit exactly their rows", async () => {
    const u = new ReferenceGridUtils(new ControlUtils());
    const ddm = new grid.DdmConfigs({
      tableName: "Positions",
      columns: ["PositionRole", "PositionType"],
      hasFilter: true,
      filters: [new grid.DataGridFilter({ columnName: "PositionType", condition: 0, valueKind: 1, value: "Direct" })],
    });
    // Value kind 1 uses the value as written, so an empty schema and empty form values are enough.
    // Both sides of the comparison are in lower case, and the text begins with a space.
    const filter = u.processDataGridFilters(ddm.filters!, new form.FormSchema(), {});
    expect(filter).toBe(" LOWER(c.PositionType) = 'direct'");
    const records = await new FormService().getDataGridDataSet(ddm.tableName!, ddm.columns!.join(","), filter);
    expect(records?.map((r) => r.PositionRole)).toEqual(["Mason", "Carpenter", "Steelman", "Electrician", "Laborer"]);

    const templates = [
      new form.Control({ type: "text", name: "PositionRole", serializeKey: "position" }),
      new form.Control({ type: "number", name: "Quantity", serializeKey: "quantity", required: true }),
    ];
    const columns = [];
    // Each record becomes one column group holding its two cells. Position and record id both go
    // into the cell names, as in "manpower2$Quantity0$" followed by the id.
    for (const [i, r] of records!.entries()) {
      const cells = await u.processDatagridControls("manpower", 2, i, String(r.Id), r, templates, ddm);
      columns.push(new form.Columns({ controls: cells }));
    }
    const state = await u.processDataGridForm(
      "manpower",
      2,
      new grid.DataGrid({ gridTitle: "Direct", serializeKey: "manpower", ddmConfigs: ddm, allowEdit: true }),
      new form.Form({ rows: [new form.Rows({ columns })] }),
      "Daily Activity Reporting",
    );
    // The grid's own values as loaded, as the form engine keeps them.
    state.data = Object.fromEntries(columns.flatMap((c) => c.controls!).map((c) => [c.name!, c.value ?? ""]));
    // The middle record, Carpenter, is skipped, which leaves Mason at position 0 and Steelman at
    // position 2.
    const [mason, , steelman] = state.itemValues!;
    // Steelman is saved first on purpose of the order check below: submitted rows follow the saved
    // cells, not the grid. Only quantities are saved, so the positions have to come from
    // state.data.
    const saved = { [steelman.externalControl!.name!]: "4", [mason.externalControl!.name!]: "2" };
    const list = new Map([["manpower2", state]]);
    await u.markSelectedItemsOnReferenceGrid(list, saved);
    expect(state.itemValues!.map((i) => i.isSelected)).toEqual([true, false, true, false, false]);
    // With merging on, rows are keyed by the serialize key "manpower" instead of the grid key
    // "manpower2", and they carry no rowId.
    const rows = await u.processReferenceGridData(list, saved, "Daily Activity Reporting", true);
    expect(rows.get("manpower")).toEqual([
      { position: "Steelman", quantity: "4" },
      { position: "Mason", quantity: "2" },
    ]);
  });
});
