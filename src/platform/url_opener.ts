// Opens a web page outside the app: the system browser on a device, a new tab on the web.
import { isNativePlatform } from "./app_info";

/** True when the page could be handed to a browser. */
export async function openExternalUrl(url: string): Promise<boolean> {
  if (isNativePlatform()) {
    try {
      const { Browser } = await import("@capacitor/browser");
      await Browser.open({ url });
      return true;
    } catch {
      return false;
    }
  }
  const opened = window.open(url, "_blank");
  if (!opened) return false;
  try {
    opened.opener = null;
  } catch {
    // A cross-origin window may refuse; the page is open either way.
  }
  return true;
}
