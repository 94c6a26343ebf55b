// The daily code caps, the user name and e-mail rules, token lifetimes, the security headers
// and the token reading of the crypto withdrawal.
import { afterEach, describe, expect, it } from "vitest";
import { loadConfig } from "./config";
import { outboxLog } from "./outbox";
import { TEXT } from "./reply";
import { ACCESS_TEXT, MAX_CODE_TRIES_PER_DAY, MAX_CODES_PER_DAY, RESET_PAGE } from "./routes/access";
import { tokenDigest } from "./security";
import { FORM_HEADERS, form, makeTestApp, postJson, signIn, type TestApp } from "./test_support";

/**
 * The default query for `post`. A test that passes its own query replaces this whole string, as
 * the withdrawal test does to put the user's token in the address.
 */
const Q = "?token=Tykqen5138264702";
/**
 * Shared by the helpers below, which read it when called, so a test that sends requests must
 * assign it first. The hook closes whatever app is here.
 */
let t: TestApp;
outboxLog.line = () => {};
afterEach(async () => {
  await t.app.close();
});

const post = (script: string, fields: Record<string, string>, query = Q) =>
  postJson(t.app, `/v2app/API/${script}${query}`, fields);
/** Moves every code back in time, past the 30-second resend cool-down. */
const age = (seconds: number) =>
  t.db
    .prepare("UPDATE one_time_codes SET created_at = created_at - ?, expires_at = expires_at - ?")
    .run(seconds, seconds);
/**
 * Takes the newest mail by id and captures digits of any length, so a test of the code's length
 * has to check it itself. Gives undefined when the body has no match, but needs at least one mail
 * in the outbox.
 */
const lastResetCode = () =>
  (t.db.prepare("SELECT body FROM outbox ORDER BY id DESC LIMIT 1").get() as { body: string }).body.match(
    /: (\d+)\n/,
  )?.[1];
/**
 * Gives the raw response, since the outcome is read from the page's text. User and new password
 * are fixed, so the code is all that varies between calls.
 */
const resetPage = (code: string) =>
  t.app.inject({
    method: "POST",
    url: RESET_PAGE,
    headers: FORM_HEADERS,
    payload: form({ username: "demo", code, password: "nouvo-modpas" }),
  });

describe("reset and verification codes", () => {
  it("mails 8-digit reset codes, at most five a day, then says to wait", async () => {
    t = makeTestApp();
    for (let i = 0; i < MAX_CODES_PER_DAY; i++) {
      expect((await post("password-reset.php", { username: "demo" })).status).toBe("success");
      expect(lastResetCode()).toMatch(/^\d{8}$/);
      // Moves past the resend cool-down but stays inside the day: after five rounds the oldest
      // code is only 300 seconds old, so all five still count.
      age(60);
    }
    const refused = await post("password-reset.php", { username: "demo" });
    expect(refused).toEqual({ status: "error", description: ACCESS_TEXT.tooManyCodes(24) });
    // The refused request must not have mailed anything: the outbox still holds one mail per
    // accepted request.
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM outbox").get()).toEqual({ n: MAX_CODES_PER_DAY });
    // A day later the count starts again.
    age(24 * 60 * 60);
    expect((await post("password-reset.php", { username: "demo" })).status).toBe("success");
  });

  it("allows fifteen wrong tries a day across all reset codes, then refuses even the right one", async () => {
    t = makeTestApp();
    let tries = 0;
    for (let code = 0; code < 3; code++) {
      await post("password-reset.php", { username: "demo" });
      // Three codes with five wrong tries each make 15, so the cap is reached across codes and not
      // on a single one.
      for (let i = 0; i < 5; i++, tries++) {
        expect((await resetPage("00000000")).body).not.toContain("Ou eseye twòp kòd jodi a");
      }
      age(60);
    }
    // Ties the 3 × 5 loops to the constant: if the cap changes, this fails first and shows that
    // the loops need new counts.
    expect(tries).toBe(MAX_CODE_TRIES_PER_DAY);
    await post("password-reset.php", { username: "demo" });
    // Read from the newest mail, so the refusal below falls on a code that was really sent, not on
    // another wrong guess.
    const right = lastResetCode() ?? "";
    const refused = await resetPage(right);
    expect(refused.body).toContain("Ou eseye twòp kòd jodi a. Tanpri tann");
    expect((await post("password-reset.php", { username: "demo" })).description).toMatch(
      /^Ou (mande|eseye) twòp kòd/,
    );
    // Four digits still get the shape message with the day's tries used up, so the shape is
    // checked before the cap.
    expect((await resetPage("1234")).body).toContain(ACCESS_TEXT.badResetShape);
  });

  it("keeps the same daily caps on the 4-digit verification code", async () => {
    t = makeTestApp();
    const email = "tilou@example.ht";
    await post("register.php", {
      username: "tilou",
      lastname: "Pierre",
      firstname: "Tilou",
      email,
      number: "+50937112233",
      password: "bon-modpas",
      browser: "",
      referral: "",
    });
    // Starts at 1 because registering already used one of the day's codes: with a cap of five,
    // four resends fill it and the next is refused.
    for (let i = 1; i < MAX_CODES_PER_DAY; i++) {
      age(60);
      expect((await post("otp-reset.php", { email })).status).toBe("success");
    }
    age(60);
    // This script puts its refusal in `message`, where password-reset.php uses `description`.
    expect(await post("otp-reset.php", { email })).toMatchObject({ message: ACCESS_TEXT.tooManyCodes(24) });
  });
});

