/*
 * Drives the login state object against faked services, with no rendering. The login() helper
 * opens the state, types both inputs and presses the button. The tests then compare four results:
 * the request sent, the preferences written, the navigation moves, and the error and busy fields.
 */
import { describe, expect, it } from "vitest";
import {
  fakeServices,
  type Handler,
  jsonReply,
  offline,
  settle,
  textReply,
} from "../../../test_support/fakes";
import { expectRefusedUnsent, openScreen, pressed } from "../../../test_support/form_screens";
import { LoginScreenState } from "./login_screen.state";

async function login(reply: Handler | "pending", name = "demo", password = "pw") {
  const opened = await openScreen(LoginScreenState, { http: reply });
  opened.s.setLoginName(name);
  opened.s.setPassword(password);
  return pressed(opened);
}

describe("LoginScreenState.startLogin", () => {
  it("sends the three fields in order with the access token and the device label", async () => {
    // The name contains & and =, the separators of a form body, so the expected fields show that
    // the list carries the typed text unescaped.
    const { services } = await login(() => jsonReply({ status: "success", verified: "active" }), "a&b=c");
    const req = services.http.last;
    expect(req?.url).toBe("https://api.test/v2app/API/login.php?token=Tykqen5138264702");
    expect(req?.fields).toEqual([
      ["username", "a&b=c"],
      ["browser", "samsung (SM-A105F)"],
      ["password", "pw"],
    ]);
  });

  it("labels an iPhone by its name", async () => {
    const { s } = await openScreen(LoginScreenState, {
      device: { platform: "ios", name: "Jan's iPhone", model: "iPhone14,5" },
    });
    expect(s.s.deviceLabel).toBe("Jan's iPhone (iPhone14,5)");
  });

  // The first row leaves both inputs empty and expects the name's message, which is what fixes the
  // order. The second gets past the name and stops at the password.
  it.each([
    ["", "", "Antre non itilizatè"],
    ["demo", "", "Antre modpas"],
  ])("checks the name before the password (%j, %j)", async (name, password, text) => {
    expectRefusedUnsent(await login(() => jsonReply({}), name, password), text);
  });

  // The digit at the end separates two failures: 3 when no reply came or its status was 500, even
  // with a success body, and 2 when a reply came but gave nothing usable.
  it.each([
    ["no network", offline, "Koneksyon Intènèt ou pa bon 3"],
    ["status 500 with JSON", () => jsonReply({ status: "success" }, 500), "Koneksyon Intènèt ou pa bon 3"],
    ["an HTML page", () => textReply("<html>oops</html>", 200, "text/html"), "Koneksyon Intènèt ou pa bon 2"],
    ["a refusal", () => jsonReply({ status: "error", description: "Modpas pa bon" }), "Modpas pa bon"],
    ["a refusal without description", () => jsonReply({ status: "error" }), "Koneksyon Intènèt ou pa bon 2"],
    [
      "a verified that is not text",
      () => jsonReply({ status: "success", verified: 1 }),
      "Koneksyon Intènèt ou pa bon 2",
    ],
  ] as const)("%s → %s", async (_, reply, text) => {
    const { services, s } = await login(reply);
    expect(s.s).toMatchObject({ errorShown: true, errorText: text, busy: false });
    expect(services.prefs.values.has("json")).toBe(false);
  });

  it("stores the reply as it came and opens the shell for an active account", async () => {
    // Neither value is the bare word, so matching must be by containment. The body is a plain
    // string so that the stored value can be compared with the exact text received.
    const body = '{"status":"success ok","verified":"inactive-but-active","user_details":[]}';
    const { services, s } = await login(() => textReply(body));
    expect(services.prefs.values.get("json")).toBe(body);
    expect(services.nav.moves).toEqual([{ move: "replace", route: { name: "NavigationHomeScreen" } }]);
    expect(s.s).toMatchObject({ errorShown: false, busy: false });
  });

  it.each([
    ["pending", { verified: "pending" }],
    ["no verified", {}],
  ])("sends a %s account to verification with its e-mail stored", async (_, extra) => {
    const reply = { status: "success", ...extra, user_details: [{ username: "new1", email: "new1@x.ht" }] };
    const { services } = await login(() => jsonReply(reply));
    // The address comes from the first user_details entry, as the form only ever held the name
    // "demo".
    expect(services.prefs.values.get("email")).toBe("new1@x.ht");
    expect(services.prefs.values.has("json")).toBe(true);
    expect(services.nav.moves).toEqual([{ move: "replaceAll", route: { name: "VerifyScreen" } }]);
  });

  it("ignores presses while a login is in flight", async () => {
    const services = fakeServices({ http: "pending" });
    const s = new LoginScreenState(services);
    s.setLoginName("demo");
    s.setPassword("pw");
    // Both presses run before any awaited work can continue, so the guard must already be set when
    // the first press() returns.
    s.press();
    s.press();
    await settle();
    expect(services.http.sent).toHaveLength(1);
    expect(s.s.busy).toBe(true);
    services.http.resolveNext(jsonReply({ status: "error", description: "no" }));
    await settle();
    expect(s.s.busy).toBe(false);
  });
});
