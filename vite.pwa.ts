import type { Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
// ".js" names the .ts file for each reader: the server's type check, Vitest and Vite's config loader.
import { COLOUR_TOKENS } from "./src/platform/colour_tokens.js";

// The web build's service worker: it precaches the app shell (page, scripts, styles, fonts,
// pictures) so a reload with no network still starts the app. It has no runtime routes and no
// navigation fallback, so an API call, the QR chart or a payment page is never answered from
// its cache: whatever is not a precached file goes to the network as if there were no worker.
//
// Updates: a new worker installs in the background and waits (no skipWaiting, no clientsClaim),
// so a running app never mixes two versions; it takes over once every page of the app has
// closed, which is the next start. The phone build never registers it (src/platform/app_worker.ts).

const THEME = COLOUR_TOKENS["teal-app"];

// Vite's hashed files (`assets/<name>-<8-character hash>.<ext>`, the names the server sends as
// immutable): their name changes with their content, so the precache lists them with no
// revision and fetches them through the HTTP cache, where the page has usually put them
// already. Everything else (the page, the icons and pictures copied as they are under
// `assets/Icon/`, `assets/Illustration/`…) gets a revision from its content, so a changed
// picture reaches an installed app at its next update.
export const HASHED = /^assets\/[^/]+-[\w-]{8}\.\w+$/;

export function appWorker() {
  return VitePWA({
    // Registered by the app itself, which knows whether it runs on a phone.
    injectRegister: false,
    registerType: "prompt",
    // The icons are matched by the file patterns below already.
    includeManifestIcons: false,
    filename: "sw.js",
    manifest: {
      name: "Kalitoro",
      short_name: "Kalitoro",
      description: "Bous Goud ak echanj kripto",
      lang: "ht",
      start_url: "./",
      scope: "./",
      display: "standalone",
      orientation: "portrait",
      theme_color: THEME,
      background_color: COLOUR_TOKENS.white,
      icons: [
        { src: "icon-192.png", sizes: "192x192", type: "image/png" },
        { src: "icon-512.png", sizes: "512x512", type: "image/png" },
        { src: "icon-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
      ],
    },
    workbox: {
      // Every browser with service workers reads woff2, so the woff copies stay out.
      globPatterns: ["**/*.{html,js,css,woff2,png,gif,svg,webp,jpg,ico}"],
      // The background's source picture: the pages draw the WebP made from it.
      globIgnores: ["**/node_modules/**", "assets/Illustration/bg.png"],
      dontCacheBustURLsMatching: HASHED,
      navigateFallback: null,
      runtimeCaching: [],
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
    },
    devOptions: { enabled: false },
  });
}

/** The page's own theme colour (the browser's bar before the app has started), from the tokens. */
export function pageThemeColour(): Plugin {
  return {
    name: "kalitoro-page-theme-colour",
    // Before Vite's own %NAME% replacement, which would take the mark for a missing variable.
    transformIndexHtml: {
      order: "pre",
      handler: (html) => html.replace("%PAGE_THEME_COLOUR%", COLOUR_TOKENS.white),
    },
  };
}
