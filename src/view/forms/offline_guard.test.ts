/*
 * Follows one form from an offline press to a completed send. The flow is built without a network,
 * so its own guard stays quiet and the refusal comes from refusedOffline called inside the checks.
 * The refusal leaves `busy` false, which is why the same press works once the connection is back.
 */
import { describe, expect, it } from "vitest";
import { FakeNetwork } from "../../platform/network";
import { CONFIRM_START, type ConfirmFields, ConfirmFlow } from "./confirm_flow";
import { OFFLINE_TEXT, refusedOffline } from "./offline_guard";

function form() {
  let fields: ConfirmFields & { amount: string } = { ...CONFIRM_START, amount: "25" };
  const flow = new ConfirmFlow(
    () => fields,
    (p) => {
      fields = { ...fields, ...p };
    },
  );
  return { flow, get: () => fields };
}

describe("offline refusal", () => {
  it("offline: the message is shown, the fields stay, and a later online press goes through", () => {
    const net = new FakeNetwork(false);
    const { flow, get } = form();
    const sent: string[] = [];
    const press = () =>
      flow.press(() => {
        // Comes before sendOnceConfirmed: the other way round, the dialog would open with no
        // connection.
        if (refusedOffline(net, flow)) return;
        flow.sendOnceConfirmed(async () => {
          sent.push(get().amount);
        });
      });
    press();
    expect(get()).toMatchObject({
      errorShown: true,
      errorText: OFFLINE_TEXT,
      busy: false,
      dialogOpen: false,
    });
    expect(get().amount).toBe("25");
    net.set(true);
    press();
    expect(get().dialogOpen).toBe(true);
    // proceed receives the whole `press`, not just the checks, so the second run passes the busy
    // guard again. That works because `busy` is set only later, in sendOnceConfirmed.
    flow.proceed(press);
    expect(sent).toEqual(["25"]);
  });
});
