// Test support: a form bloc whose value handlers store what the controls send (the value
// and the cursor, or the chosen option's id), for component and browser tests.
import type { Option } from "../../../models/form/option";
import type { PageStack } from "../../../navigation";
import { InitializeTicket, type FormEvent } from "../../form/bloc/events";
import { FormBloc } from "../../form/bloc/form_bloc";
import { withFormViews } from "../../form/default_ports";
import type { FormStateChanges } from "../../form/bloc/form_state";

export interface TestForm {
  bloc: FormBloc;
  /** Every event the controls sent, in order. */
  sent: FormEvent[];
  /** Publishes the current state with the changes, as another handler would. */
  set(changes: FormStateChanges): void;
}

/**
 * A form bloc started with `initial`. With `engine` the form engine's own value handlers
 * store the edits; otherwise small ones that store exactly what was sent.
 */
export function testForm(initial: FormStateChanges = {}, pages?: Partial<PageStack>, engine = false): TestForm {
  const sent: FormEvent[] = [];
  let seed: FormStateChanges = {};
  const bloc = new FormBloc({
    ...withFormViews({ ports: pages ? { pages: pages as PageStack } : {} }),
    handlers: engine ? { InitializeTicket: (_, ctx) => ctx.update((s) => s.copyWith(seed)) } : {
      InitializeTicket: (_, ctx) => ctx.update((s) => s.copyWith(seed)),
      FormTextfieldChanged: (e, ctx) => {
        sent.push(e);
        if (e.controlName === "") return;
        const grid = e.control.isLookUpGridItem === true;
        ctx.update((s) =>
          s.copyWith({
            ...(grid ? { datagridData: { ...s.datagridData, [e.controlName]: e.value } } : { formData: { ...s.formData, [e.controlName]: e.value } }),
            cursorPosition: { ...s.cursorPosition, [e.controlName]: e.cursorPosition },
          }),
        );
      },
      DropdownOptionSelected: (e, ctx) => {
        sent.push(e);
        const option = e.option as Option | undefined;
        if (e.controlName === "" || !option) return;
        ctx.update((s) => s.copyWith({ formData: { ...s.formData, [e.controlName]: option.id ?? "" } }));
      },
    },
  });
  const set = (changes: FormStateChanges) => {
    seed = changes;
    bloc.add(new InitializeTicket());
  };
  set(initial);
  return { bloc, sent, set };
}

