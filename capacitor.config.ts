import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "ht.kalitoro.app",
  appName: "Kalitoro",
  webDir: "dist",
  plugins: {
    // Requests go through the native HTTP stack on phones, so the API needs no CORS.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
