import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";

// Build settings are read here, at build time only, and compiled into the bundle.
// An empty origin means "the origin the app is served from" (the local stand-in).
const settings = {
  KOLTA_MAIN_ORIGIN: process.env.KOLTA_MAIN_ORIGIN ?? "",
  KOLTA_LOGIN_BASE: process.env.KOLTA_LOGIN_BASE ?? "",
  KOLTA_GATEWAY_ORIGIN: process.env.KOLTA_GATEWAY_ORIGIN ?? "",
  KOLTA_BLOB_CONTAINER: process.env.KOLTA_BLOB_CONTAINER ?? "kolta-files/",
  KOLTA_PUBLIC_WEB_HOST: process.env.KOLTA_PUBLIC_WEB_HOST ?? "",
  KOLTA_STORE_ID: process.env.KOLTA_STORE_ID ?? "com.kolta.projects",
  KOLTA_STORE_LISTING_URL: process.env.KOLTA_STORE_LISTING_URL ?? "",
  KOLTA_ANALYTICS_TOKEN: process.env.KOLTA_ANALYTICS_TOKEN ?? "5c1d9e0a7b3f4e62a8d0c4f19e7b2a63",
  KOLTA_ANALYTICS_HOST: process.env.KOLTA_ANALYTICS_HOST ?? "",
  KOLTA_DOCUMENT_VIEWER_ORIGIN: process.env.KOLTA_DOCUMENT_VIEWER_ORIGIN ?? "",
};

export default defineConfig(({ mode }) => ({
  plugins: [react(), tailwindcss()],
  define: {
    __KOLTA_SETTINGS__: JSON.stringify(settings),
    __KOLTA_DEV__: JSON.stringify(mode !== "production"),
  },
  build: { outDir: "dist", sourcemap: false, target: "es2022" },
  worker: { format: "es" },
  test: {
    environment: "jsdom",
    globals: true,
    include: ["src/**/*.test.{ts,tsx}", "devserver/**/*.test.ts", "scripts/**/*.test.ts"],
    setupFiles: ["./src/test/setup.ts"],
    environmentMatchGlobs: undefined,
  },
}));
