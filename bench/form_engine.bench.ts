// One value event on a form whose state holds a 500-row grid (six columns, 3,000 cells in
// both the grid's data and the changed cells): median time from `add` to the published
// state in Node, the state's equality check included.
import { FormBloc } from "../src/screens/form/bloc/form_bloc.ts";
import { FormTextfieldChanged, InitializeTicket, UpdateDataGridData } from "../src/screens/form/bloc/events/index.ts";
import { FormStatus } from "../src/screens/form/bloc/form_status.ts";
import { DataGrid, DataGridForm, DataGridItem } from "../src/models/datagrid/data_grid.ts";
import { Control } from "../src/models/form/control.ts";
import { Columns, Form, Rows } from "../src/models/form/form_schema.ts";
import { cellName } from "../src/utilities/form_keys.ts";
import { median, type BenchRow } from "./runner_lib.ts";

const ROWS = 500;
const COLUMNS = ["MaterialName", "Unit", "ForReceivingQuantity", "ReceivedQuantity", "UnitPrice", "Amount"];
/**
 * These first events are run but not sampled, giving the JavaScript engine time to optimise the
 * code being measured.
 */
const WARM_UP = 300;
const RUNS = 2000;
const BUDGET_MS = 2;
const GRID = "receiving1";

// The loaded form, published once through a seeding handler as the opening would.
function bigForm(): FormBloc {
  const data: Record<string, unknown> = {};
  const rows: Rows[] = [];
  const items: DataGridItem[] = [];
  for (let r = 0; r < ROWS; r++) {
    const id = `rec-${r}`;
    const controls = COLUMNS.map((c) => {
      // The same name keys the cell's value and names its control, so the two must be built from
      // identical arguments.
      const name = cellName(GRID, c, r, id);
      // Quantities repeat every 17 rows: row 250 holds "12", since 250 = 14 x 17 + 12.
      data[name] = c === "MaterialName" ? `Material ${r}` : String(r % 17);
      return new Control({ type: "number", name, originalName: c, isLookUpGridItem: true, value: data[name] });
    });
    rows.push(new Rows({ columns: [new Columns({ controls })] }));
    items.push(new DataGridItem({ gridId: GRID, rowId: id, title: `Material ${r}`, isSelected: false, originalIndex: r }));
  }
  const grid = new DataGridForm({ sectionId: "receiving", index: 1, dataGrid: new DataGrid({ gridTitle: "Receiving" }), schema: new Form({ rows }), data, itemValues: items });
  const controlList = ["PONumber", "Supplier", "DeliveryDate", "remarks", "ReceivedBy"].map((name) => new Control({ type: "text", name, placeHolder: name }));
  const formData = Object.fromEntries(controlList.map((c) => [c.name!, `${c.name} value`]));
  const bloc = new FormBloc({
    handlers: {
      // Only the opening event gets a substitute handler. The state receives a spread copy of the
      // cells, so the grid's data and the changed cells are equal in content but separate objects.
      InitializeTicket: (_e, ctx) =>
        // Every cell entered once: the changed cells are as many as the grid's own.
        ctx.update((s) => s.copyWith({ status: FormStatus.done, controlList, formData, datagridList: { [GRID]: grid }, datagridData: { ...data } })),
    },
  });
  // The caller reads the control list from the state as soon as this function returns, so the
  // seeding update has to be applied by the time add returns.
  bloc.add(new InitializeTicket());
  return bloc;
}

/**
 * Sends events one at a time, each waiting for the previous one's publication. Every event must
 * change the state: if nothing were published, the wait would not end.
 */
async function timeEvents(bloc: FormBloc, next: (i: number) => Parameters<FormBloc["add"]>[0]): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    let published!: () => void;
    // A promise's executor runs at once, so the callback is assigned before the subscription below
    // can use it.
    const seen = new Promise<void>((r) => (published = r));
    // Subscribing comes before the add; a state published during the add itself would otherwise be
    // missed.
    const stop = bloc.subscribe(() => published());
    // The event is built before the clock starts, which keeps the copying of 3,000 cells for a
    // grid edit out of the sample.
    const event = next(i);
    const t0 = performance.now();
    bloc.add(event);
    await seen;
    const t = performance.now() - t0;
    // Unsubscribing after each event keeps listeners from piling up and slowing later samples.
    stop();
    // Indices 300 to 2,299 are kept, which makes exactly 2,000 samples.
    if (i >= WARM_UP) samples.push(t);
  }
  return median(samples);
}

export async function run(): Promise<BenchRow[]> {
  const bloc = bigForm();
  const remarks = bloc.state.controlList.find((c) => c?.name === "remarks")!;
  const typing = await timeEvents(bloc, (i) => new FormTextfieldChanged({ value: `note ${i}`, controlName: "remarks", control: remarks, cursorPosition: 5 }));
  // Row number and record id must match those used in building the form, or the edit would add a
  // new cell instead of changing one.
  const cell = cellName(GRID, "ReceivedQuantity", 250, "rec-250");
  // Each map is spread from the current state with one cell replaced. The cell goes from "12" to
  // "0", then "1", "2" and on, so no event repeats the value before it.
  const gridEdit = await timeEvents(bloc, (i) => new UpdateDataGridData({ datagridData: { ...bloc.state.datagridData, [cell]: String(i) } }));
  const ms = (v: number) => `${v.toFixed(3)} ms`;
  return [
    { name: "form value event, 500-row grid in state", value: ms(typing), budget: `${BUDGET_MS} ms`, note: `median of ${RUNS}, add to published, the form's own value handler` },
    { name: "grid cell event, 3,000 changed cells compared", value: ms(gridEdit), note: `median of ${RUNS}; the event carries a new cell map` },
  ];
}
