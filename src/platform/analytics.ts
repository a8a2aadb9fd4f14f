// Analytics client port. The web client (analytics_web.ts) is loaded on first use only,
// so the analytics library stays out of the start-up bundle.
export interface AnalyticsClient {
  identify(distinctId: string): void;
  /** Sets one property of the identified user's profile. */
  setPeopleProperty(name: string, value: string): void;
  track(event: string, properties: Record<string, string>): void;
  /** Logging of the client's own activity. */
  setLoggingEnabled(enabled: boolean): void;
}

export interface AnalyticsOptions {
  /** Tracking is allowed until the user opts out. */
  optOutTrackingDefault: boolean;
  trackAutomaticEvents: boolean;
}

export type AnalyticsFactory = (token: string, options: AnalyticsOptions) => Promise<AnalyticsClient>;

const webFactory: AnalyticsFactory = async (token, options) =>
  (await import("./analytics_web")).createWebAnalyticsClient(token, options);

let factory: AnalyticsFactory = webFactory;

export function createAnalyticsClient(token: string, options: AnalyticsOptions): Promise<AnalyticsClient> {
  return factory(token, options);
}

/** Installs another factory (tests); returns the one it replaced. */
export function setAnalyticsFactory(next: AnalyticsFactory | undefined): AnalyticsFactory {
  const previous = factory;
  factory = next ?? webFactory;
  return previous;
}
