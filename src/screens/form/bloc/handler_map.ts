// The handler map: every event name served by exactly one handler group. The compiler
// refuses a map where an event has no handler or two; the same is checked again at run
// time for maps built from data.
import { formEventClasses, type FormEventName } from "./events";
import type { FormHandlers } from "./form_context";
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
  media: mediaHandlers,
  submission: submissionHandlers,
  statusEffects: statusEffectHandlers,
  opening: openingHandlers,
  values: valueHandlers,
  tables: tableHandlers,
  grids: gridHandlers,
  dailyReport: darHandlers,
  accomplishmentReport: arHandlers,
});
