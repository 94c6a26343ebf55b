/*
 * Checks the bars in two ways: the status bar by recording the plugin calls of applySystemBars on
 * a mocked Android phone, the navigation bar by reading the theme's values out of styles.xml as
 * text.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it, vi } from "vitest";

/**
 * vi.mock factories are hoisted above the imports, so the log they share is hoisted too.
 */
const calls = vi.hoisted(() => [] as unknown[][]);

vi.mock("@capacitor/core", () => ({
  Capacitor: { isNativePlatform: () => true, getPlatform: () => "android" },
}));
vi.mock("@capacitor/status-bar", () => ({
  Style: { Light: "LIGHT", Dark: "DARK" },
  StatusBar: {
    setStyle: async (o: unknown) => void calls.push(["style", o]),
    setOverlaysWebView: async (o: unknown) => void calls.push(["overlay", o]),
    setBackgroundColor: async (o: unknown) => void calls.push(["background", o]),
  },
}));

describe("system bars", () => {
  it("status bar: transparent over the page with dark icons, each time it is applied", async () => {
    const { applySystemBars } = await import("./system_bars");
    await applySystemBars();
    await applySystemBars();
    const once = [
      ["style", { style: "LIGHT" }],
      ["overlay", { overlay: true }],
      ["background", { color: "#00000000" }],
    ];
    // The log is not reset between the two runs, so a second run that skipped a call would fail
    // here.
    expect(calls).toEqual([...once, ...once]);
  });

  it.each([
    ["android:navigationBarColor", "@android:color/white"],
    ["android:windowLightNavigationBar", "true"],
    ["android:navigationBarDividerColor", "@android:color/transparent"],
  ])("Android navigation bar in the app's theme: %s = %s", (name, value) => {
    const styles = readFileSync(
      resolve(import.meta.dirname, "../../android/app/src/main/res/values/styles.xml"),
      "utf8",
    );
    // Cut from the theme's name to its first closing tag, so an item in another style cannot
    // match.
    const theme = styles.slice(styles.indexOf('name="AppTheme.NoActionBar"'));
    expect(theme.slice(0, theme.indexOf("</style>"))).toMatch(new RegExp(`name="${name}"[^>]*>${value}<`));
  });
});
