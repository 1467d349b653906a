import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import type { Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { NAVY, paletteCustomProperties } from "./src/ui/colors.ts";

const PALETTE_MODULE = "virtual:palette.css";
const RESOLVED_PALETTE_MODULE = "\0" + PALETTE_MODULE;

/** The palette as a stylesheet of custom properties, and the page's theme colour. */
function palette(): Plugin {
  return {
    name: "vendaro-palette",
    resolveId: (id) => (id === PALETTE_MODULE ? RESOLVED_PALETTE_MODULE : undefined),
    load: (id) => (id === RESOLVED_PALETTE_MODULE ? paletteCustomProperties() : undefined),
    transformIndexHtml: (html) => html.replaceAll("%THEME_COLOR%", NAVY),
  };
}

const COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

/**
 * The entry chunk's code nearly all runs at start: V8's hint at the top of the file has it
 * compiled while it downloads, instead of function by function at first use (the first
 * keystroke in the search box was the slowest of all for that). Added after every other
 * step, so that it stays the first line; a source map moves down by that line.
 */
function compileHint(): Plugin {
  return {
    name: "vendaro-compile-hint",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== "chunk" || !chunk.isEntry) continue;
          chunk.code = COMPILE_HINT + chunk.code;
          const map = bundle[chunk.fileName + ".map"];
          if (map?.type === "asset" && typeof map.source === "string") {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: ";" + parsed.mappings });
          }
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [
    palette(),
    compileHint(),
    react(),
    VitePWA({
      registerType: "autoUpdate",
      injectRegister: "script",
      manifest: {
        name: "Vendaro",
        short_name: "Vendaro",
        description: "Mahallenizin esnafından doğrudan sipariş: sıfır komisyon.",
        lang: "tr",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "any",
        theme_color: NAVY,
        background_color: NAVY,
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "maskable" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        // The app shell only: menus and orders live in the app's own cache, never here.
        globPatterns: ["**/*.{js,css,html,png,woff2}"],
        navigateFallback: "index.html",
        // A shop's link has a page of its own (the shop's preview and manifest): it is asked
        // for first; without a network its last copy opens the storefront, or the app's shell
        // when the worker never fetched it (the page that installed the worker).
        navigateFallbackDenylist: [/^\/api\//, /^\/s\//],
        runtimeCaching: [
          {
            urlPattern: ({ request, url }) =>
              request.mode === "navigate" && url.pathname.startsWith("/s/"),
            handler: "NetworkFirst",
            options: {
              cacheName: "shop-pages",
              networkTimeoutSeconds: 4,
              plugins: [
                {
                  handlerDidError: async () =>
                    (await caches.match("/index.html", { ignoreSearch: true })) ?? undefined,
                },
              ],
            },
          },
        ],
        // The first visit is already served offline-ready, without waiting for a reload.
        clientsClaim: true,
        skipWaiting: true,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  build: {
    outDir: "dist",
    target: "es2022",
  },
  server: {
    proxy: { "/api": "http://localhost:3000" },
  },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    setupFiles: ["src/platform/testSetup.ts"],
    restoreMocks: true,
    // a component test of many taps took over the default 5 s on a loaded shared machine;
    // what a test waits for is bounded by its own waits
    testTimeout: 20_000,
  },
});
