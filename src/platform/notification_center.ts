// In-process named notifications between features far apart in the page tree.
// A post reaches every handler of its channel after the poster's current step (a
// microtask later), never inside it.

/** Channels the app uses, with their payloads. */
export interface NotificationChannels {
  /** Payload: { fromSearch, isRedirectFromLogin, project }. */
  projectChanged: unknown;
  /** Payload: the tab index. */
  changeTab: number;
  refreshArList: unknown;
  /** Payload: the accomplishment-report id. */
  removeItemFromList: unknown;
  darTodaySubmitted: unknown;
}

export type Channel = keyof NotificationChannels;
type Handler<C extends Channel> = (payload: NotificationChannels[C]) => void;

const handlers = new Map<Channel, Set<Handler<Channel>>>();

export const notificationCenter = {
  /** Adds a handler; the returned function removes this handler only. */
  subscribe<C extends Channel>(channel: C, handler: Handler<C>): () => void {
    let set = handlers.get(channel);
    if (!set) handlers.set(channel, (set = new Set()));
    // Wrapped so the same function subscribed twice counts twice and unsubscribes once.
    const entry: Handler<Channel> = (payload) => handler(payload as NotificationChannels[C]);
    set.add(entry);
    return () => {
      handlers.get(channel)?.delete(entry);
    };
  },

  /** Removes every handler of the channel. */
  unsubscribe(channel: Channel): void {
    handlers.delete(channel);
  },

  /**
   * Delivers the payload to every handler of the channel a microtask later. Handlers are
   * taken at delivery time, so one removed before then is not called. A failing handler
   * does not keep the payload from the others.
   */
  post<C extends Channel>(channel: C, payload?: NotificationChannels[C]): void {
    queueMicrotask(() => {
      for (const handler of [...(handlers.get(channel) ?? [])]) {
        if (!handlers.get(channel)?.has(handler)) continue;
        try {
          handler(payload as NotificationChannels[Channel]);
        } catch (e) {
          console.error(`notification "${channel}" handler failed`, e);
        }
      }
    });
  },
};
