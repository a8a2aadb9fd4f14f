// Opens the app's store page for the forced update: on a device in the store app, through
// the store's own intent; where that cannot be opened (no store app) and in a browser, the
// listing page in the browser.
import { buildSettings } from "../config/build_settings";
import { isNativePlatform } from "./app_info";
import { openExternalUrl } from "./url_opener";

/** The store app's page of a store id. */
export function storeAppUrl(storeId: string = buildSettings.KOLTA_STORE_ID): string {
  return `market://details?id=${encodeURIComponent(storeId)}`;
}

/** True when the store app or a browser took the page. */
export async function openStorePage(listingPageUrl: string): Promise<boolean> {
  if (isNativePlatform()) {
    try {
      const { AppLauncher } = await import("@capacitor/app-launcher");
      if ((await AppLauncher.openUrl({ url: storeAppUrl() })).completed) return true;
    } catch (e) {
      console.error("the store app could not be opened", e);
    }
  }
  return openExternalUrl(listingPageUrl);
}
