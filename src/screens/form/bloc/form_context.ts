// What a form handler gets besides its event: the current state, the emitter, and the
// ports it may use, passed in so that tests give fakes.
import type { DarLocalData } from "../../../data/db_dar_function";
import type { LocalData } from "../../../data/db_function";
import type { PageStack } from "../../../navigation";
import type { FormService } from "../form_services";
import type { FormEvent, FormEventName, FormEventOf } from "./events";
import type { FormScreenState } from "./form_state";
import type { FormPickers } from "./pickers";
import type { FormSchemas } from "./form_schemas";

export interface Clock {
  now(): Date;
}

export interface FormPorts {
  formService: FormService;
  localData: LocalData;
  darLocalData: DarLocalData;
  /** The page stack pages and dialogs are opened on and closed from. */
  pages: PageStack;
  pickers: FormPickers;
  clock: Clock;
  /** The built-in layouts of the reports and tables. */
  schemas: FormSchemas;
  /** A short message to the user at the bottom of the screen. */
  toast(message: string): void;
}

export interface FormContext extends FormPorts {
  /** The state as it is now; call it again after every await, never keep what it gave. */
  state(): FormScreenState;
  /** Publishes a state; one equal to the current state changes nothing. */
  emit(next: FormScreenState): void;
  /**
   * Applies a handler's own change to the state that is current at this moment and
   * publishes it. Use it after a wait: the change sees what others published meanwhile,
   * so nothing they wrote is overwritten. Returns the state now current.
   */
  update(change: (current: FormScreenState) => FormScreenState): FormScreenState;
  /** Sends a further event to this bloc (as a page would); returns at once. */
  add(event: FormEvent): void;
}

// A handler may give back what it published; only a promise (its end) is used.
export type FormHandler<E> = (event: E, ctx: FormContext) => unknown;

/** One handler for every event name: a missing or unknown name does not compile. */
export type FormHandlers = { [K in FormEventName]: FormHandler<FormEventOf<K>> };

/** The handlers of one concern. */
export type FormHandlerGroup<K extends FormEventName> = { [P in K]: FormHandler<FormEventOf<P>> };
