/*
 * Drives the app through injected HTTP requests and checks when the user snapshot carries
 * `pin_default`. Each test builds its own app with a chosen starting PIN and stores it in `t`,
 * which the helpers read and `afterEach` closes, so `t` must be set before the first request. A
 * login supplies the token, and later snapshots are fetched with it after the PIN changes, through
 * the route or directly in the database.
 */
import { afterEach, describe, expect, it } from "vitest";
import { hashSecretSync } from "./security";
import { FORM_HEADERS, form, logIn, makeTestApp, signIn, type TestApp } from "./test_support";

let t: TestApp;
afterEach(async () => {
  await t.app.close();
});

const query = async (token: string) =>
  (
    await t.app.inject({ method: "GET", url: `/v2app/API/query.php?token=${encodeURIComponent(token)}` })
  ).json();

/**
 * `next` also fills `confirm_pin`, so the two new entries agree.
 */
const changePin = async (token: string, old: string, next: string) =>
  (
    await t.app.inject({
      method: "POST",
      url: `/v2app/API/change-pin.php?username=demo&token=${encodeURIComponent(token)}`,
      headers: FORM_HEADERS,
      payload: form({ username: "demo", token, old_pin: old, new_pin: next, confirm_pin: next }),
    })
  ).json();

describe('"pin_default" in user_details', () => {
  it("is added while the account has the starting PIN, after every other key, and goes once it changes", async () => {
    t = makeTestApp({ defaultPin: "2580" });
    const login = await logIn(t.app);
    const token = login.user_details[0].token;
    const keys = [
      "username",
      "email",
      "token",
      "wallet",
      "firstname",
      "lastname",
      "number",
      "allwallet",
      "msg",
    ];
    for (const body of [login, await query(token)]) {
      const user = body.user_details[0];
      // `toEqual` compares arrays by position, so a key in the wrong place fails as well as a
      // missing one.
      expect(Object.keys(user)).toEqual([...keys, "pin_default"]);
      expect(user.pin_default).toBe("true");
    }

    const before = (await query(token)).user_details[0];
    expect(await changePin(token, "2580", "7315")).toMatchObject({ status: "success" });
    const after = await query(token);
    expect(Object.keys(after.user_details[0])).toEqual(keys);
    // Nothing else of the snapshot moved.
    const { pin_default: _, ...rest } = before;
    expect(after.user_details[0]).toEqual(rest);

    // Set back to the starting PIN, the account is urged again.
    expect(await changePin(token, "7315", "2580")).toMatchObject({ status: "success" });
    expect((await query(token)).user_details[0].pin_default).toBe("true");
  });

  it("follows the configured starting PIN, not a fixed one", async () => {
    t = makeTestApp({ defaultPin: "1357" });
    const token = await signIn(t.app);
    expect((await query(token)).user_details[0].pin_default).toBe("true");
    // An account whose PIN is not the configured one gets no key.
    t.db.prepare("UPDATE users SET pin_hash = ? WHERE username = 'demo'").run(hashSecretSync("5809"));
    // `hasStartingPin` keeps its answers by starting PIN and hash, so the new hash cannot pick up
    // the earlier true.
    expect((await query(token)).user_details[0]).not.toHaveProperty("pin_default");
  });
});
