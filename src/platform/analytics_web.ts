// The browser analytics client: the core build of the analytics library, sending to the
// build setting KOLTA_ANALYTICS_HOST (the serving origin's "/analytics" when empty).
import { buildSettings, isDevelopmentBuild, servingOrigin } from "../config/build_settings";
import type { AnalyticsClient, AnalyticsOptions } from "./analytics";

interface CoreLib {
  init(token: string, config: Record<string, unknown>, name: string): CoreLib | undefined;
  identify(id: string): void;
  track(event: string, properties: Record<string, string>): void;
  set_config(config: Record<string, unknown>): void;
  people: { set(name: string, value: string): void };
}

export function analyticsHost(): string {
  return (buildSettings.KOLTA_ANALYTICS_HOST || `${servingOrigin()}/analytics`).replace(/\/+$/, "");
}

export async function createWebAnalyticsClient(token: string, options: AnalyticsOptions): Promise<AnalyticsClient> {
  const mod = (await import("mixpanel-browser/dist/mixpanel-core.cjs.js")) as unknown as { default?: CoreLib } & CoreLib;
  const lib = mod.default ?? mod;
  const client = lib.init(
    token,
    {
      api_host: analyticsHost(),
      opt_out_tracking_by_default: options.optOutTrackingDefault,
      track_pageview: false,
      autocapture: options.trackAutomaticEvents,
      // Local storage instead of cookies; nothing is read from other hosts.
      persistence: "localStorage",
      record_sessions_percent: 0,
      flags: false,
      debug: false,
    },
    "kolta",
  );
  if (!client) throw new Error("analytics client could not be created");
  return {
    identify: (id) => client.identify(id),
    setPeopleProperty: (name, value) => client.people.set(name, value),
    track: (event, properties) => client.track(event, properties),
    // Verbose logging is for development builds only.
    setLoggingEnabled: (enabled) => client.set_config({ debug: enabled && isDevelopmentBuild }),
  };
}