describe("user names and e-mail addresses", () => {
  // A form that is valid apart from what the caller passes, so a refusal can only come from the
  // name, e-mail or number under test.
  const person = (username: string, email: string, number: string) => ({
    username,
    lastname: "Pierre",
    firstname: "Tilou",
    email,
    number,
    password: "bon-modpas",
    browser: "",
    referral: "",
  });

  // The first name looks like plain Latin text but holds a Cyrillic letter; retyping it by hand
  // would lose the case.
  it.each([
    ["a Cyrillic е", "dеmo2"],
    ["a space", "ti lou"],
    ["a hyphen", "ti-lou"],
    ["an accent", "tìlou"],
    ["a NUL", "tilou\0"],
  ])("refuses a new name with %s", async (_, name) => {
    t = makeTestApp();
    expect(await post("register.php", person(name, "x@example.ht", "+50937112233"))).toEqual({
      status: "error",
      description: ACCESS_TEXT.badUsername,
    });
  });

  it("takes letters, digits, dots and underscores, and compares e-mails case-folded", async () => {
    t = makeTestApp();
    // The accented capital matters: folding only ASCII letters would leave É and é different, and
    // the second registration would pass.
    expect((await post("register.php", person("ti.lou_2", "Élo@Example.ht", "+50937112233"))).status).toBe(
      "success",
    );
    // User name and number both differ from the first person's, which leaves the e-mail as the
    // only possible clash.
    expect(await post("register.php", person("lot_non", "élo@example.HT", "+50937112234"))).toEqual({
      status: "error",
      description: ACCESS_TEXT.takenEmail,
    });
    expect(
      (await post("login.php", { username: "éLO@example.ht", browser: "", password: "bon-modpas" })).status,
    ).toBe("success");
  });
});

describe("token lifetimes", () => {
  const query = async (token: string) =>
    (await t.app.inject({ url: `/v2app/API/query.php?token=${token}` })).json().status;
  // A column name cannot be a bound parameter, so it goes into the SQL text, limited to two names
  // by its type. Rows are found by digest, the form in which the table keeps tokens.
  const set = (token: string, column: "created_at" | "last_used_at", daysAgo: number) =>
    t.db
      .prepare(`UPDATE user_tokens SET ${column} = unixepoch() - ? WHERE token_hash = ?`)
      .run(daysAgo * 86400, tokenDigest(token));

  it("ends a token unused for 30 days or older than 90, and writes 'last used' at most once a minute", async () => {
    t = makeTestApp();
    // Separate tokens keep the limits apart: `idle` has a recent creation time and `old` a recent
    // last use, so each can end for one reason only.
    const idle = await signIn(t.app);
    const old = await signIn(t.app);
    const fresh = await signIn(t.app);
    // One day on either side of the limit, so the seconds a test takes cannot change the result.
    set(idle, "last_used_at", 29);
    expect(await query(idle)).toBe("success");
    set(idle, "last_used_at", 31);
    expect(await query(idle)).toBe("error");
    set(old, "created_at", 89);
    expect(await query(old)).toBe("success");
    set(old, "created_at", 91);
    expect(await query(old)).toBe("error");

    const lastUsed = () =>
      (
        t.db.prepare("SELECT last_used_at FROM user_tokens WHERE token_hash = ?").get(tokenDigest(fresh)) as {
          last_used_at: number;
        }
      ).last_used_at;
    t.db
      .prepare("UPDATE user_tokens SET last_used_at = last_used_at - 30 WHERE token_hash = ?")
      .run(tokenDigest(fresh));
    const before = lastUsed();
    await query(fresh);
    // At 30 seconds since the last write the query must leave the stored time alone, to the
    // second.
    expect(lastUsed()).toBe(before);
    t.db
      .prepare("UPDATE user_tokens SET last_used_at = last_used_at - 31 WHERE token_hash = ?")
      .run(tokenDigest(fresh));
    // The query before wrote nothing, so 30 + 31 makes 61 seconds and a write is due. Without it
    // the value would be `before` - 31; with it, at least `before` + 30.
    await query(fresh);
    expect(lastUsed()).toBeGreaterThan(before);
  });
});

