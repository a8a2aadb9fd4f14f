import { buildSettings } from "../config/build_settings";
import { createAnalyticsClient, type AnalyticsClient } from "../platform/analytics";

/** Holds the one analytics client of the process. */
export class MixpanelManager {
  static #client: Promise<AnalyticsClient> | undefined;

  /** The client, created with the project token on first use. */
  static init(): Promise<AnalyticsClient> {
    MixpanelManager.#client ??= createAnalyticsClient(buildSettings.KOLTA_ANALYTICS_TOKEN, {
      optOutTrackingDefault: false,
      trackAutomaticEvents: false,
    }).then((client) => {
      client.setLoggingEnabled(true);
      return client;
    });
    // A client that failed to load is not kept; the next log-in tries again.
    MixpanelManager.#client.catch(() => (MixpanelManager.#client = undefined));
    return MixpanelManager.#client;
  }
}
