// Test support: a form bloc seeded with a state, its table handlers real, a page stack that
// answers every push with a queued result, and the events sent recorded.
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import type { PageStack } from "../../navigation";
import { InitializeTicket, type FormEvent } from "../form/bloc/events";
import { FormBloc } from "../form/bloc/form_bloc";
import { withFormViews } from "../form/default_ports";
import type { FormHandlers } from "../form/bloc/form_context";
import type { FormStateChanges } from "../form/bloc/form_state";
import { FormBlocProvider } from "../components/controls/form_bloc_scope";

export interface TableForm {
  bloc: FormBloc;
  sent: FormEvent[];
  /** What each push opened: the page and its props. */
  opened: { page: unknown; props: Record<string, unknown> }[];
  /** Results handed to the next pushes, in order; a push without one waits until `answer`. */
  answer(result: unknown): void;
  toast: string[];
}

export function tableForm(initial: FormStateChanges, handlers: Partial<FormHandlers> = {}): TableForm {
  const sent: FormEvent[] = [];
  const opened: TableForm["opened"] = [];
  const toast: string[] = [];
  const waiting: ((r: unknown) => void)[] = [];
  const queued: unknown[] = [];
  const pages = {
    push: (page: unknown, props: Record<string, unknown>) => {
      opened.push({ page, props });
      if (queued.length > 0) return Promise.resolve(queued.shift());
      return new Promise((r) => waiting.push(r));
    },
  } as unknown as PageStack;
  const record = (e: FormEvent) => void sent.push(e);
  const bloc = new FormBloc({
    ...withFormViews({ ports: { pages, toast: (m) => void toast.push(m) } }),
    handlers: {
      InitializeTicket: (_, ctx) => ctx.update((s) => s.copyWith(initial)),
      DeleteArEmptyList: record,
      EditArSelectedItemlist: record,
      ...handlers,
    },
  });
  bloc.add(new InitializeTicket());
  return {
    bloc,
    sent,
    opened,
    toast,
    answer: (result) => {
      const next = waiting.shift();
      if (next) next(result);
      else queued.push(result);
    },
  };
}

export function renderTable(form: TableForm, ui: ReactElement) {
  return render(<FormBlocProvider bloc={form.bloc}>{ui}</FormBlocProvider>);
}
