// The bloc of every page that edits form data. Each event goes to its handler at once;
// handlers are not queued, so several may be waiting together and each re-reads the
// state after every wait (`ctx.state()`, `ctx.update`).
import { Bloc, type Emitter } from "../../../bloc/bloc";
import { DarLocalData } from "../../../data/db_dar_function";
import { LocalData } from "../../../data/db_function";
import type { DataGridForm } from "../../../models/datagrid/data_grid";
import type { Control } from "../../../models/form/control";
import type { FormValues } from "../../../utilities/form_keys";
import { FormService } from "../form_services";
import { formEventClasses, type FormEvent, type FormEventName } from "./events";
import type { FormContext, FormHandler, FormHandlers, FormPorts } from "./form_context";
import { FormScreenState } from "./form_state";
import { formHandlers } from "./handler_map";
import { computeCalculationOnChanged, processCalculation } from "./handlers/calculations";
import { processFormData, processSystemFormControls, processValue } from "./handlers/starting_values";
import { checkForDataGrid, loadDataGrids } from "./handlers/grids";
import type { FormSchema } from "../../../models/form/form_schema";
import type { Status } from "../../../models/status";
import { browserPickers } from "./pickers";
import { builtInSchemas } from "./form_schemas";
import { detachedViews } from "./detached_views";

export interface FormBlocOptions {
  /** A page hands in the app's views here (`withFormViews`); without them nothing shows. */
  ports?: Partial<FormPorts>;
  /** Replaces single handlers; for tests of the bloc's own behaviour. */
  handlers?: Partial<FormHandlers>;
}

function defaultPorts(): FormPorts {
  return {
    ...detachedViews(),
    formService: new FormService(),
    localData: new LocalData(),
    darLocalData: new DarLocalData(),
    pickers: browserPickers,
    clock: { now: () => new Date() },
    schemas: builtInSchemas,
  };
}

export class FormBloc extends Bloc<FormEvent, FormScreenState> {
  readonly ports: FormPorts;

  constructor(options: FormBlocOptions = {}) {
    super(FormScreenState.initialize());
    this.ports = { ...defaultPorts(), ...options.ports };
    const handlers: FormHandlers = { ...formHandlers, ...options.handlers };
    // Registered in the order of the event list; the order decides nothing else.
    for (const name of Object.keys(formEventClasses) as FormEventName[]) {
      const handler = handlers[name] as FormHandler<FormEvent>;
      this.on(formEventClasses[name], (event, emit) => handler(event, this.context(emit)) as void | Promise<void>);
    }
  }

  /** Fills the starting values of a control list into the current state's maps. */
  processSystemFormControls(controls: readonly (Control | null | undefined)[]): void {
    processSystemFormControls(this.#reader(), controls);
  }

  /** Fills one control's starting value; with `isForDataGrid`, a grid cell's. */
  processFormData(control: Control, isForDataGrid: boolean): void {
    processFormData(this.#reader(), control, isForDataGrid);
  }

  /** The current value of a control (for a grid cell, in the grid under `gridKey`). */
  processValue(control: Control, gridKey: string): unknown {
    return processValue(this.state, control, gridKey);
  }

  /** Prepares a grid's formulas and writes their first results into its data. */
  processCalculation(gridForm: DataGridForm): Promise<DataGridForm> {
    return processCalculation(this.#reader(), gridForm);
  }

  /** The cell values after a control's new text went through the formulas that read it. */
  computeCalculationOnChanged(control: Control, text: string, cells: FormValues): Promise<FormValues> {
    return computeCalculationOnChanged(this.#reader(), control, text, cells);
  }

  /**
   * Builds the daily report's grids into the current grid list without publishing;
   * `Status.error` when a grid's table could not be read (then none is taken).
   */
  checkForDataGrid(): Promise<Status> {
    return checkForDataGrid(this.#reader());
  }

  /** Builds the editable grids of a schema's sections, as `checkForDataGrid` does. */
  loadDataGrids(schema: FormSchema): Promise<Status> {
    return loadDataGrids(this.#reader(), schema);
  }

  #reader() {
    return { state: () => this.state, formService: this.ports.formService, schemas: this.ports.schemas };
  }

  /** The context of one handler run. */
  protected context(emit: Emitter<FormScreenState>): FormContext {
    return {
      ...this.ports,
      state: () => this.state,
      emit,
      update: (change) => {
        emit(change(this.state));
        return this.state;
      },
      add: (event) => this.add(event),
    };
  }
}
