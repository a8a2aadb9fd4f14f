/*
 * Checks that the bloc hands each event to its handler at once, and that handlers, state and ports
 * meet correctly around that. Most tests replace the real handlers through the `handlers` option,
 * so a small `formData` write shows what was run and published. The slow case is held open with a
 * promise that the test itself resolves, which makes the order of events exact without timers. The
 * last part works on the map of real handlers and checks that every event name has exactly one.
 */
import { describe, expect, test } from "vitest";
import { Control } from "../../../models/form/control";
import { AddFileUpload, FormTextfieldChanged, InitializeTicket, formEventClasses, type FormEvent } from "./events";
import { FormBloc, type FormBlocOptions } from "./form_bloc";
import type { FormHandlers } from "./form_context";
import { FormStatus } from "./form_status";
import { assembleHandlers, formHandlers } from "./handler_map";
import { gridHandlers } from "./handlers/grids";
import { neverSentHandlers } from "./handlers/never_sent";
import { mediaHandlers } from "./handlers/media";
import { statusEffectHandlers } from "./handlers/status_effects";
import { submissionHandlers } from "./handlers/submission";
import { openingHandlers } from "./handlers/opening";
import { tableHandlers } from "./handlers/tables";
import { valueHandlers } from "./handlers/values";
import { arHandlers } from "../ar/handlers";
import { darHandlers } from "../dar/handlers";

/**
 * The promise executor runs synchronously, so `resolve` is already assigned when the function
 * returns; the `!` only tells the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Keeps each error with the event that caused it. The override does not call the base method, so
 * whatever that does with an error is left out here.
 */
class RecordingBloc extends FormBloc {
  readonly errors: [unknown, FormEvent][] = [];
  constructor(options?: FormBlocOptions) {
    super(options);
  }
  protected override onError(error: unknown, event: FormEvent): void {
    this.errors.push([error, event]);
  }
}

const control = new Control({ name: "remarks" });
/**
 * Each call makes a fresh event with the cursor placed after the last character, so `typed("a")`
 * has `cursorPosition` 1.
 */
const typed = (value: string) => new FormTextfieldChanged({ value, controlName: "remarks", control, cursorPosition: value.length });

