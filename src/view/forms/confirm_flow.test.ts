/*
 * Drives the confirmation flow over a plain object in memory, with no network given, so no press
 * is refused as offline. The same `checks` goes to both press and proceed because it ends in
 * sendOnceConfirmed, which opens the dialog on an unconfirmed run and sends on a confirmed one.
 * Each test then reads the fields and the list of sends.
 */
import { describe, expect, it } from "vitest";
import { CONFIRM_START, type ConfirmFields, ConfirmFlow } from "./confirm_flow";

function form() {
  let fields: ConfirmFields = { ...CONFIRM_START };
  const sends: string[] = [];
  const flow = new ConfirmFlow(
    () => fields,
    (p) => {
      // Each patch makes a new object, so the flow is given a function that reads the current
      // `fields`; CONFIRM_START stays unchanged between tests.
      fields = { ...fields, ...p };
    },
  );
  const checks = () => flow.sendOnceConfirmed(async () => void sends.push("sent"));
  return { flow, checks, sends, get: () => fields };
}

describe("ConfirmFlow", () => {
  it("asks first, sends once after Kontinye, and asks again next time", () => {
    const f = form();
    f.flow.press(f.checks);
    expect(f.get()).toMatchObject({ dialogOpen: true, busy: false });
    expect(f.sends).toEqual([]);
    f.flow.proceed(f.checks);
    f.flow.proceed(f.checks); // the closing dialog's second tap
    expect(f.sends).toEqual(["sent"]);
    // `busy` stays true after the send callback has run: the flow never ends a request by itself,
    // the form has to report the outcome, as fail() does below.
    expect(f.get()).toMatchObject({ dialogOpen: false, busy: true, confirmed: false, errorShown: false });
    f.flow.press(f.checks); // while the request is out
    expect(f.get().dialogOpen).toBe(false);
    f.flow.fail("Koneksyon");
    expect(f.get()).toMatchObject({ busy: false, errorShown: true, errorText: "Koneksyon" });
    f.flow.press(f.checks);
    expect(f.get().dialogOpen).toBe(true);
  });

  it("cancel closes the dialog and sends nothing", () => {
    const f = form();
    f.flow.press(f.checks);
    f.flow.cancel();
    // cancel has cleared `dialogOpen`, so proceed returns before it sets `confirmed`.
    f.flow.proceed(f.checks);
    expect(f.sends).toEqual([]);
    expect(f.get()).toMatchObject({ dialogOpen: false, confirmed: false });
  });
});

describe("ConfirmFlow back", () => {
  it("closes an open dialog as Anile does and is spent; with none open it is not handled", () => {
    const f = form();
    expect(f.flow.back()).toBe(false);
    f.flow.press(f.checks);
    expect(f.flow.back()).toBe(true);
    expect(f.get()).toMatchObject({ dialogOpen: false, confirmed: false, busy: false });
    f.flow.proceed(f.checks);
    expect(f.sends).toEqual([]);
    expect(f.flow.back()).toBe(false);
  });
});
