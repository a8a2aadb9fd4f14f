// App information port: the installed version and whether the app runs packaged on a device.
import { currentAppVersion } from "../config/api_config";

/**
 * True inside the packaged Android app; false in a browser. The native shell injects its bridge
 * as a global before the app loads, so asking it keeps the Capacitor runtime out of the start-up
 * bundle (plugins load it themselves when they are first used, on a device only).
 */
export function isNativePlatform(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/**
 * The version the update check compares against. It is a setting of the build, the same on
 * every platform, so that the check does not depend on what the package manager reports.
 */
export function installedVersion(): string {
  return currentAppVersion;
}