describe("security headers", () => {
  it("sends a strict policy, nosniff and no referrer, and lets the app frame its own pages only", async () => {
    t = makeTestApp();
    const res = await t.app.inject({ url: "/v2app/API/moncash_alert.php" });
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    expect(res.headers["referrer-policy"]).toBe("no-referrer");
    expect(String(res.headers["content-security-policy"])).toContain("frame-ancestors 'self'");
    // Only the headers are read here, so the token need not belong to anyone.
    const api = await t.app.inject({ url: "/v2app/API/query.php?token=x" });
    const csp = String(api.headers["content-security-policy"]);
    expect(csp).toContain("script-src 'self'");
    expect(csp).not.toContain("unsafe-eval");
    // No process switch on every load of the page: it delays the splash's first paint.
    expect(api.headers["cross-origin-opener-policy"]).toBeUndefined();
    expect(api.headers["origin-agent-cluster"]).toBeUndefined();
  });
});

describe("withdraw_crypto.php", () => {
  it("refuses a token in the address that differs from the form's", async () => {
    t = makeTestApp();
    // Both tokens come from real sign-ins and the user name is the same in both places, so the
    // difference between the tokens is the only ground for refusal.
    const token = await signIn(t.app);
    const other = await signIn(t.app);
    const reply = await post(
      "withdraw_crypto.php",
      { username: "demo", token, currency: "BTC", amount: "0.001", address: "bc1qexample" },
      `?username=demo&token=${other}`,
    );
    expect(reply).toEqual({ status: "error", description: TEXT.mismatch });
  });
});

describe("the limit settings", () => {
  it("read whole numbers from the environment, keep the defaults, and refuse anything else", () => {
    const config = loadConfig({ PRE_LOGIN_PER_MINUTE: " 5 ", MANUAL_DEPOSIT_MAX: "2000" });
    // `loginMaxFailures` is not set above, so it shows that a default survives next to overridden
    // values; " 5 " shows that spaces around a number are accepted.
    expect(config).toMatchObject({ preLoginPerMinute: 5, manualDepositMax: 2000, loginMaxFailures: 10 });
    for (const bad of ["0", "-1", "1.5", "lots"]) {
      expect(() => loadConfig({ TOKEN_IDLE_DAYS: bad })).toThrow(/TOKEN_IDLE_DAYS must be a whole number/);
    }
  });

  it("read the PIN lock steps as a list of minutes", () => {
    expect(loadConfig({}).pinLockMinutes).toEqual([15, 60, 1440]);
    expect(loadConfig({ PIN_LOCK_MINUTES: " 10, 30 " }).pinLockMinutes).toEqual([10, 30]);
    // In turn: a zero step, a wrong separator, an empty item and a fraction. One bad item refuses
    // the whole list.
    for (const bad of ["0,15", "15;60", "15,,60", "1.5"]) {
      expect(() => loadConfig({ PIN_LOCK_MINUTES: bad })).toThrow(/PIN_LOCK_MINUTES must list whole numbers/);
    }
  });
});

describe("the page's own inline script", () => {
  it("is allowed by its hash, and only the classic inline ones are", async () => {
    const { inlineScriptHashes } = await import("./shields");
    const { createHash } = await import("node:crypto");
    // The line breaks and spaces are part of the case: a browser hashes the script's exact text,
    // so trimming it would give a hash that does not match.
    const body = "\n      window.watched = true;\n    ";
    // Four scripts, one hash expected: the module, the one with a `src` and the empty one must add
    // nothing to the list.
    const html = `<script>${body}</script><script type="module">import("/x.js")</script><script src="/a.js"></script><script></script>`;
    const hash = createHash("sha256").update(body, "utf8").digest("base64");
    expect(inlineScriptHashes(html)).toEqual([`'sha256-${hash}'`]);
  });
});
