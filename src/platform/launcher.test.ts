/*
 * Checks that one call to `open` takes one route only, chosen by what the platform flag says at
 * that moment. Both Capacitor modules are mocked around the hoisted `native` object, which the
 * test switches and reads, while a stubbed `window` collects the arguments of a new tab.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest lifts vi.mock above ordinary declarations, so the state its factories use is hoisted with
 * them.
 */
const native = vi.hoisted(() => ({ on: true, opened: [] as string[] }));

vi.mock("@capacitor/core", () => ({ Capacitor: { isNativePlatform: () => native.on } }));
vi.mock("@capacitor/app-launcher", () => ({
  AppLauncher: {
    openUrl: async ({ url }: { url: string }) => {
      native.opened.push(url);
      return { completed: true };
    },
  },
}));

describe("PlatformLauncher", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    native.opened = [];
  });

  it("on a phone hands the address to the system, on the web to a new tab", async () => {
    const { PlatformLauncher } = await import("./launcher");
    const tabs: unknown[][] = [];
    vi.stubGlobal("window", { open: (...a: unknown[]) => tabs.push(a) });
    native.on = true;
    await new PlatformLauncher().open("https://kalitoro.test/kontak");
    expect(native.opened).toEqual(["https://kalitoro.test/kontak"]);
    expect(tabs).toEqual([]);
    native.on = false;
    await new PlatformLauncher().open("https://kalitoro.test/kontak");
    expect(tabs).toEqual([["https://kalitoro.test/kontak", "_blank", "noopener"]]);
  });
});
