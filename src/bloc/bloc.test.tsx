/*
 * Exercises the event-to-state base first on its own and then through its React hooks, mostly with
 * one small counter bloc. Events go in by add or by button clicks, handlers publish copies of the
 * state, and the outcome is read from the state, a subscriber or the rendered text. Waiting
 * handlers are held by promises the tests resolve themselves, which fixes the order of the
 * asynchronous steps without timers.
 */
import { StrictMode, useState } from "react";
import { act, render, screen, fireEvent } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { Bloc, useBloc, useBlocListener, useBlocSelector } from "./index";

class Add {
  constructor(readonly by: number) {}
}
class SlowAdd {
  constructor(
    readonly by: number,
    readonly wait: Promise<void>,
  ) {}
}
class Rename {
  constructor(readonly name: string) {}
}
class Same {}
type Ev = Add | SlowAdd | Rename | Same;

/**
 * Has no equals of its own, so the bloc compares two of these by deep equality.
 */
class CounterState {
  constructor(
    readonly count: number,
    readonly name: string,
    readonly tags: readonly string[] = [],
  ) {}
  /**
   * Builds a new object even when nothing changes, so the bloc's identity check does not settle
   * equality here and the fields decide. An omitted field keeps its value, while a count of 0 is
   * taken over because ?? falls back only on null and undefined.
   */
  copyWith(p: { count?: number; name?: string; tags?: string[] }) {
    return new CounterState(p.count ?? this.count, p.name ?? this.name, p.tags ?? this.tags);
  }
}

class CounterBloc extends Bloc<Ev, CounterState> {
  constructor(valueEquality = true) {
    super(new CounterState(0, "a"), { valueEquality });
    this.on(Add, (e, emit) => emit(this.state.copyWith({ count: this.state.count + e.by })));
    // The state is read after the wait. Read before it, the sum would start from an old count and
    // overwrite what other handlers published meanwhile.
    this.on(SlowAdd, async (e, emit) => {
      await e.wait;
      emit(this.state.copyWith({ count: this.state.count + e.by }));
    });
    this.on(Rename, (e, emit) => emit(this.state.copyWith({ name: e.name })));
    // A fresh object equal by value to the current state.
    this.on(Same, (_e, emit) => emit(this.state.copyWith({ tags: [...this.state.tags] })));
  }
}

