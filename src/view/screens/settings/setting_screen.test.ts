/*
 * Drives the settings tab's state against fake services: what it reads from the stored snapshot,
 * where its menu entries lead and what signing out leaves behind. A case seeds the fake store
 * through `prefs`, calls a method, then looks at the state's fields or at what the fakes recorded,
 * such as navigation moves, sent requests and messages to other tabs. Work that the state starts
 * without handing back a promise is waited for with `settle()` before the assertions.
 */
import { describe, expect, it } from "vitest";
import { enableLock, lockEnabled } from "../../../account/lock/app_lock";
import {
  RECENT_RECIPIENTS_KEY,
  recentRecipients,
  rememberRecipient,
} from "../../../account/payments/recent_recipients";
import { fakeServices, settle, testSettings, textReply } from "../../../test_support/fakes";
import { ENTRIES, MENU, SettingState } from "./setting_screen.state";

/**
 * `open()` starts its two reads without returning their promises, so `settle()` has to run before
 * the fields can be checked. With `json` undefined the key is left out of the store altogether,
 * which is the "no snapshot" case.
 */
async function open(json?: string, extra: Record<string, string> = {}) {
  const services = fakeServices({ prefs: json === undefined ? extra : { json, ...extra } });
  const s = new SettingState(services);
  s.open();
  await settle();
  return { services, s };
}

/**
 * Entries are `unknown` so that a case can put in malformed values, such as a number for a first
 * name.
 */
const details = (...entries: unknown[]) => JSON.stringify({ user_details: entries });

describe("SettingState.getuser", () => {
  // In the bad-value case the second entry sets the user name to "b", then its first name 7 ends
  // the reading. The full name "A B" and the e-mail "a@x" therefore stay from the first entry, and
  // the third is never used.
  it.each([
    [
      "a whole entry",
      details({ username: "demo", firstname: "Jan", lastname: "Pòl", email: "jan@x.ht" }),
      { userName: "demo", fullName: "Jan Pòl", email: "jan@x.ht" },
    ],
    [
      "the last entry wins",
      details(
        { username: "a", firstname: "A", lastname: "B", email: "a@x" },
        { username: "b", firstname: "C", lastname: "D", email: "b@x" },
      ),
      { userName: "b", fullName: "C D", email: "b@x" },
    ],
    [
      "a first name without a last name",
      details({ username: "demo", firstname: "Jan", email: "jan@x.ht" }),
      { userName: "demo", fullName: "", email: "" },
    ],
    [
      "a bad value stops the reading for good",
      details(
        { username: "a", firstname: "A", lastname: "B", email: "a@x" },
        { username: "b", firstname: 7, lastname: "D", email: "b@x" },
        { username: "c", firstname: "E", lastname: "F", email: "c@x" },
      ),
      { userName: "b", fullName: "A B", email: "a@x" },
    ],
    ["no snapshot", undefined, { userName: "", fullName: "", email: "" }],
    ["not JSON", "<html>", { userName: "", fullName: "", email: "" }],
  ])("%s", async (_, json, expected) => {
    const { s } = await open(json);
    expect(s.s).toMatchObject(expected);
  });
});

