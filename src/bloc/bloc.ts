// Event-to-state base of every stateful page.
//
// A bloc receives small immutable event objects through `add` and publishes immutable
// states. Subclasses register one handler per event class in their constructor:
//
//   class CounterBloc extends Bloc<CounterEvent, CounterState> {
//     constructor() {
//       super(new CounterState(0));
//       this.on(Increment, async (event, emit) => {
//         await something();
//         emit(this.state.copyWith({ count: this.state.count + event.by })); // re-read after await
//       });
//     }
//   }
//
// Handlers run concurrently: each event starts its handlers at once (synchronously inside
// `add`), nothing is queued, so a handler must read `this.state` again after every await.
// A state equal to the current one (by its own `equals` when it has one, else deep
// equality) is not published unless the bloc was built with
// `{ valueEquality: false }`. After `close()` every `add` and every `emit` is ignored.
import { dequal } from "dequal";

/** Publishes a new state; ignored once the bloc is closed. */
export type Emitter<State> = (state: State) => void;

/** Called with the new state and the one it replaced. */
export type StateListener<State> = (state: State, previous: State) => void;

// Event classes are matched with instanceof, so any constructor signature is accepted.
export type EventClass<E> = abstract new (...args: any[]) => E;

export type EventHandler<E, State> = (event: E, emit: Emitter<State>) => void | Promise<void>;

export interface BlocOptions {
  /** false: every emit publishes, even a state equal to the current one. Default true. */
  valueEquality?: boolean;
}

/** A state that knows its own equality (for example by a list of properties). */
export interface SelfEquating {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is SelfEquating {
  return typeof value === "object" && value !== null && typeof (value as SelfEquating).equals === "function";
}

// A state with its own `equals` decides; a plain state is compared by value.
function sameState(next: unknown, previous: unknown): boolean {
  if (next === previous) return true;
  return hasEquals(previous) ? previous.equals(next) : dequal(next, previous);
}

export abstract class Bloc<Event extends object, State> {
  #state: State;
  #closed = false;
  readonly #valueEquality: boolean;
  readonly #handlers: { type: EventClass<Event>; handler: EventHandler<Event, State> }[] = [];
  readonly #listeners = new Set<StateListener<State>>();

  protected constructor(initialState: State, options: BlocOptions = {}) {
    this.#state = initialState;
    this.#valueEquality = options.valueEquality ?? true;
  }

  /** The current state; read it again after every await inside a handler. */
  get state(): State {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Registers the handler of one event class (and its subclasses). */
  protected on<E extends Event>(type: EventClass<E>, handler: EventHandler<E, State>): void {
    if (this.#handlers.some((h) => h.type === type)) {
      throw new Error(`${this.constructor.name}: a handler for ${type.name} is already registered`);
    }
    this.#handlers.push({ type, handler: handler as EventHandler<Event, State> });
  }

  /** Starts every handler registered for the event's class; returns at once. */
  add(event: Event): void {
    if (this.#closed) return;
    const matching = this.#handlers.filter((h) => event instanceof h.type);
    if (matching.length === 0) {
      throw new Error(`${this.constructor.name}: no handler for ${event.constructor.name}`);
    }
    for (const { handler } of matching) {
      try {
        const run = handler(event, this.#emit);
        if (run && typeof run.then === "function") run.then(undefined, (e: unknown) => this.onError(e, event));
      } catch (e) {
        this.onError(e, event);
      }
    }
  }

  /** Listens to published states; returns the function that stops listening. */
  subscribe = (listener: StateListener<State>): (() => void) => {
    if (this.#closed) return () => {};
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Ends the bloc: later events and emits are ignored and listeners are dropped. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#listeners.clear();
    this.onClose();
  }

  /** Subclasses release what they hold (subscriptions, timers) here. */
  protected onClose(): void {}

  /** A handler threw or rejected; the bloc stays usable. */
  protected onError(error: unknown, event: Event): void {
    console.error(`${this.constructor.name} failed on ${event.constructor.name}`, error);
  }

  readonly #emit: Emitter<State> = (next) => {
    if (this.#closed) return;
    const previous = this.#state;
    if (this.#valueEquality && sameState(next, previous)) return;
    this.#state = next;
    for (const listener of [...this.#listeners]) listener(next, previous);
  };
}
