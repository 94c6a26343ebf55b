/*
 * Drives a connection source by hand and collects what its listeners hear. The first two tests use
 * the fake network and its set(); the last builds the browser adapter on a plain EventTarget and
 * dispatches the events itself.
 */
import { describe, expect, it } from "vitest";
import { FakeNetwork } from "../test_support/fake_platform";

import { BrowserNetwork } from "./network_web";

describe("network state", () => {
  it("tells listeners of changes only, and stops after unsubscribing", () => {
    const net = new FakeNetwork();
    const seen: boolean[] = [];
    const stop = net.onChange((o) => seen.push(o));
    net.set(true); // already online: no news
    net.set(false);
    net.set(false);
    net.set(true);
    expect(seen).toEqual([false, true]);
    expect(net.online).toBe(true);
    stop();
    net.set(false);
    expect(seen).toEqual([false, true]);
    expect(net.listenerCount).toBe(0);
  });

  it("a listener that unsubscribes while being told does not stop the others", () => {
    const net = new FakeNetwork(true);
    const seen: string[] = [];
    // The first listener removes itself during the first change, so it is told once, while the
    // second hears both false and true: a, b, b.
    const stopA = net.onChange(() => {
      seen.push("a");
      stopA();
    });
    net.onChange(() => seen.push("b"));
    net.set(false);
    net.set(true);
    expect(seen).toEqual(["a", "b", "b"]);
  });

  it("the browser adapter starts from navigator.onLine and follows its events", () => {
    const target = new EventTarget() as unknown as Window;
    // BrowserNetwork reads navigator.onLine in its constructor and a bare EventTarget has no
    // navigator, so this must come before the adapter is built.
    Object.assign(target, { navigator: { onLine: false } });
    const net = new BrowserNetwork(target);
    const seen: boolean[] = [];
    net.onChange((o) => seen.push(o));
    expect(net.online).toBe(false);
    target.dispatchEvent(new Event("online"));
    target.dispatchEvent(new Event("online"));
    target.dispatchEvent(new Event("offline"));
    expect(seen).toEqual([true, false]);
  });
});
