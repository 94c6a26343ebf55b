/*
 * Checks registration from typed fields to stored address, using faked services and no rendering.
 * The submit() helper opens the state, fills the given fields and presses once. The tests cover
 * the request's field order, the order of the required checks, the failure texts, which address is
 * stored for verification, and the guard against a second press.
 */
import { describe, expect, it } from "vitest";
import { type Handler, jsonReply, offline, settle, textReply } from "../../../test_support/fakes";
import { expectRefusedUnsent, openScreen, pressed } from "../../../test_support/form_screens";
import { type RegisterInput, RegisterScreenState } from "./register_screen.state";

/**
 * Referral is empty on purpose: it is the one input that is not required, and it is still sent as
 * an empty string.
 */
const FULL: Record<RegisterInput, string> = {
  username: "tilou",
  firstname: "Tilou",
  lastname: "Pierre",
  number: "+50937112233",
  email: "tilou@example.ht",
  referral: "",
  password: "bon-modpas",
};

/**
 * A passed fields object replaces FULL instead of merging with it, so { username: "u" } leaves the
 * other inputs at their initial "".
 */
async function submit(reply: Handler | "pending", fields: Partial<Record<RegisterInput, string>> = FULL) {
  const opened = await openScreen(RegisterScreenState, { http: reply });
  for (const [name, text] of Object.entries(fields)) opened.s.setField(name as RegisterInput, text);
  return pressed(opened);
}

describe("RegisterScreenState.startLogin", () => {
  it("sends the eight fields in order with the access token and the device identifier", async () => {
    const { services } = await submit(() => jsonReply({ status: "success", email: FULL.email }));
    const req = services.http.last;
    expect(req?.url).toBe("https://api.test/v2app/API/register.php?token=Tykqen5138264702");
    // "dev-1" is never typed. It comes from the fake device through open(), so that lookup has to
    // finish before the press.
    expect(req?.fields).toEqual([
      ["username", "tilou"],
      ["lastname", "Pierre"],
      ["firstname", "Tilou"],
      ["email", "tilou@example.ht"],
      ["number", "+50937112233"],
      ["password", "bon-modpas"],
      ["browser", "dev-1"],
      ["referral", ""],
    ]);
  });

  // Each row fills one more field, in the order they are checked (not the order shown).
  it.each([
    [{}, "Antre non itilizatè"],
    [{ username: "u" }, "Antre imèl"],
    [{ username: "u", email: "e" }, "Antre numewo"],
    [{ username: "u", email: "e", number: "1" }, "Antre prenon"],
    [{ username: "u", email: "e", number: "1", firstname: "f" }, "Antre Siyati"],
    [{ username: "u", email: "e", number: "1", firstname: "f", lastname: "l" }, "Antre absyen modpas ou"],
    [{ ...FULL, email: "", number: "", password: "" }, "Antre imèl"],
  ])("checks %j → %s, sending nothing", async (fields, text) => {
    // The last row lacks email, number and password at once and reports only the email, because
    // the loop stops at the first empty field.
    expectRefusedUnsent(await submit(() => jsonReply({}), fields), text);
  });

  it.each([
    ["no network", offline, "Koneksyon Intènèt ou pa bon"],
    ["status 500 with JSON", () => jsonReply({ status: "success" }, 500), "Koneksyon Intènèt ou pa bon"],
    ["an HTML page", () => textReply("<html>oops</html>", 200, "text/html"), "Koneksyon Intènèt ou pa bon"],
    [
      "a refusal",
      () => jsonReply({ status: "error", description: "Imèl sa a deja gen yon kont." }),
      "Imèl sa a deja gen yon kont.",
    ],
    ["no status", () => jsonReply({ description: "?" }), "?"],
  ] as const)("%s → %s, busy cleared, nothing stored", async (_, reply, text) => {
    const { services, s } = await submit(reply);
    expect(s.s).toMatchObject({ errorShown: true, errorText: text, busy: false });
    expect(services.prefs.values.size).toBe(0);
    expect(services.nav.moves).toEqual([]);
    // A failure changes only the busy and error fields, so the user can correct one input and
    // press again.
    expect(s.s.username).toBe("tilou");
  });

  it.each([
    ["the server's address when it differs", { email: "TILOU@example.ht" }, "TILOU@example.ht"],
    ["the typed address when the reply has none", {}, FULL.email],
    ["the typed address when the reply's is not text", { email: 7 }, FULL.email],
  ])("stores %s and opens verification alone", async (_, extra, stored) => {
    const { services, s } = await submit(() => jsonReply({ status: "a success", ...extra }));
    // A typed address serves only as the fallback. With { email: 7 } the reply's value is not a
    // string, so the typed one is stored.
    expect(services.prefs.values.get("email")).toBe(stored);
    expect(services.prefs.values.has("json")).toBe(false);
    expect(services.nav.moves).toEqual([{ move: "replaceAll", route: { name: "VerifyScreen" } }]);
    expect(s.s).toMatchObject({ busy: false, errorShown: false });
  });

  it("ignores presses while a registration is in flight; back closes the screen", async () => {
    const { services, s } = await submit("pending");
    // submit() has already pressed once, so this is the second press and it returns at the busy
    // check.
    s.press();
    await settle();
    expect(services.http.sent).toHaveLength(1);
    expect(s.s.busy).toBe(true);
    s.back();
    // back() does not look at busy, so the screen can be left while the request is still open.
    expect(services.nav.moves).toEqual([{ move: "pop" }]);
  });
});
