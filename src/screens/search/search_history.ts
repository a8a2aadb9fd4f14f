// The user's recent project searches: one list per user in the settings store, oldest
// first, no duplicates (exact text), at most five. Only submitted texts are added.
import type { SettingsStore } from "../../platform/settings_store";

export const maxHistoryEntries = 5;

/** The settings key of one user's list. */
export function historyKey(userId: string): string {
  return `projectSearchList${userId}`;
}

/** The list with the text added as the newest entry, the oldest dropped beyond five. */
export function withSearch(list: readonly string[], text: string): string[] {
  const next = [...list];
  if (!next.includes(text)) next.push(text);
  return next.length > maxHistoryEntries ? next.slice(next.length - maxHistoryEntries) : next;
}

/** The list without any entry equal to the text. */
export function withoutSearch(list: readonly string[], text: string): string[] {
  return list.filter((t) => t !== text);
}

/** The order the page shows: newest first. */
export function newestFirst(list: readonly string[]): string[] {
  return [...list].reverse();
}

// Every read and change goes through one queue, so a change started without waiting is
// never lost to a second one reading the same old list, and a later read sees it.
let queue: Promise<unknown> = Promise.resolve();

function inTurn<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op);
  queue = run.catch(() => undefined);
  return run;
}

/** One user's history over a settings store. */
export class SearchHistory {
  constructor(
    private readonly store: SettingsStore,
    private readonly userId: string,
  ) {}

  read(): Promise<string[]> {
    return inTurn(() => this.#read());
  }

  /** Adds a submitted text; resolves once stored (callers need not wait). */
  add(text: string): Promise<boolean> {
    return this.#change((list) => withSearch(list, text));
  }

  remove(text: string): Promise<boolean> {
    return this.#change((list) => withoutSearch(list, text));
  }

  async #read(): Promise<string[]> {
    return (await this.store.getStringList(historyKey(this.userId))) ?? [];
  }

  #change(edit: (list: string[]) => string[]): Promise<boolean> {
    return inTurn(async () => this.store.setStringList(historyKey(this.userId), edit(await this.#read())));
  }
}
