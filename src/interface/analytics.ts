import { buildSettings } from "../config/build_settings";
import { createAnalyticsClient, type AnalyticsClient } from "../platform/analytics";

/**
 * Stands for the analytics client from the moment the log-in page opens, but loads the library
 * only when the first call comes (after a log-in), so it stays off the log-in page's start.
 * Calls keep their order; a library that fails to load is tried again at the next call.
 */
class DeferredAnalyticsClient implements AnalyticsClient {
  #real: Promise<AnalyticsClient> | undefined;
  #chain: Promise<unknown> = Promise.resolve();
  #logging: boolean | undefined;

  constructor(private readonly load: () => Promise<AnalyticsClient>) {}

  #call(fn: (client: AnalyticsClient) => void): void {
    this.#chain = this.#chain.then(async () => {
      if (!this.#real) {
        const loading = this.load().then((client) => {
          if (this.#logging !== undefined) client.setLoggingEnabled(this.#logging);
          return client;
        });
        this.#real = loading;
        loading.catch(() => {
          if (this.#real === loading) this.#real = undefined;
        });
      }
      try {
        fn(await this.#real);
      } catch (e) {
        console.warn("Analytics call failed", e);
      }
    });
  }

  identify(distinctId: string): void {
    this.#call((c) => c.identify(distinctId));
  }

  setPeopleProperty(name: string, value: string): void {
    this.#call((c) => c.setPeopleProperty(name, value));
  }

  track(event: string, properties: Record<string, string>): void {
    this.#call((c) => c.track(event, properties));
  }

  setLoggingEnabled(enabled: boolean): void {
    this.#logging = enabled;
    if (this.#real) this.#call((c) => c.setLoggingEnabled(enabled));
  }

  /** Settles when every call made so far has reached the library (tests). */
  flushed(): Promise<void> {
    return this.#chain.then(() => undefined);
  }
}

/** Holds the one analytics client of the process. */
export class MixpanelManager {
  static #client: DeferredAnalyticsClient | undefined;

  /** The client, created with the project token once; the library itself loads on first use. */
  static init(): Promise<AnalyticsClient> {
    if (!MixpanelManager.#client) {
      const client = new DeferredAnalyticsClient(() =>
        createAnalyticsClient(buildSettings.KOLTA_ANALYTICS_TOKEN, {
          optOutTrackingDefault: false,
          trackAutomaticEvents: false,
        }),
      );
      client.setLoggingEnabled(true);
      MixpanelManager.#client = client;
    }
    return Promise.resolve(MixpanelManager.#client);
  }

  /** Settles when every analytics call made so far has been handed to the library. */
  static flushed(): Promise<void> {
    return MixpanelManager.#client?.flushed() ?? Promise.resolve();
  }
}
