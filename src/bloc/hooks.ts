// React bindings of Bloc.
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { dequal } from "dequal";
import type { Bloc } from "./bloc";

type AnyBloc = Bloc<any, any>;
type StateOf<B> = B extends { readonly state: infer S } ? S : never;

const started = new WeakSet<object>();

/**
 * Creates the bloc once for the component's lifetime and closes it on unmount.
 *
 * `start` runs once after mount, once every effect of the commit has run (so
 * useBlocListener of the same page already listens): add the first events there. Under StrictMode the factory
 * may run twice in development and the spare instance is never mounted, so the factory
 * should only construct. StrictMode's simulated unmount does not close the bloc.
 */
export function useBloc<B extends AnyBloc>(factory: () => B, start?: (bloc: B) => void): B {
  const [bloc] = useState(factory);
  const startRef = useRef(start);
  startRef.current = start;
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    if (!started.has(bloc)) {
      started.add(bloc);
      // After every effect of this commit, so listeners of this page hear the first states.
      queueMicrotask(() => {
        if (mounted.current) startRef.current?.(bloc);
      });
    }
    return () => {
      mounted.current = false;
      // A microtask later: StrictMode re-runs the effect synchronously and keeps the bloc.
      queueMicrotask(() => {
        if (!mounted.current) bloc.close();
      });
    };
  }, [bloc]);
  return bloc;
}

/**
 * The selected part of the bloc's state; the component re-renders only when it changes
 * by value, so selecting a fresh object or array each time is fine.
 */
export function useBlocSelector<B extends AnyBloc, T>(bloc: B, select: (state: StateOf<B>) => T): T {
  const cache = useRef<{ bloc: B; state: unknown; value: T } | null>(null);
  const selectRef = useRef(select);
  selectRef.current = select;
  const getSnapshot = (): T => {
    const state = bloc.state;
    const c = cache.current;
    if (c && c.bloc === bloc && c.state === state) return c.value;
    const value = selectRef.current(state as StateOf<B>);
    if (c && c.bloc === bloc && dequal(c.value, value)) {
      cache.current = { bloc, state, value: c.value };
      return c.value;
    }
    cache.current = { bloc, state, value };
    return value;
  };
  return useSyncExternalStore(bloc.subscribe, getSnapshot, getSnapshot);
}

/**
 * Runs `listener(previous, current)` for published states (dialogs, toasts, navigation),
 * only when `when(previous, current)` is true if given. Never during render.
 */
export function useBlocListener<B extends AnyBloc>(
  bloc: B,
  listener: (previous: StateOf<B>, current: StateOf<B>) => void,
  when?: (previous: StateOf<B>, current: StateOf<B>) => boolean,
): void {
  const latest = useRef({ listener, when });
  latest.current = { listener, when };
  useEffect(
    () =>
      bloc.subscribe((current, previous) => {
        const { listener: l, when: w } = latest.current;
        const p = previous as StateOf<B>;
        const c = current as StateOf<B>;
        if (!w || w(p, c)) l(p, c);
      }),
    [bloc],
  );
}
