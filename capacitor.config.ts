import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "ht.kalitoro.app",
  appName: "Kalitoro",
  webDir: "dist",
  plugins: {
    // Requests go through the native HTTP stack on phones, so the API needs no CORS.
    CapacitorHttp: { enabled: true },
    // Off until the user turns the app lock on; the app switches it from then on.
    PrivacyScreen: { enable: false },
  },
};

export default config;
