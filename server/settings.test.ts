/*
 * Drives the password change, the PIN change and two HTML pages through requests injected into a
 * test app, without a network port. Tests build their own app in the shared variable `t`, log in
 * through `tokenOf`, and send a change with `changePassword` or `changePin`, which both go through
 * `post`. The reply alone is not taken as proof: tests follow up with a login, a session query or
 * a look at the stored hash. The app must exist before a helper is called, since the helpers read
 * `t`.
 */
import { afterEach, describe, expect, it } from "vitest";
import { PIN_LOCK_SECONDS, PIN_MAX_FAILURES, PIN_TEXT } from "./pin";
import { TEXT } from "./reply";
import { LOGIN_TEXT } from "./routes/account";
import { PASSWORD_TEXT, PIN_CHANGE_TEXT } from "./routes/settings";
import { MAX_PASSWORD, MIN_PASSWORD } from "./rules";
import { verifySecret } from "./security";
import { userByName } from "./store/users";
import { FORM_HEADERS, form, logIn, makeTestApp, type TestApp } from "./test_support";

/**
 * Assigned at the start of each test, so that sessions, failure counts and changed passwords do
 * not carry over into the next one.
 */
let t: TestApp;
afterEach(async () => {
  await t.app.close();
});

/**
 * Goes through the real login, so a failed call adds to the wrong-password count that the lock
 * test below relies on.
 */
const login = (password = "demo1234", username = "demo") => logIn(t.app, username, password, "test");

/**
 * Each call opens a session of its own, which is how a test gets one token to act with and another
 * to see revoked. Both seeded accounts use the same password.
 */
async function tokenOf(username = "demo"): Promise<string> {
  return (await login("demo1234", username)).user_details[0].token;
}

/**
 * Sends the user name and token in the query string as well as in the form body. The name is a
 * separate argument, so a test can pair one account's token with another account's name.
 */
function post(script: string, token: string, fields: Record<string, string>, username = "demo") {
  const q = `username=${encodeURIComponent(username)}&token=${encodeURIComponent(token)}`;
  return t.app.inject({
    method: "POST",
    url: `/v2app/API/${script}?${q}`,
    headers: FORM_HEADERS,
    payload: form({ username, token, ...fields }),
  });
}

/**
 * The confirmation repeats the new value unless a test passes a different one.
 */
const changePassword = (token: string, old: string, next: string, confirm = next) =>
  post("password-change.php", token, { old_password: old, new_password: next, confirm_password: confirm });

const changePin = (token: string, old: string, next: string, confirm = next) =>
  post("change-pin.php", token, { old_pin: old, new_pin: next, confirm_pin: confirm });

/**
 * Asks an endpoint that needs a session, and changes nothing. The token can go into the address
 * unescaped because it is base64url text.
 */
async function liveSession(token: string): Promise<boolean> {
  const res = await t.app.inject({ method: "GET", url: `/v2app/API/query.php?token=${token}` });
  return res.json().status === "success";
}

