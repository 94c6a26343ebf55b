import type { Settings } from "../platform/services";

/** Build settings: VITE_* variables at build time, with the defaults of a sandbox build. */
function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== "" ? value.trim() : fallback;
}

const env = import.meta.env;

/** The built app talks to the API on its own origin unless told otherwise. */
function sameOrigin(path: string): string {
  if (typeof location !== "undefined" && /^https?:$/.test(location.protocol)) return location.origin + path;
  return `http://127.0.0.1:8080${path}`;
}

export const settings: Settings = {
  apiBase: setting(env.VITE_API_BASE, sameOrigin("/v2app/API")),
  accessToken: setting(env.VITE_ACCESS_TOKEN, "Tykqen5138264702"),
  // The QR chart path ("/chart?...") is added by the screens.
  qrService: setting(env.VITE_QR_SERVICE, sameOrigin("")),
  contactPage: setting(env.VITE_CONTACT_PAGE, sameOrigin("/mcontact")),
  playstoreLink: setting(env.VITE_PLAYSTORE_LINK, sameOrigin("/deeplink")),
  defaultPin: setting(env.VITE_DEFAULT_PIN, "5809"),
};

export const APP_TITLE = "Kalitoro";
