// Settings store port: small lists of texts kept across restarts (the recent searches).
// Over the platform's preferences, which keep them in app-private storage on a device and
// in the origin's local storage in a browser. Nothing secret goes here.

export interface SettingsStore {
  /** The stored list, or null when nothing (or something that is not a list of texts) is stored. */
  getStringList(key: string): Promise<string[] | null>;
  /** Stores the list; false when the write failed. */
  setStringList(key: string, list: readonly string[]): Promise<boolean>;
}

/** Reads a stored value back as a list of texts, or null. */
export function decodeStringList(raw: string | null | undefined): string[] | null {
  if (raw === null || raw === undefined) return null;
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) && value.every((v) => typeof v === "string") ? value : null;
  } catch {
    return null;
  }
}

/** Preferences are loaded with the first use, so the start-up bundle does not carry them. */
export function preferencesSettingsStore(): SettingsStore {
  type Prefs = typeof import("@capacitor/preferences").Preferences;
  // A plugin proxy answers every property, "then" too, so it is never a promise's value.
  let loaded: Promise<{ plugin: Prefs }> | undefined;
  const withPrefs = async <T>(run: (prefs: Prefs) => Promise<T>): Promise<T> => {
    const { plugin } = await (loaded ??= import("@capacitor/preferences").then((m) => ({ plugin: m.Preferences })));
    return run(plugin);
  };
  return {
    async getStringList(key) {
      try {
        return decodeStringList((await withPrefs((p) => p.get({ key }))).value);
      } catch {
        return null;
      }
    },
    async setStringList(key, list) {
      try {
        await withPrefs((p) => p.set({ key, value: JSON.stringify([...list]) }));
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** A store in memory (tests), optionally failing every write. */
export function memorySettingsStore(initial: Record<string, string[]> = {}, opts: { failWrites?: boolean } = {}) {
  const values = new Map(Object.entries(initial).map(([k, v]) => [k, [...v]]));
  const store: SettingsStore & { values: Map<string, string[]> } = {
    values,
    async getStringList(key) {
      const v = values.get(key);
      return v ? [...v] : null;
    },
    async setStringList(key, list) {
      if (opts.failWrites) return false;
      values.set(key, [...list]);
      return true;
    },
  };
  return store;
}

let current: SettingsStore | undefined;

/** The app's settings store. */
export function settingsStore(): SettingsStore {
  return (current ??= preferencesSettingsStore());
}

/** Installs another store (tests); returns the one it replaced. */
export function setSettingsStore(store: SettingsStore | undefined): SettingsStore | undefined {
  const previous = current;
  current = store;
  return previous;
}