describe("FormBloc", () => {
  test("a slow handler applies its own change to the state current after its wait", async () => {
    const upload = deferred();
    const bloc = new FormBloc({
      handlers: {
        FormTextfieldChanged: (e, ctx) => ctx.update((s) => s.copyWith({ formData: { ...s.formData, [e.controlName]: e.value } })),
        AddFileUpload: async (e, ctx) => {
          // This part runs inside `add`, before its first await, so the status has changed by the
          // time the next event is added.
          ctx.update((s) => s.copyWith({ status: FormStatus.submitting }));
          await upload.promise;
          // `s` is read at this moment and not before the wait. Spreading a `formData` kept from
          // before the await would drop the text typed meanwhile.
          ctx.update((s) => s.copyWith({ status: FormStatus.done, formData: { ...s.formData, [e.controlName]: e.files } }));
        },
      },
    });
    bloc.add(new AddFileUpload({ files: ["a.pdf"], controlName: "permit" }));
    bloc.add(typed("typed while the upload waited"));
    // Only the typed text is there yet: the upload's handler is still waiting and writes `permit`
    // after its wait.
    expect(bloc.state.formData).toEqual({ remarks: "typed while the upload waited" });
    upload.resolve();
    await upload.promise;
    // The handler began to wait on this promise before the test did, so its continuation runs
    // first; one more turn leaves room for anything it queued.
    await Promise.resolve();
    expect(bloc.state.status).toBe(FormStatus.done);
    expect(bloc.state.formData).toEqual({ remarks: "typed while the upload waited", permit: ["a.pdf"] });
  });

  test("the same event added twice runs its handler twice; an equal state notifies no listener", () => {
    const runs: string[] = [];
    const bloc = new FormBloc({
      handlers: {
        FormTextfieldChanged: (e, ctx) => {
          runs.push(e.value);
          ctx.update((s) => s.copyWith({ formData: { ...s.formData, [e.controlName]: e.value } }));
        },
      },
    });
    const heard: unknown[] = [];
    // The listener notes the value of each published state, so the length of `heard` counts
    // notifications and not handler runs.
    bloc.subscribe((s) => heard.push(s.formData.remarks));
    const event = typed("a");
    bloc.add(event);
    const published = bloc.state;
    bloc.add(event);
    expect(runs).toEqual(["a", "a"]);
    expect(heard).toEqual(["a"]);
    // The second run built a new but equal state. Identity shows that the bloc kept the first
    // object and did not swap in its twin.
    expect(bloc.state).toBe(published);
  });

  test("handlers get the ports they were given and may send further events to their bloc", () => {
    const now = new Date(2026, 0, 5, 8, 30);
    let seen: Date | null = null;
    const bloc = new FormBloc({
      ports: { clock: { now: () => now } },
      handlers: {
        InitializeTicket: (_e, ctx) => {
          seen = ctx.clock.now();
          ctx.add(typed("sent on"));
        },
        FormTextfieldChanged: (e, ctx) => ctx.update((s) => s.copyWith({ formData: { ...s.formData, [e.controlName]: e.value } })),
      },
    });
    bloc.add(new InitializeTicket());
    expect(seen).toBe(now);
    // The event sent from inside the first handler was handled before the outer `add` returned, so
    // nothing has to be awaited here.
    expect(bloc.state.formData).toEqual({ remarks: "sent on" });
  });

  test("every event class has a handler, and dispatch finds it", () => {
    const bloc = new RecordingBloc();
    const reached: string[] = [];
    // Builds one handler per event name that records just that name. `Object.fromEntries` loses
    // the exact keys, hence the cast through `unknown`.
    const handlers = Object.fromEntries(Object.keys(formEventClasses).map((n) => [n, () => void reached.push(n)])) as unknown as FormHandlers;
    const probe = new FormBloc({ handlers });
    // `Object.create` gives an object of the right class without running its constructor, so no
    // arguments are needed. Its instance fields are missing, which is fine only because these
    // handlers never read the event.
    for (const type of Object.values(formEventClasses)) probe.add(Object.create(type.prototype) as FormEvent);
    expect(reached).toEqual(Object.keys(formEventClasses));
    // Both sides are sorted because the two objects may list their keys in different orders; only
    // the set of names matters.
    expect(Object.keys(formHandlers).sort()).toEqual(Object.keys(formEventClasses).sort());
    expect(bloc.errors).toEqual([]);
  });
});

const names = Object.keys(formEventClasses);

describe("the handler map", () => {
  // The groups as the map takes them, except `neverSentHandlers`, which each call below adds
  // itself.
  const built = {
    opening: openingHandlers,
    values: valueHandlers,
    tables: tableHandlers,
    grids: gridHandlers,
    media: mediaHandlers,
    submission: submissionHandlers,
    statusEffects: statusEffectHandlers,
    dailyReport: darHandlers,
    accomplishmentReport: arHandlers,
  };

  test("a map missing a handler or naming one twice is refused", () => {
    // Taking one group out leaves its events without a handler. Both refusals are checked twice:
    // by the compiler through the expected errors, and at run time through the throw.
    const { dailyReport: _left, ...withoutDailyReport } = built;
    // @ts-expect-error an event without a handler does not compile
    expect(() => assembleHandlers({ neverSent: neverSentHandlers, ...withoutDailyReport })).toThrow(/no handler for .*InitializeDARLandingPage/);
    // @ts-expect-error an event with two handlers does not compile
    expect(() => assembleHandlers({ neverSent: neverSentHandlers, ...built, again: { SubmitDraft: () => {} } })).toThrow("SubmitDraft has two handlers");
    const map = assembleHandlers({ neverSent: neverSentHandlers, ...built });
    expect(Object.keys(map).sort()).toEqual([...names].sort());
  });

});
