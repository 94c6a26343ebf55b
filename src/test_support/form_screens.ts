// Driving a form screen's state the way its view does: open it, fill it, press its button.
import { expect } from "vitest";
import type { AppServices } from "../navigation/routes";
import { fakeServices, settle, type TestServices } from "./fakes";

/** A screen state built on fake services and opened, as the router does before the first paint. */
export async function openScreen<S extends { open(): void }>(
  Screen: new (services: AppServices) => S,
  options: Parameters<typeof fakeServices>[0],
): Promise<{ services: TestServices; s: S }> {
  const services = fakeServices(options);
  const s = new Screen(services);
  s.open();
  await settle();
  return { services, s };
}

/** Presses the screen's button and lets the request and its reply run. */
export async function pressed<T extends { s: { press(): void } }>(opened: T): Promise<T> {
  opened.s.press();
  await settle();
  return opened;
}

/** The screen refused what was typed on its own: the text in its box, not busy, no request sent. */
export function expectRefusedUnsent(
  {
    services,
    s,
  }: { services: TestServices; s: { s: { errorShown: boolean; errorText: string; busy: boolean } } },
  text: string,
): void {
  expect(s.s).toMatchObject({ errorShown: true, errorText: text, busy: false });
  expect(services.http.sent).toEqual([]);
}