/**
 * A promise the test resolves by hand. The Promise constructor runs its callback at once, so
 * resolve is set before the function returns.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe("Bloc", () => {
  test("handlers run concurrently and each re-reads the state after its wait", async () => {
    const bloc = new CounterBloc();
    const first = deferred();
    const second = deferred();
    bloc.add(new SlowAdd(10, first.promise));
    bloc.add(new SlowAdd(100, second.promise));
    bloc.add(new Add(1)); // not held up by the two waiting handlers
    expect(bloc.state.count).toBe(1);
    second.resolve();
    await second.promise;
    await Promise.resolve();
    // The second handler finished first and added 100 to the 1 published while it waited. A count
    // read before its wait would have given 100 here, and the first handler would later give 10
    // instead of 111.
    expect(bloc.state.count).toBe(101);
    first.resolve();
    await first.promise;
    await Promise.resolve();
    expect(bloc.state.count).toBe(111);
  });

  test("a state equal by value is not published; a changed one is, with the previous state", () => {
    const bloc = new CounterBloc();
    const seen: [number, number][] = [];
    bloc.subscribe((s, p) => seen.push([p.count, s.count]));
    const before = bloc.state;
    bloc.add(new Same());
    // The name is already "a", so this state too equals the current one.
    bloc.add(new Rename("a"));
    // Identity, not just equality: a suppressed emit leaves the old state object in place.
    expect(bloc.state).toBe(before);
    bloc.add(new Add(2));
    expect(seen).toEqual([[0, 2]]);
  });

  test("a state with its own equals decides, also where deep equality would differ", () => {
    // Equal when the names match, whatever the handle; deep equality would say the opposite.
    class Named {
      constructor(
        readonly name: string,
        readonly handle: object,
      ) {}
      equals(other: unknown) {
        return other instanceof Named && other.name === this.name;
      }
    }
    class Put {
      constructor(readonly next: Named) {}
    }
    class NamedBloc extends Bloc<Put, Named> {
      constructor() {
        super(new Named("a", { n: 1 }));
        this.on(Put, (e, emit) => emit(e.next));
      }
    }
    const bloc = new NamedBloc();
    const seen: string[] = [];
    bloc.subscribe((s) => seen.push(s.name));
    const first = bloc.state;
    // Same name, different handle: the state's own equals calls them the same, so nothing is
    // published.
    bloc.add(new Put(new Named("a", { n: 2 })));
    expect(bloc.state).toBe(first);
    // Reuses the handle, so the name alone makes this state different.
    bloc.add(new Put(new Named("b", first.handle)));
    expect(seen).toEqual(["b"]);
  });

  test("without value equality every emit publishes", () => {
    const bloc = new CounterBloc(false);
    const listener = vi.fn();
    bloc.subscribe(listener);
    bloc.add(new Same());
    bloc.add(new Same());
    expect(listener).toHaveBeenCalledTimes(2);
  });

  test("after close, events and late emits are ignored and listeners dropped", async () => {
    const bloc = new CounterBloc();
    const listener = vi.fn();
    bloc.subscribe(listener);
    const wait = deferred();
    // Its handler is already running when the bloc closes, so its emit comes late; the Add below
    // is turned away by add itself.
    bloc.add(new SlowAdd(5, wait.promise));
    bloc.close();
    bloc.add(new Add(1));
    wait.resolve();
    await wait.promise;
    await Promise.resolve();
    expect(bloc.state.count).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });

  test("unsubscribe stops one listener; an event without a handler is a programming error", () => {
    const bloc = new CounterBloc();
    const a = vi.fn();
    const b = vi.fn();
    const stopA = bloc.subscribe(a);
    bloc.subscribe(b);
    stopA();
    bloc.add(new Add(1));
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledTimes(1);
    class Unknown {}
    // The error is thrown to the caller of add and does not pass through onError, which is for
    // handlers that fail.
    expect(() => bloc.add(new Unknown() as Ev)).toThrow(/no handler for Unknown/);
  });

  test("a failing handler is reported and leaves the bloc working", async () => {
    class Boom {}
    class FragileBloc extends Bloc<Boom | Add, number> {
      errors: unknown[] = [];
      constructor() {
        super(0);
        // Fails by rejection, not by a synchronous throw, so add returns normally and onError is
        // called in a later microtask.
        this.on(Boom, async () => {
          throw new Error("boom");
        });
        this.on(Add, (e, emit) => emit(this.state + e.by));
      }
      protected override onError(error: unknown) {
        this.errors.push(error);
      }
    }
    const bloc = new FragileBloc();
    bloc.add(new Boom());
    // A timer callback runs after the pending microtasks, so the rejection has been reported by
    // then.
    await new Promise((r) => setTimeout(r));
    bloc.add(new Add(3));
    expect(bloc.errors).toHaveLength(1);
    expect(bloc.state).toBe(3);
  });
});

describe("bloc hooks", () => {
  test("a listener declared after useBloc hears the states of the first events", async () => {
    const heard: number[] = [];
    function Page() {
      const bloc = useBloc(
        () => new CounterBloc(),
        (b) => b.add(new Add(5)), // emits synchronously
      );
      // Its effect runs after the one in useBloc, as effects run in the order declared. Had the
      // first event been added directly in that earlier effect, the change from 0 to 5 would be
      // missed; start is therefore put off to a microtask.
      useBlocListener(bloc, (_p, c) => heard.push(c.count));
      return <span>{useBlocSelector(bloc, (s) => s.count)}</span>;
    }
    render(<Page />);
    expect(await screen.findByText("5")).toBeInTheDocument();
    expect(heard).toEqual([5]);
  });

  // onClosed is called by the expose button and hands the bloc to the test; it does not signal
  // closing.
  function Counter({ onClosed, onBig }: { onClosed: (b: CounterBloc) => void; onBig: (n: number) => void }) {
    const bloc = useBloc(
      () => new CounterBloc(),
      (b) => b.add(new Add(1)),
    );
    const count = useBlocSelector(bloc, (s) => s.count);
    // A fresh object each time: must not loop or re-render on unrelated changes.
    const view = useBlocSelector(bloc, (s) => ({ count: s.count }));
    // Logs each render, so the length of the array shows whether a click rendered again.
    // StrictMode renders twice, so compare lengths before and after instead of expecting a fixed
    // number.
    renders.push(view.count);
    // The condition holds only on the step that crosses 3: from 2 to 3 it is true, from 3 to 4 it
    // is false because the previous count is no longer below 3.
    useBlocListener(
      bloc,
      (_p, c) => onBig(c.count),
      (p, c) => p.count < 3 && c.count >= 3,
    );
    return (
      <div>
        <span>count {count}</span>
        <button onClick={() => bloc.add(new Add(1))}>inc</button>
        <button onClick={() => bloc.add(new Rename("other"))}>rename</button>
        <button onClick={() => onClosed(bloc)}>expose</button>
      </div>
    );
  }
  let renders: number[] = [];

  test("own the bloc under StrictMode, select by value, listen once, close on unmount", async () => {
    renders = [];
    let exposed: CounterBloc | undefined;
    const onBig = vi.fn();
    // Stays mounted itself, so that hide removes only the counter and triggers its unmount.
    function Host() {
      const [shown, setShown] = useState(true);
      return (
        <>
          {shown && <Counter onClosed={(b) => (exposed = b)} onBig={onBig} />}
          <button onClick={() => setShown(false)}>hide</button>
        </>
      );
    }
    render(
      <StrictMode>
        <Host />
      </StrictMode>,
    );
    // start ran once despite StrictMode's double effects
    expect(await screen.findByText("count 1")).toBeInTheDocument();
    fireEvent.click(screen.getByText("expose"));
    // StrictMode's simulated unmount has queued a close by now, but the effect ran again before
    // that microtask and kept the bloc open.
    expect(exposed!.isClosed).toBe(false);

    const before = renders.length;
    // Publishes a new state, so both selectors run again; the equal count and the cached view
    // object keep React from rendering.
    fireEvent.click(screen.getByText("rename"));
    expect(renders.length).toBe(before); // the selected values did not change

    fireEvent.click(screen.getByText("inc"));
    fireEvent.click(screen.getByText("inc"));
    fireEvent.click(screen.getByText("inc"));
    expect(screen.getByText("count 4")).toBeInTheDocument();
    // The count went 1, 2, 3, 4, and one of these steps crossed the threshold.
    expect(onBig).toHaveBeenCalledTimes(1);
    expect(onBig).toHaveBeenCalledWith(3);

    fireEvent.click(screen.getByText("hide"));
    // The close waits in a microtask after the unmount; the empty async act lets it run before the
    // check.
    await act(async () => {});
    expect(exposed!.isClosed).toBe(true);
  });
});
