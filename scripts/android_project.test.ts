// @vitest-environment node
// The committed Android project agrees with the app: its id is the store id the update
// check reads, its version the one the check compares, and its manifest asks for the
// camera and for picked files, nothing more.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, test } from "vitest";
import config from "../capacitor.config";
import { currentAppVersion } from "../src/config/api_config";
import { buildSettings } from "../src/config/build_settings";

const android = fileURLToPath(new URL("../android/", import.meta.url));
const read = (path: string) => readFileSync(join(android, path), "utf8");

test("the app id and version are the store's and the build's", () => {
  const gradle = read("app/build.gradle");
  expect(config.appId).toBe(buildSettings.KOLTA_STORE_ID);
  expect(/applicationId "([^"]+)"/.exec(gradle)?.[1]).toBe(config.appId);
  expect(/versionName "([^"]+)"/.exec(gradle)?.[1]).toBe(currentAppVersion);
  expect(config.webDir).toBe("dist");
});

test("the manifest asks for the network, the camera and picked files only", () => {
  const manifest = read("app/src/main/AndroidManifest.xml");
  const permissions = [...manifest.matchAll(/<uses-permission\s+([^>]*?)\/>/g)].map((m) => m[1].replace(/\s+/g, " ").trim());
  expect(permissions).toEqual([
    'android:name="android.permission.INTERNET"',
    'android:name="android.permission.CAMERA"',
    'android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"',
  ]);
});
