/// <reference types="vite/client" />

declare const __KOLTA_SETTINGS__: {
  KOLTA_MAIN_ORIGIN: string;
  KOLTA_LOGIN_BASE: string;
  KOLTA_GATEWAY_ORIGIN: string;
  /**
   * Unset at build time it becomes "kolta-files/"; set but empty, it stays empty.
   */
  KOLTA_BLOB_CONTAINER: string;
  KOLTA_PUBLIC_WEB_HOST: string;
  KOLTA_STORE_ID: string;
  KOLTA_STORE_LISTING_URL: string;
  KOLTA_ANALYTICS_TOKEN: string;
  KOLTA_ANALYTICS_HOST: string;
  KOLTA_DOCUMENT_VIEWER_ORIGIN: string;
  KOLTA_DRAWING_PROJECT_ID: string;
};
/**
 * Compiled in as a literal, true for every mode except "production".
 */
declare const __KOLTA_DEV__: boolean;
