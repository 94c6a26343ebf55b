import react from "@vitejs/plugin-react";
import { compression } from "vite-plugin-compression2";
import { defineConfig } from "vitest/config";
import { appWorker, pageThemeColour } from "./vite.pwa.ts";

// Brotli and gzip copies of every text file, served as they are by the sandbox (preCompressed).
const precompressed = compression({
  algorithms: ["brotliCompress", "gzip"],
  include: /\.(html|js|mjs|css|json|svg|txt|md|webmanifest)$/,
  threshold: 256,
  skipIfLargerOrEqual: true,
});

export default defineConfig({
  plugins: [react(), appWorker(), pageThemeColour(), precompressed],
  base: "./",
  build: { outDir: "dist", target: "es2022", assetsInlineLimit: 0 },
  server: {
    proxy: {
      // The Host passes on unchanged, so the sandbox sees the app's own origin in its calls.
      "/v2app": { target: "http://127.0.0.1:8080", changeOrigin: false },
      "/chart": "http://127.0.0.1:8080",
      "/mcontact": "http://127.0.0.1:8080",
      "/deeplink": "http://127.0.0.1:8080",
    },
  },
  test: {
    environment: "node",
    // Server tests hash passwords with scrypt; on a loaded machine five seconds is not always enough.
    testTimeout: 30_000,
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "scripts/**/*.test.mjs"],
  },
});
