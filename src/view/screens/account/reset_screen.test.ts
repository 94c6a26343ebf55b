/*
 * Checks the password recovery state with faked services: one name goes out, and one text comes
 * back into the message box. The submit() helper opens the state, types the name and presses once.
 * No outcome here navigates or stores anything; only back() leaves the screen.
 */
import { describe, expect, it } from "vitest";
import { type Handler, jsonReply, offline, settle, textReply } from "../../../test_support/fakes";
import { expectRefusedUnsent, openScreen, pressed } from "../../../test_support/form_screens";
import { RecoverScreenState } from "./reset_screen.state";

async function submit(reply: Handler | "pending", name = "demo") {
  const opened = await openScreen(RecoverScreenState, { http: reply });
  opened.s.setUsername(name);
  return pressed(opened);
}

describe("RecoverScreenState.startRecover", () => {
  it("sends the user name alone with the access token", async () => {
    const { services } = await submit(() => jsonReply({ status: "success", description: "ok" }), "a&b=c");
    expect(services.http.last?.url).toBe(
      "https://api.test/v2app/API/password-reset.php?token=Tykqen5138264702",
    );
    expect(services.http.last?.fields).toEqual([["username", "a&b=c"]]);
  });

  it("asks for the user name before sending anything", async () => {
    // press() sets busy before the name is checked, so this refusal has to clear it again or the
    // button would stay blocked.
    expectRefusedUnsent(await submit(() => jsonReply({}), ""), "Antre non itilizatè");
  });

  // A confirmation and a refusal end in the same state, since the reply's status is never
  // examined. The 502 row has a description, "x", but the general network text is shown instead.
  it.each([
    [
      "a confirmation",
      () => jsonReply({ status: "success", description: "Nou voye yon kòd." }),
      "Nou voye yon kòd.",
    ],
    ["a refusal", () => jsonReply({ status: "error", description: "Non an pa bon." }), "Non an pa bon."],
    ["no network", offline, "Koneksyon Intènèt ou pa bon"],
    ["status 502", () => jsonReply({ description: "x" }, 502), "Koneksyon Intènèt ou pa bon"],
    ["an HTML page", () => textReply("<html></html>", 200, "text/html"), "Koneksyon Intènèt ou pa bon"],
  ] as const)("shows %s in the box and stays, busy cleared", async (_, reply, text) => {
    const { services, s } = await submit(reply);
    expect(s.s).toMatchObject({ errorShown: true, errorText: text, busy: false, username: "demo" });
    expect(services.nav.moves).toEqual([]);
    expect(services.prefs.values.size).toBe(0);
  });

  it("ignores presses while busy; back closes the screen", async () => {
    const { services, s } = await submit("pending");
    // The second press, after the one in submit(); it returns at the busy check.
    s.press();
    await settle();
    expect(services.http.sent).toHaveLength(1);
    s.back();
    expect(services.nav.moves).toEqual([{ move: "pop" }]);
  });
});
