import { Capacitor } from "@capacitor/core";
import { COLOUR_TOKENS } from "./colour_tokens";

/** Transparent status bar with dark icons; white navigation bar (phones only). */
export async function applySystemBars(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { StatusBar, Style } = await import("@capacitor/status-bar");
  try {
    // Style.Light means dark icons on a light background.
    await StatusBar.setStyle({ style: Style.Light });
    if (Capacitor.getPlatform() === "android") {
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: COLOUR_TOKENS["status-bar"] });
    }
  } catch {
    // An older system without these settings keeps its default bars.
  }
}
