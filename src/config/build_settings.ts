// Settings of the build. Vite compiles them in; under plain Node (tools, the stand-in)
// they fall back to the development defaults.
type Settings = typeof __KOLTA_SETTINGS__;

const defaults: Settings = {
  KOLTA_MAIN_ORIGIN: "",
  KOLTA_LOGIN_BASE: "",
  KOLTA_GATEWAY_ORIGIN: "",
  KOLTA_BLOB_CONTAINER: "kolta-files/",
  KOLTA_PUBLIC_WEB_HOST: "",
  KOLTA_STORE_ID: "com.kolta.projects",
  KOLTA_STORE_LISTING_URL: "",
  KOLTA_ANALYTICS_TOKEN: "5c1d9e0a7b3f4e62a8d0c4f19e7b2a63",
  KOLTA_ANALYTICS_HOST: "",
  KOLTA_DOCUMENT_VIEWER_ORIGIN: "",
  KOLTA_DRAWING_PROJECT_ID: "5d2a9c71-3e4b-4f08-a6c1-0000000d0001",
};

export const buildSettings: Settings =
  typeof __KOLTA_SETTINGS__ === "undefined" ? defaults : { ...defaults, ...__KOLTA_SETTINGS__ };

export const isDevelopmentBuild: boolean = typeof __KOLTA_DEV__ === "undefined" ? true : __KOLTA_DEV__;

/** The origin the app is served from; the default for every origin left empty in the build. */
export function servingOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== "null" ? loc.origin : "http://localhost:8080";
}

export function originSetting(value: string): string {
  return (value || servingOrigin()).replace(/\/+$/, "");
}
