// The handler map: every event name served by exactly one handler group. The compiler
// refuses a map where an event has no handler or two; the same is checked again at run
// time for maps built from data.
import { formEventClasses, type FormEventName } from "./events";
import type { FormHandler, FormHandlerGroup, FormHandlers } from "./form_context";
import { gridHandlers } from "./handlers/grids";
import { neverSentHandlers } from "./handlers/never_sent";
import { openingHandlers } from "./handlers/opening";
import { tableHandlers } from "./handlers/tables";
import { valueHandlers } from "./handlers/values";

/**
 * Events whose handlers are still to be built. Each stays here until its group lands;
 * adding one makes the bloc report "not built yet" for it instead of acting silently.
 */
export const pendingEvents = [
  // status effects, submission and review
  "CheckFormStatus",
  "SubmitTicket",
  "CheckArListIfEmpty",
  "DeleteArEmptyList",
  "ResubmitTicket",
  "EditArSelectedItemlist",
  "ReviewArItem",
  // pictures, files and signatures
  "OpenGallerySelector",
  "RemoveSingleImage",
  "OpenFormImagePicker",
  "DisplayMultipleImage",
  "AddPunchlistImage",
  "AddFileUpload",
  "OpenCustomizeCameraScreen",
  "OpenGalleryForMultipleImage",
  "RemovePunchlistImage",
  "ReplaceWithAnnotatedImage",
  "DismissImageUploadModal",
  "SignatureValueChanged",
  "RemoveSignatureValue",
  "ProvideSignatureScreen",
  "OpenFileSelectorScreen",
  "OpenSingleFileSelectorScreen",
  "DeleteSingleFileSelectorScreen",
  "DeleteUnusedBlobFiles",
  // the daily report
  "InitializeDARLandingPage",
  "SaveDarProgressData",
  "CollapseDarSection",
  "SaveDarWeatherData",
  "SaveDarDate",
  "DeleteDarProgressData",
  "EditDarProgressData",
  "SaveDarManpowerData",
  "SaveDarReportsOverview",
  "InitializeProblemListPage",
  "ReloadProblemListPage",
  "LoadSubmittedDarDetails",
  "InitializeDfowWorkListPage",
  "ReloadDfowWorkListPage",
  "UpdateDfowWorkItem",
  "InitializeDfowPendingListPage",
  "GetPendingDfowWorkItems",
  "CheckPendingDfowItem",
  "SavePendingDataToDatabase",
  "DfowSearchEvent",
  "SavePendingWithEditedDataToDatabase",
  "DfowReloadPendingData",
] as const satisfies readonly FormEventName[];

export class HandlerNotBuiltError extends Error {
  constructor(readonly eventName: FormEventName) {
    super(`${eventName}: its handler is not built yet`);
    this.name = "HandlerNotBuiltError";
  }
}

function pendingGroup<K extends FormEventName>(names: readonly K[]): FormHandlerGroup<K> {
  const group = {} as Record<K, FormHandler<unknown>>;
  for (const name of names) {
    group[name] = () => {
      throw new HandlerNotBuiltError(name);
    };
  }
  return group as FormHandlerGroup<K>;
}

type Groups = Record<string, Partial<FormHandlers>>;
type NamesOf<G extends Groups> = { [g in keyof G]: keyof G[g] }[keyof G];
type HandledTwice<G extends Groups> = {
  [a in keyof G]: keyof G[a] & { [b in Exclude<keyof G, a>]: keyof G[b] }[Exclude<keyof G, a>];
}[keyof G];
/** Adds a property the caller cannot have, naming the events at fault. */
type ExactlyOnce<G extends Groups> = [HandledTwice<G>] extends [never]
  ? [Exclude<FormEventName, NamesOf<G>>] extends [never]
    ? unknown
    : { eventsWithoutHandler: Exclude<FormEventName, NamesOf<G>> }
  : { eventsWithTwoHandlers: HandledTwice<G> };

/** Joins the groups into one map; each event must be named by exactly one group. */
export function assembleHandlers<G extends Groups>(groups: G & ExactlyOnce<G>): FormHandlers {
  const map: Partial<Record<FormEventName, unknown>> = {};
  for (const [groupName, group] of Object.entries(groups as Groups)) {
    for (const [name, handler] of Object.entries(group)) {
      if (!(name in formEventClasses)) throw new Error(`${groupName}: ${name} is no form event`);
      if (name in map) throw new Error(`${name} has two handlers`);
      map[name as FormEventName] = handler;
    }
  }
  const missing = Object.keys(formEventClasses).filter((name) => !(name in map));
  if (missing.length > 0) throw new Error(`no handler for ${missing.join(", ")}`);
  return map as FormHandlers;
}

export const formHandlers: FormHandlers = assembleHandlers({
  neverSent: neverSentHandlers,
  opening: openingHandlers,
  values: valueHandlers,
  tables: tableHandlers,
  grids: gridHandlers,
  pending: pendingGroup(pendingEvents),
});
