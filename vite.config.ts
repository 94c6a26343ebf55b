import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { appWorker } from "./vite.pwa.ts";

export default defineConfig({
  plugins: [react(), appWorker()],
  base: "./",
  build: { outDir: "dist", target: "es2022", assetsInlineLimit: 0 },
  server: {
    proxy: {
      "/v2app": "http://127.0.0.1:8080",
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