describe("password-change.php", () => {
  it("stores the new password: the old one stops working, other tokens are revoked, this one stays", async () => {
    t = makeTestApp();
    const other = await tokenOf();
    const mine = await tokenOf();
    const res = await changePassword(mine, "demo1234", "nouvo 5678");
    // Refusals answer 200 as well, so the outcome has to be read from the status in the body.
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(res.json()).toEqual({ status: "success", description: PASSWORD_TEXT.changed });

    expect((await login("demo1234")).status).toBe("error");
    expect((await login("nouvo 5678")).status).toBe("success");
    expect(await liveSession(mine)).toBe(true);
    expect(await liveSession(other)).toBe(false);
    expect(userByName(t.db, "demo")?.password_hash).not.toContain("nouvo");
  });

  // The rows also pin the order of the checks. "abc" is shorter than the minimum, yet with a wrong
  // old password the answer is about the old password, so that check comes before the length rule.
  it.each([
    ["an empty old password", "", "a", "a", PASSWORD_TEXT.missingOld],
    ["an empty new password", "demo1234", "", "", PASSWORD_TEXT.missingNew],
    ["an empty confirmation", "demo1234", "abc", "", PASSWORD_TEXT.missingConfirm],
    ["a confirmation differing in case", "demo1234", "Secret1", "secret1", PASSWORD_TEXT.mismatch],
    ["a wrong old password", "demo12345", "abc", "abc", PASSWORD_TEXT.wrongOld],
  ])("refuses %s and keeps the password and the sessions", async (_, old, next, confirm, text) => {
    t = makeTestApp();
    const other = await tokenOf();
    const mine = await tokenOf();
    const res = await changePassword(mine, old, next, confirm);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: "error", description: text });
    expect((await login("demo1234")).status).toBe("success");
    // `other` is the telling session: a successful change would have revoked it.
    expect(await liveSession(other)).toBe(true);
  });

  // One character outside each limit, 5 and 201. The texts are written out in full instead of
  // taken from the rules, so a changed limit or wording shows up here.
  it.each([
    [MIN_PASSWORD - 1, "Modpas la dwe gen omwen 6 karaktè."],
    [MAX_PASSWORD + 1, "Modpas la pa dwe gen plis pase 200 karaktè."],
  ])("refuses a new password of %i characters, as registration and reset do", async (length, text) => {
    t = makeTestApp();
    const mine = await tokenOf();
    const next = "p".repeat(length);
    expect((await changePassword(mine, "demo1234", next)).json()).toEqual({
      status: "error",
      description: text,
    });
    expect((await login(next)).status).toBe("error");
    expect((await login("demo1234")).status).toBe("success");
  });

  // Both limits are inclusive: exactly 6 and exactly 200 characters pass, and the login proves
  // that the long one is usable afterwards.
  it.each([MIN_PASSWORD, MAX_PASSWORD])("takes a new password of %i characters", async (length) => {
    t = makeTestApp();
    const next = "p".repeat(length);
    expect((await changePassword(await tokenOf(), "demo1234", next)).json().status).toBe("success");
    expect((await login(next)).status).toBe("success");
  });

  it("refuses a token of another account, a revoked token and a missing one", async () => {
    t = makeTestApp();
    const marie = await tokenOf("marie");
    // The post names the demo account by default, so this is a valid token under the wrong name.
    // The old password is right, which leaves the session as the reason for the refusal.
    expect((await changePassword(marie, "demo1234", "xxxxxx")).json()).toEqual({
      status: "error",
      description: TEXT.badSession,
    });
    expect((await changePassword("", "demo1234", "xxxxxx")).json().description).toBe(TEXT.badSession);
    // A session revoked by a change elsewhere cannot change the password back.
    const a = await tokenOf();
    // Opened before the change made with `a`, which revokes it. The attempt below gives the
    // correct new password, so only the dead session can stop it.
    const b = await tokenOf();
    await changePassword(a, "demo1234", "first-pass");
    expect((await changePassword(b, "first-pass", "second-pass")).json().description).toBe(TEXT.badSession);
    expect((await login("first-pass")).status).toBe("success");
  });

  it("counts wrong old passwords with the logins': a stolen token cannot guess the password here", async () => {
    t = makeTestApp();
    const stolen = await tokenOf();
    // Sent together, not one after another, so the count has to hold while many slow hash checks
    // overlap.
    const guesses = await Promise.all(
      Array.from({ length: 30 }, (_, i) => changePassword(stolen, `guess-${i}`, "taken-over")),
    );
    const answers = guesses.map((res) => res.json().description);
    const locked = LOGIN_TEXT.locked(15);
    // Nine guesses are told they are wrong. The tenth sets off the lock and already gets the
    // locked text, as do the 20 after it: 30 - 9 = 21.
    expect(answers.filter((text) => text === PASSWORD_TEXT.wrongOld)).toHaveLength(9);
    expect(answers.filter((text) => text === locked)).toHaveLength(21);
    // The right one now waits for the lock, as at login; the sessions keep working.
    expect((await changePassword(stolen, "demo1234", "taken-over")).json().description).toBe(locked);
    // The login is refused too, although no wrong login was made, which shows that both places
    // share one count.
    expect((await login("demo1234")).description).toBe(locked);
    // Reads the hash directly, since the locked login can no longer tell whether the password was
    // changed.
    expect(await verifySecret("demo1234", userByName(t.db, "demo")?.password_hash ?? "")).toBe(true);
    expect(await liveSession(stolen)).toBe(true);
  });

  it("lets only one of two changes sent at once win", async () => {
    t = makeTestApp();
    const token = await tokenOf();
    // Both requests carry the right old password and can pass that check before either has stored
    // its new one. Exactly one may still succeed.
    const [a, b] = await Promise.all([
      changePassword(token, "demo1234", "one-pass"),
      changePassword(token, "demo1234", "two-pass"),
    ]);
    // Sorted because either request may finish first.
    const statuses = [a.json().status, b.json().status].sort();
    expect(statuses).toEqual(["error", "success"]);
    const winner = a.json().status === "success" ? "one-pass" : "two-pass";
    expect((await login(winner)).status).toBe("success");
  });
});

