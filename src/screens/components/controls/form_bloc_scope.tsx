// The nearest form bloc above a control, the states that make a control build again, and
// the form view's field checks, bound to the page's form key.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from "react";
import type { FormBloc } from "../../form/bloc/form_bloc";
import type { FormScreenState } from "../../form/bloc/form_state";

/** One field's check: runs it, shows its message, and says whether it passed. */
export type FieldCheck = () => boolean;

interface Scope {
  bloc: FormBloc;
  checks: Set<FieldCheck>;
}

const ScopeContext = createContext<Scope | null>(null);

/**
 * Gives the bloc to every control below. It is the page's form view: the form key runs
 * the checks of every field shown below it, so a field left out of the view is never checked.
 */
export function FormBlocProvider({ bloc, children }: { bloc: FormBloc; children: ReactNode }) {
  const scope = useMemo<Scope>(() => ({ bloc, checks: new Set() }), [bloc]);
  useEffect(
    () =>
      bloc.state.formKey.bind(() => {
        let ok = true;
        // Every check runs, so every failing field shows its message.
        for (const check of [...scope.checks]) ok = check() && ok;
        return ok;
      }),
    [bloc, scope],
  );
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

function useScope(): Scope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error("A form control is used outside a FormBlocProvider");
  return scope;
}

export function useFormBloc(): FormBloc {
  return useScope().bloc;
}

/** Which new states make a control build again. */
export type RebuildTest = (previous: FormScreenState, next: FormScreenState) => boolean;

/** Every new state. */
export const everyState: RebuildTest = () => true;

const textOf = (values: Record<string, unknown>, name: string): unknown => values[name] ?? "";

/** Only when the control's own entry of the form values changed. */
export function valueChanged(name: string | null | undefined): RebuildTest {
  const key = name ?? "";
  return (a, b) => textOf(a.formData, key) !== textOf(b.formData, key);
}

/** A grid cell compares its entry of the grid values, any other control its form value. */
export function gridAwareValueChanged(name: string | null | undefined, isLookUpGridItem: boolean | null | undefined): RebuildTest {
  const key = name ?? "";
  if (isLookUpGridItem === true) return (a, b) => textOf(a.datagridData, key) !== textOf(b.datagridData, key);
  return valueChanged(key);
}

/** Only when the control's entry of the grid values changed. */
export function gridValueChanged(name: string | null | undefined): RebuildTest {
  const key = name ?? "";
  return (a, b) => textOf(a.datagridData, key) !== textOf(b.datagridData, key);
}

/**
 * The state as of the control's last build: a new state reaches the control only when
 * its rebuild test lets it through, so other controls' edits cost it nothing.
 */
export function useFormSnapshot(test: RebuildTest): FormScreenState {
  const bloc = useFormBloc();
  const testRef = useRef(test);
  testRef.current = test;
  const built = useRef<{ bloc: FormBloc; state: FormScreenState } | null>(null);
  if (built.current === null || built.current.bloc !== bloc) built.current = { bloc, state: bloc.state };
  const subscribe = useCallback(
    (notify: () => void) => {
      const consider = (next: FormScreenState) => {
        const current = built.current!;
        if (current.state !== next && testRef.current(current.state, next)) {
          built.current = { bloc, state: next };
          notify();
        }
      };
      const stop = bloc.subscribe(consider);
      // A state published between the first build and this subscription still counts.
      consider(bloc.state);
      return stop;
    },
    [bloc],
  );
  const snapshot = () => built.current!.state;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Adds a field's check to the form view while the field is shown. */
export function useFieldCheck(check: FieldCheck): void {
  const { checks } = useScope();
  const latest = useRef(check);
  latest.current = check;
  useEffect(() => {
    const run: FieldCheck = () => latest.current();
    checks.add(run);
    return () => {
      checks.delete(run);
    };
  }, [checks]);
}
