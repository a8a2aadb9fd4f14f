import { buildSettings, originSetting } from "./build_settings";

function withSlash(c: string): string {
  return c.endsWith("/") ? c : `${c}/`;
}

/** Origins and prefixes of the platform's services, fixed for the life of the process. */
export class ApiConfig {
  /** Main origin of the platform, without a trailing "/". */
  static readonly domainNameV2: string = originSetting(buildSettings.KOLTA_MAIN_ORIGIN);
  /** Identity service's account base: an origin followed by "/Account". */
  static readonly login: string =
    buildSettings.KOLTA_LOGIN_BASE.replace(/\/+$/, "") || `${originSetting("")}/Account`;
  /** Blob-storage container of uploaded files, followed by "/". */
  static readonly blobStorage: string = withSlash(buildSettings.KOLTA_BLOB_CONTAINER);
}

/** Second origin: the "/gateway/api/" paths and the attachment service. */
export const gatewayOrigin: string = originSetting(buildSettings.KOLTA_GATEWAY_ORIGIN);

/** Public web host of the privacy and terms pages. */
export const publicWebHost: string = originSetting(buildSettings.KOLTA_PUBLIC_WEB_HOST);

/** Installed version of the app. */
export const currentAppVersion = "1.2.3";

/** Identifier of the app in the store listing. */
export const storeId: string = buildSettings.KOLTA_STORE_ID;
