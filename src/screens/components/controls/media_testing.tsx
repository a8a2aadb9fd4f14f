// Test support for the picture, document, signature and grid controls: a form bloc that
// records every event its controls send, with the real handlers of the landed concerns and
// quiet ones for the media events (tests give their own where the outcome matters), and
// a control drawn on the first page of the real page stack, so its dialogs and pages open.
import { act, render } from "@testing-library/react";
import type { ReactElement } from "react";
import { Navigator, nav } from "../../../navigation";
import { InitializeTicket, type FormEvent, type FormEventName } from "../../form/bloc/events";
import { FormBloc } from "../../form/bloc/form_bloc";
import { withFormViews } from "../../form/default_ports";
import type { FormHandlers } from "../../form/bloc/form_context";
import type { FormStateChanges } from "../../form/bloc/form_state";
import { FormBlocProvider } from "./form_bloc_scope";

const MEDIA_EVENTS: FormEventName[] = [
  "OpenGallerySelector",
  "RemoveSingleImage",
  "DisplayMultipleImage",
  "AddPunchlistImage",
  "AddFileUpload",
  "OpenCustomizeCameraScreen",
  "OpenGalleryForMultipleImage",
  "RemovePunchlistImage",
  "ReplaceWithAnnotatedImage",
  "SignatureValueChanged",
  "RemoveSignatureValue",
  "ProvideSignatureScreen",
  "OpenFileSelectorScreen",
  "OpenSingleFileSelectorScreen",
  "DeleteSingleFileSelectorScreen",
];

export interface RecordingForm {
  bloc: FormBloc;
  /** Every event sent to the bloc, in order. */
  sent: FormEvent[];
  /** The sent events of one class. */
  sentOf<E extends FormEvent>(type: abstract new (...args: never[]) => E): E[];
  /** Publishes the current state with the changes, as a handler would. */
  set(changes: FormStateChanges): void;
}

export function recordingForm(initial: FormStateChanges = {}, handlers: Partial<FormHandlers> = {}): RecordingForm {
  const sent: FormEvent[] = [];
  let seed: FormStateChanges = {};
  const quiet = Object.fromEntries(MEDIA_EVENTS.map((name) => [name, () => undefined])) as Partial<FormHandlers>;
  const bloc = new FormBloc({
    ...withFormViews(),
    handlers: { ...quiet, InitializeTicket: (_, ctx) => ctx.update((s) => s.copyWith(seed)), ...handlers },
  });
  const add = bloc.add.bind(bloc);
  bloc.add = (event: FormEvent) => {
    if (!(event instanceof InitializeTicket)) sent.push(event);
    add(event);
  };
  const set = (changes: FormStateChanges) => {
    seed = changes;
    add(new InitializeTicket());
  };
  set(initial);
  return { bloc, sent, sentOf: (type) => sent.filter((e) => e instanceof type) as never, set };
}

/** Draws the control on the first page of the page stack, inside the form's scope. */
export function renderOnPage(form: RecordingForm, ui: ReactElement) {
  return render(<Navigator home={<FormBlocProvider bloc={form.bloc}>{ui}</FormBlocProvider>} />);
}

/** The id of the page the control is on (the first entry of the stack). */
export const firstPageId = () => nav.entries()[0]?.id;

/** Lets pending promises and the stack's updates settle. */
export const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