describe("the entries", () => {
  it("open the five account screens in order and sign out last", async () => {
    const { services, s } = await open(details({ username: "demo" }));
    expect(ENTRIES.map((e) => e.title)).toEqual([
      "Ajoute kont retrè",
      "Chanje Modpas",
      "Change Pin ou",
      "Envite, fè lajan!",
      "Sèvis kliyantèl",
      "Dekonekte",
    ]);
    // The slice stops before "Dekonekte", which has no route: selecting it would sign out and add
    // a replace move to the list.
    for (const entry of ENTRIES.slice(0, 5)) s.select(entry);
    expect(services.nav.moves.map((m) => `${m.move} ${m.route?.name}`)).toEqual([
      "push AddBankScreen",
      "push ChangePassword",
      "push ChangePin",
      "push ReferScreen",
      "push HelpScreen",
    ]);
  });

  it("lists the app lock above logout, and it opens its screen", async () => {
    const { services, s } = await open(details({ username: "demo" }));
    expect(MENU.map((e) => e.title)).toEqual([
      ...ENTRIES.slice(0, 5).map((e) => e.title),
      "Bloke aplikasyon an",
      "Dekonekte",
    ]);
    // Five account entries take indexes 0 to 4, so the lock sits at 5 and logout moves to 6. The
    // check below also narrows the type, since an indexed read may be undefined.
    const lock = MENU[5];
    if (!lock) throw new Error("no lock entry");
    s.select(lock);
    expect(services.nav.moves).toEqual([{ move: "push", route: { name: "AppLockScreen" } }]);
  });

  it("Dekonekte clears every stored key and replaces the shell with the login screen", async () => {
    const { services, s } = await open(details({ username: "demo" }), { notif_msg: "n", email: "e@x" });
    // `select` starts the logout without returning its promise, hence the `settle()` before the
    // store is inspected.
    s.select(ENTRIES[5]!);
    await settle();
    expect(services.prefs.values.size).toBe(0);
    expect(services.nav.moves).toEqual([{ move: "replace", route: { name: "LoginScreenUI" } }]);
    // The stored entry has no token, and then no logout request is expected.
    expect(services.http.sent).toEqual([]);
  });

  // With "pending" the server never replies, so a logout that awaited the answer would hang here
  // until the test timed out.
  it.each([
    ["no answer at all", "pending" as const],
    ["a server without the script", () => textReply("Not Found", 404, "text/html")],
  ])("Dekonekte ends the token on the server without waiting for it: %s", async (_, http) => {
    const services = fakeServices({ http, prefs: { json: details({ username: "demo", token: "tk9" }) } });
    const s = new SettingState(services);
    await s.logout();
    // The token is expected twice, in the query string and in the form body.
    expect(services.http.sent.map((r) => [r.method, r.url, r.body])).toEqual([
      ["POST", `${testSettings.apiBase}/logout.php?token=tk9`, "token=tk9"],
    ]);
    expect(services.prefs.values.size).toBe(0);
    expect(services.nav.moves).toEqual([{ move: "replace", route: { name: "LoginScreenUI" } }]);
    expect(services.tabs.posted).toEqual(["signed_out"]);
  });

  it("still leaves for the login screen when the store fails to clear", async () => {
    const { services, s } = await open(details({ username: "demo" }));
    // `logout` has no catch of its own, so a rejection escaping `endSession` would skip the move
    // to the login screen.
    services.prefs.clear = () => Promise.reject(new Error("disk full"));
    await s.logout();
    expect(services.nav.moves).toEqual([{ move: "replace", route: { name: "LoginScreenUI" } }]);
  });
});

describe("SettingState my QR and logout", () => {
  it("shows and shares the signed-in user's own code", async () => {
    const { services, s } = await open(details({ username: "jan pòl" }));
    // The name is percent-encoded as UTF-8: the space becomes %20 and "ò" its two bytes, %C3%B2.
    expect(s.myCode).toBe("kalitoro:pay?u=jan%20p%C3%B2l");
    s.openMyQr();
    expect(s.s.myQrOpen).toBe(true);
    await s.shareMyQr();
    expect(services.shared).toEqual([
      "Voye lajan ban mwen sou Kalitoro: jan pòl\nkalitoro:pay?u=jan%20p%C3%B2l",
    ]);
    // The first back closes the code and reports the press as handled; the next finds nothing open
    // and returns false, leaving it to the caller.
    expect(s.onBack()).toBe(true);
    expect([s.s.myQrOpen, s.onBack()]).toEqual([false, false]);
  });

  it("logout takes the recent recipients with it", async () => {
    const { services, s } = await open(details({ username: "demo" }));
    await rememberRecipient(services.prefs, "marie");
    // Proves the key was there first, so that the empty list after logout means something.
    expect(services.prefs.values.has(RECENT_RECIPIENTS_KEY)).toBe(true);
    await s.logout();
    expect(await recentRecipients(services.prefs)).toEqual([]);
  });

  it("logout with the app lock on takes the lock code and turns the privacy screen off", async () => {
    const { services, s } = await open(details({ username: "demo" }));
    await enableLock(services.prefs, "2468");
    // Switched on by hand, because `enableLock` receives only the store. This call is the `true`
    // in the recorded calls, and logout adds the `false`.
    await services.privacyScreen.setEnabled(true);
    s.select(ENTRIES[5]!);
    await settle();
    expect(await lockEnabled(services.prefs)).toBe(false);
    expect(services.privacyScreen.calls).toEqual([true, false]);
    expect(services.nav.moves).toEqual([{ move: "replace", route: { name: "LoginScreenUI" } }]);
  });
});
