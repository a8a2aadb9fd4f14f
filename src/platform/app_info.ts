// App information port: the installed version and whether the app runs packaged on a device.
import { Capacitor } from "@capacitor/core";
import { currentAppVersion } from "../config/api_config";

/** True inside the packaged Android app; false in a browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * The version the update check compares against. It is a setting of the build, the same on
 * every platform, so that the check does not depend on what the package manager reports.
 */
export function installedVersion(): string {
  return currentAppVersion;
}
