/*
 * Runs ConfirmFlow against plain in-memory fields, with no view and no real request. Each test
 * presses, answers the dialog and reads the fields back, so the order of calls is the subject:
 * press opens the dialog, proceed sends, and show frees the button again. The fake network, given
 * to the offline tests, is switched between those steps to place the refusal before or after the
 * dialog.
 */
import { describe, expect, it } from "vitest";
import { FakeNetwork } from "../../test_support/fake_platform";

import { CONFIRM_START, type ConfirmFields, ConfirmFlow, OFFLINE_TEXT } from "./confirm_flow";

/**
 * Without a network the flow gets null and refusedOffline() answers false, so the connection plays
 * no part in those tests.
 */
function form(network: FakeNetwork | null = null) {
  // Each write replaces this object, so CONFIRM_START stays as it was for the next test; get() has
  // to be called anew to see a change.
  let fields: ConfirmFields & { amount: string } = { ...CONFIRM_START, amount: "25" };
  const sends: string[] = [];
  const flow = new ConfirmFlow(
    () => fields,
    (p) => {
      fields = { ...fields, ...p };
    },
    network,
  );
  // The async body runs up to its end inside the call, so a test can read `sends` right after
  // proceed() without awaiting.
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
    expect(f.get()).toMatchObject({ dialogOpen: false, busy: true, confirmed: false, errorShown: false });
    // The stub's request ending does not clear `busy`; that takes show() or idle(), so the flow
    // still counts as sending here.
    f.flow.press(f.checks); // while the request is out
    expect(f.get().dialogOpen).toBe(false);
    f.flow.show("Koneksyon");
    expect(f.get()).toMatchObject({ busy: false, errorShown: true, errorText: "Koneksyon" });
    f.flow.press(f.checks);
    expect(f.get().dialogOpen).toBe(true);
  });

  it("cancel closes the dialog and sends nothing", () => {
    const f = form();
    f.flow.press(f.checks);
    f.flow.cancel();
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
    // back() left dialogOpen false, and proceed() returns at once on that.
    f.flow.proceed(f.checks);
    expect(f.sends).toEqual([]);
    expect(f.flow.back()).toBe(false);
  });
});

describe("offline refusal", () => {
  it("offline: the message is shown, the fields stay, and a later online press goes through", () => {
    const net = new FakeNetwork(false);
    const f = form(net);
    // Reads the amount at send time, which proves the value typed before the refusal is the one
    // that goes out.
    const checks = () => f.flow.sendOnceConfirmed(async () => void f.sends.push(f.get().amount));
    f.flow.press(checks);
    expect(f.get()).toMatchObject({
      errorShown: true,
      errorText: OFFLINE_TEXT,
      busy: false,
      dialogOpen: false,
    });
    expect(f.get().amount).toBe("25");
    net.set(true);
    f.flow.press(checks);
    expect(f.get().dialogOpen).toBe(true);
    f.flow.proceed(checks);
    expect(f.sends).toEqual(["25"]);
  });

  it("the connection going while the dialog is open sends nothing, and the next press asks again", () => {
    const net = new FakeNetwork(true);
    const f = form(net);
    f.flow.press(f.checks);
    net.set(false);
    // proceed() sets `confirmed` before it looks at the connection and must take it back on
    // refusal; left true, the next press would send without a dialog.
    f.flow.proceed(f.checks);
    expect(f.sends).toEqual([]);
    expect(f.get()).toMatchObject({
      errorText: OFFLINE_TEXT,
      errorShown: true,
      confirmed: false,
      dialogOpen: false,
    });
    net.set(true);
    f.flow.press(f.checks);
    expect(f.get().dialogOpen).toBe(true);
  });
});

describe("ConfirmFlow handlers", () => {
  it("press hides the last message and runs the checks; the others are the flow's own", () => {
    const f = form();
    const buttons = f.flow.handlers(f.checks);
    // A message from an earlier attempt is put up first, because hiding it is what the handler's
    // press adds to the flow's own press().
    f.flow.show("Montan sa pa bon");
    buttons.press();
    expect(f.get()).toMatchObject({ errorShown: false, dialogOpen: true });
    expect(buttons.back()).toBe(true);
    buttons.press();
    buttons.cancel();
    expect(f.get().dialogOpen).toBe(false);
    buttons.press();
    buttons.proceed();
    expect(f.sends).toEqual(["sent"]);
    // proceed() has already closed the dialog, so back is left unhandled even while the request is
    // out.
    expect(buttons.back()).toBe(false);
  });
});
