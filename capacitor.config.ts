// The Android app: the built web app (dist/) inside Capacitor's WebView. Loaded by the
// Capacitor CLI only (scripts/cap.mjs), under Node 22 with its own TypeScript stripping,
// so it holds nothing but erasable type syntax.
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.kolta.projects",
  appName: "Kolta Projects",
  webDir: "dist",
  android: {
    // The app talks to the platform over HTTPS only.
    allowMixedContent: false,
  },
  plugins: {
    // Requests go native through the REST client's transport port, not a patched fetch.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