describe("change-pin.php", () => {
  // Compares with the stored hash instead of sending a request, so checking a PIN here does not
  // use up one of the account's tries.
  async function pinIs(pin: string): Promise<boolean> {
    const user = userByName(t.db, "demo");
    return user !== null && verifySecret(pin, user.pin_hash);
  }

  it("stores the new PIN hashed: the old one stops working and other tokens are revoked", async () => {
    t = makeTestApp();
    const other = await tokenOf();
    const mine = await tokenOf();
    const res = await changePin(mine, "5809", "246810");
    expect(res.json()).toEqual({ status: "success", description: PIN_CHANGE_TEXT.changed });
    expect(await pinIs("246810")).toBe(true);
    expect(await pinIs("5809")).toBe(false);
    expect(await liveSession(mine)).toBe(true);
    expect(await liveSession(other)).toBe(false);
    // The old PIN no longer opens a second change.
    expect((await changePin(mine, "5809", "1111")).json().description).toBe(PIN_TEXT.wrong(4));
    expect(await pinIs("246810")).toBe(true);
  });

  // PIN_TEXT answers concern the old PIN, PIN_CHANGE_TEXT the new one. The Arabic-Indic row shows
  // that only ASCII digits count, and the NUL row that a malformed old PIN is refused for its
  // shape instead of being reported as wrong.
  it.each([
    ["an empty old PIN", "", "1234", "1234", PIN_TEXT.missing],
    ["an empty new PIN", "5809", "", "", PIN_CHANGE_TEXT.missingNew],
    ["an empty confirmation", "5809", "1234", "", PIN_CHANGE_TEXT.missingConfirm],
    ["a confirmation that differs", "5809", "1234", "1235", PIN_CHANGE_TEXT.mismatch],
    ["a PIN of letters", "5809", "abcd", "abcd", PIN_CHANGE_TEXT.badShape],
    ["a PIN of three digits", "5809", "123", "123", PIN_CHANGE_TEXT.badShape],
    ["a PIN of thirteen digits", "5809", "1234567890123", "1234567890123", PIN_CHANGE_TEXT.badShape],
    ["Arabic-Indic digits", "5809", "١٢٣٤", "١٢٣٤", PIN_CHANGE_TEXT.badShape],
    ["a wrong old PIN", "0000", "1234", "1234", PIN_TEXT.wrong(4)],
    ["an old PIN with a NUL after it", "5809\0", "1234", "1234", PIN_TEXT.badShape],
  ])("refuses %s and keeps the PIN", async (_, old, next, confirm, text) => {
    t = makeTestApp();
    const token = await tokenOf();
    expect((await changePin(token, old, next, confirm)).json()).toEqual({
      status: "error",
      description: text,
    });
    expect(await pinIs("5809")).toBe(true);
  });

  it("counts wrong old PINs with the money scripts and locks after a run of them", async () => {
    t = makeTestApp();
    const token = await tokenOf();
    // Runs one short of the limit, and the number in the answer is the tries left, so it falls by
    // one each time. The failure after the loop reaches the limit and gets the locked text itself.
    for (let i = 1; i < PIN_MAX_FAILURES; i++) {
      expect((await changePin(token, "0000", "1234")).json().description).toBe(
        PIN_TEXT.wrong(PIN_MAX_FAILURES - i),
      );
    }
    expect((await changePin(token, "0000", "1234")).json().description).toBe(
      PIN_TEXT.locked(PIN_LOCK_SECONDS),
    );
    // Locked: even the right PIN is refused until the lock runs out.
    expect((await changePin(token, "5809", "1234")).json().description).toBe(
      PIN_TEXT.locked(PIN_LOCK_SECONDS),
    );
    // The refused attempt with the right PIN must not have stored the new one.
    expect(await pinIs("5809")).toBe(true);
  });

  it("refuses without a live session of the named account", async () => {
    t = makeTestApp();
    const marie = await tokenOf("marie");
    // The old PIN is correct, so the refusal can only come from the token belonging to another
    // account.
    expect((await changePin(marie, "5809", "1234")).json().description).toBe(TEXT.badSession);
    expect(await pinIs("5809")).toBe(true);
  });
});

describe("contact and download pages", () => {
  it.each([
    ["/mcontact", "Sèvis kliyantèl Kalitoro"],
    ["/deeplink", "Telechaje Kalitoro"],
  ])("%s is a small HTML page", async (url, title) => {
    t = makeTestApp();
    const res = await t.app.inject({ method: "GET", url });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("text/html; charset=utf-8");
    // Checks for one directive inside the header, so the page may allow particular sources beside
    // it.
    expect(res.headers["content-security-policy"]).toContain("default-src 'none'");
    expect(res.body).toContain(`<title>${title}</title>`);
  });
});
