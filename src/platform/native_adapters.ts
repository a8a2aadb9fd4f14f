// What the packaged app changes at start-up: requests leave through the device's native
// HTTP, and the WebView's text zoom is fixed at 1.0 so the system font size changes no
// text of the app. In a browser nothing changes. The plugins load only on a device.
import { setHttpTransport } from "../network/http_transport";
import { isNativePlatform } from "./app_info";
import { nativeHttpTransport } from "./native_http";

/** Installs the device's adapters; synchronous, so no request can leave before. True on a device. */
export function installNativeAdapters(): boolean {
  if (!isNativePlatform()) return false;
  setHttpTransport(nativeHttpTransport);
  void fixTextZoom();
  return true;
}

async function fixTextZoom(): Promise<void> {
  try {
    const { TextZoom } = await import("@capacitor/text-zoom");
    await TextZoom.set({ value: 1.0 });
  } catch (e) {
    console.error("the text zoom could not be fixed", e);
  }
}
