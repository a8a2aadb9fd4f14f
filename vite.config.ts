import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";
import { VitePWA } from "vite-plugin-pwa";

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
  KOLTA_DRAWING_PROJECT_ID: process.env.KOLTA_DRAWING_PROJECT_ID ?? "5d2a9c71-3e4b-4f08-a6c1-0000000d0001",
};

// Installable, and opens offline once loaded: the service worker precaches the built app
// and nothing else. It has no runtime caching, so every request to the platform goes to
// the network. Workbox's runtime is bundled into the build (no CDN). Registered by
// src/platform/service_worker.ts, in a browser only.
const pwa = VitePWA({
  injectRegister: false,
  registerType: "autoUpdate",
  // The icons are precached with the rest of the build already.
  includeManifestIcons: false,
  manifest: {
    name: "Kolta Projects",
    short_name: "Kolta Projects",
    start_url: "/",
    scope: "/",
    display: "standalone",
    orientation: "any",
    background_color: "#FFFFFF",
    theme_color: "#34A7AA",
    icons: [
      { src: "/assets/images/app_icon_192.png", sizes: "192x192", type: "image/png", purpose: "any" },
      { src: "/assets/images/app_icon_512.png", sizes: "512x512", type: "image/png", purpose: "any" },
      { src: "/assets/images/app_icon_512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
    ],
  },
  workbox: {
    globPatterns: ["**/*.{html,js,css,wasm,woff2,png,jpg,svg}"],
    // Only Vite's hashed file names may skip the revision; the pictures under /assets keep their names.
    dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\.\w+$/,
    // The code scanner's wasm is larger than Workbox's default limit.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // "/" is answered from the precached index.html; no other navigation is taken over.
    navigateFallback: null,
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
  },
});

// Chromium compiles a script's functions lazily, each on the main thread when first called;
// nearly all of the entry chunk (React and the log-in page) runs before the log-in page is
// drawn. This hint, which must be the file's first line, has them compiled while the file
// streams in, off the main thread. It runs after Vite has put its preload list at the top.
// The form page and the chunks it imports get it too: they are fetched ahead after log-in,
// and opening a report runs most of their code at once, on a tap.
const formPage = /\/src\/screens\/form\/form_screen\.tsx$/;

const compileOnLoad: Plugin = {
  name: "kolta:compile-on-load",
  apply: "build",
  generateBundle: {
    order: "post",
    handler(_options, bundle) {
      const chunks = new Map(Object.values(bundle).flatMap((c) => (c.type === "chunk" ? [[c.fileName, c] as const] : [])));
      const withImports = (file: string, into = new Set<string>()) => {
        if (into.has(file) || !chunks.has(file)) return into;
        into.add(file);
        for (const i of chunks.get(file)!.imports) withImports(i, into);
        return into;
      };
      const all = [...chunks.values()];
      const entries = all.filter((c) => c.isEntry).map((c) => c.fileName);
      const atStart = new Set(entries.flatMap((f) => [...withImports(f)]));
      const form = all.filter((c) => formPage.test(c.facadeModuleId ?? "")).flatMap((c) => [...withImports(c.fileName)]);
      // The entry itself, and the form's chunks that do not load at start-up already.
      const tagged = new Set([...entries, ...form.filter((f) => !atStart.has(f))]);
      for (const file of tagged) {
        const chunk = chunks.get(file)!;
        chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
      }
    },
  },
};

// The faces the log-in page draws with (text, labels, the button). Preloaded with the page,
// they are there for its first layout: a layout that must wait for a web font costs several
// times more, and a second layout follows when the font arrives.
const firstPaintFonts = [/^poppins-latin-400-normal-/, /^poppins-latin-500-normal-/, /^poppins-latin-600-normal-/];

function preloadFirstPaintFonts(): Plugin {
  let base = "/";
  return {
    name: "kolta:preload-first-paint-fonts",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        // Test bundles built without the app's stylesheet have nothing to preload.
        if (!ctx.bundle) return [];
        const files = Object.keys(ctx.bundle).filter((f) => f.endsWith(".woff2"));
        return firstPaintFonts.map((face) => {
          const file = files.find((f) => face.test(f.split("/").pop()!));
          if (!file) throw new Error(`no built font file matches ${face}: update firstPaintFonts`);
          return {
            tag: "link",
            attrs: { rel: "preload", as: "font", type: "font/woff2", crossorigin: true, href: `${base}${file}` },
            injectTo: "head" as const,
          };
        });
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), tailwindcss(), pwa, compileOnLoad, preloadFirstPaintFonts()],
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
    // A shared, busy machine starts stand-ins and renders pages slowly; sound tests must not fail for it.
    testTimeout: 20_000,
    hookTimeout: 60_000,
    environmentMatchGlobs: undefined,
  },
}));
