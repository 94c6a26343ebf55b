/*
 * Checks the verification state, which runs two independent requests: one submits the code, the
 * other asks for a new one. The address for both comes from the faked preferences when the screen
 * opens, while the code is typed through setCode(). Both report into the same message box but have
 * separate busy flags, and several tests here depend on that difference. The rest cover the move
 * to the login screen, going back, and a reply that arrives after disposal.
 */
import { describe, expect, it } from "vitest";
import { type Handler, jsonReply, offline, settle, textReply } from "../../../test_support/fakes";
import { expectRefusedUnsent, openScreen, pressed } from "../../../test_support/form_screens";
import { VerifyScreenState } from "./verify_screen.state";

/**
 * Pass {} as prefs to open the screen with no stored address.
 */
const opened = (http: Handler | "pending", prefs: Record<string, string> = { email: "tilou@example.ht" }) =>
  openScreen(VerifyScreenState, { http, prefs });

async function verify(reply: Handler | "pending", code = "1234") {
  const o = await opened(reply);
  o.s.setCode(code);
  return pressed(o);
}

describe("VerifyScreenState", () => {
  it("sends the stored address and the code, in that order", async () => {
    // The spaces around 12 must reach the server, because the code is not trimmed.
    const { services } = await verify(() => jsonReply({ status: "true", message: "ok" }), " 12 ");
    expect(services.http.last?.url).toBe("https://api.test/v2app/API/verify.php?token=Tykqen5138264702");
    expect(services.http.last?.fields).toEqual([
      ["email", "tilou@example.ht"],
      ["otp", " 12 "],
    ]);
  });

  it("sends the text null for both requests when no address was ever stored", async () => {
    const { services, s } = await opened(() => jsonReply({ status: "false", message: "no" }), {});
    s.setCode("1234");
    s.press();
    s.pressResend();
    await settle();
    // The first pair of each request is its email. A missing preference is turned into the
    // four-letter text "null", so the field is still sent.
    expect(services.http.sent.map((r) => r.fields[0])).toEqual([
      ["email", "null"],
      ["email", "null"],
    ]);
    expect(services.http.sent[1]!.url).toBe(
      "https://api.test/v2app/API/otp-reset.php?token=Tykqen5138264702",
    );
    expect(services.http.sent[1]!.fields).toHaveLength(1);
  });

  it("asks for the code before sending anything", async () => {
    expectRefusedUnsent(await verify(() => jsonReply({}), ""), "Antre kòd Otp");
  });

  // The status passes as a boolean or as a text that merely contains true, so "it is true" counts
  // as a success.
  it.each([
    ["the text true", "true"],
    ["the JSON value true", true],
    ["a text containing true", "it is true"],
  ])("%s: overlay, then the login screen in its place", async (_, status) => {
    const { services, s } = await verify(() => jsonReply({ status, message: "ok" }));
    expect(services.toasts).toEqual(["Tanpri konekte..."]);
    expect(services.nav.moves).toEqual([{ move: "replace", route: { name: "LoginScreenUI" } }]);
    expect(s.s).toMatchObject({ busy: false, errorShown: false });
  });

  it.each([
    ["a refusal", () => jsonReply({ status: "false", message: "Kòd la pa bon." }), "Kòd la pa bon."],
    ["no network", offline, "Koneksyon Intènèt ou pa bon"],
    ["status 500", () => jsonReply({ status: "true" }, 500), "Koneksyon Intènèt ou pa bon"],
    ["an HTML page", () => textReply("<p>down</p>", 200, "text/html"), "Koneksyon Intènèt ou pa bon"],
  ] as const)("%s → %s, busy cleared, the code kept", async (_, reply, text) => {
    const { services, s } = await verify(reply);
    // The code stays in the field, so the user can correct it instead of typing it again.
    expect(s.s).toMatchObject({ errorShown: true, errorText: text, busy: false, code: "1234" });
    expect(services.nav.moves).toEqual([]);
    expect(services.toasts).toEqual([]);
  });

  it.each([
    [
      "a confirmation",
      () => jsonReply({ status: "success", message: "Nou voye yon nouvo kòd." }),
      "Nou voye yon nouvo kòd.",
    ],
    ["a refusal", () => jsonReply({ status: "error", message: "Tanpri tann." }), "Tanpri tann."],
    ["no network", offline, "Koneksyon Intènèt ou pa bon"],
    ["an HTML page", () => textReply("<p>down</p>", 200, "text/html"), "Koneksyon Intènèt ou pa bon"],
  ] as const)("resend shows %s in the box and clears its own busy flag", async (_, reply, text) => {
    const { s } = await opened(reply);
    // No code is typed first: a resend needs only the address and skips the empty-code check.
    s.pressResend();
    await settle();
    expect(s.s).toMatchObject({ errorShown: true, errorText: text, resendBusy: false, busy: false });
  });

  it("keeps the two busy flags apart; the later reply's text wins", async () => {
    const { services, s } = await opened("pending");
    s.setCode("1234");
    s.press();
    // Each repeated press is stopped by its own flag, so four presses produce two requests.
    s.press();
    s.pressResend();
    s.pressResend();
    await settle();
    expect(services.http.sent.map((r) => r.url.split("?")[0]?.split("/").pop())).toEqual([
      "verify.php",
      "otp-reset.php",
    ]);
    expect(s.s).toMatchObject({ busy: true, resendBusy: true });
    // This answers the older request, the verification. Its failure clears busy and leaves
    // resendBusy set.
    services.http.resolveNext(jsonReply({ status: "false", message: "Kòd la pa bon." }));
    await settle();
    expect(s.s).toMatchObject({ busy: false, resendBusy: true, errorText: "Kòd la pa bon." });
    services.http.resolveNext(jsonReply({ message: "Nou voye yon nouvo kòd." }));
    await settle();
    // Both requests write the same errorText, so the second reply overwrites the refusal shown
    // before it.
    expect(s.s).toMatchObject({ resendBusy: false, errorText: "Nou voye yon nouvo kòd." });
  });

  it("back, from the bar or the system, puts the login screen in its place", async () => {
    const { services, s } = await opened(() => jsonReply({}));
    s.back();
    // onBack() goes through back() and returns true, so the two calls leave two identical moves.
    expect(s.onBack()).toBe(true);
    expect(services.nav.moves).toEqual([
      { move: "replace", route: { name: "LoginScreenUI" } },
      { move: "replace", route: { name: "LoginScreenUI" } },
    ]);
  });

  it("drops a success that arrives after the screen was left", async () => {
    const { services, s } = await opened("pending");
    s.setCode("1234");
    s.press();
    // Lets the request go out before disposal, so that the reply arrives at a state already left.
    await settle();
    s.dispose();
    services.http.resolveNext(jsonReply({ status: "true" }));
    await settle();
    // startLogin() stops at its disposed check, before the toast and the move. Without it, a late
    // reply would replace whatever screen the user had gone to.
    expect(services.toasts).toEqual([]);
    expect(services.nav.moves).toEqual([]);
  });
});
