/*
 * Tests how a person gets into an account: registration, the mailed one-time codes, the password
 * reset and the outbox page. Each test builds a fresh app into the shared `t`, sends requests to
 * it, and compares the replies and often the database rows behind them. Codes are read back from
 * the outbox table, as the user would read them in the mail. Time limits are not waited for; a
 * helper moves the stored times back instead. A test must assign `t` itself, since the hook after
 * it closes that app.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { outboxLog } from "./outbox";
import { ACCESS_TEXT, MAX_CODE_TRIES, OUTBOX_PAGE, RESET_PAGE } from "./routes/access";
import { RULE_TEXT } from "./rules";
import { verifySecret } from "./security";
import { DEMO } from "./seed";
import { userByName } from "./store/users";
import { FORM_HEADERS, form, makeTestApp, postJson, type TestApp } from "./test_support";

const Q = "?token=Tykqen5138264702";

/**
 * A valid registration that the refusal cases change one field at a time. The phone is written
 * with a space and a hyphen on purpose: it must be stored as +50937112233.
 */
const NEW = {
  username: "tilou",
  lastname: "Pierre",
  firstname: "Tilou",
  email: "tilou@example.ht",
  number: "+509 3711-2233",
  password: "bon-modpas",
  browser: "device-42",
  referral: "",
};

let t: TestApp;
let consoleLines: string[];
beforeEach(() => {
  consoleLines = [];
  // Takes the place of the outbox's log writer, so a test can compare the exact lines. The array
  // is new for each test, so lines of an earlier one do not count.
  outboxLog.line = (text) => consoleLines.push(text);
});
afterEach(async () => {
  await t.app.close();
});

/**
 * `query` holds the access token; a test passes another, such as "?token=nope", to be refused.
 */
const post = (script: string, fields: Record<string, string>, query = Q) =>
  postJson(t.app, `/v2app/API/${script}${query}`, fields);

/**
 * Ordered by id, oldest first; lastCode() relies on this when it takes the last mail as the
 * newest.
 */
function outbox(): { to_address: string; subject: string; body: string }[] {
  return t.db.prepare("SELECT to_address, subject, body FROM outbox ORDER BY id").all() as {
    to_address: string;
    subject: string;
    body: string;
  }[];
}

/** The code in the newest mail to an address. */
function lastCode(to = NEW.email): string {
  const mail = outbox()
    .filter((m) => m.to_address === to)
    .at(-1);
  // The code follows a colon and a space and must end its line, so ": 0427\n" gives "0427". For
  // eight digits the four-digit choice fails at the line end and the longer one matches.
  const code = mail?.body.match(/: (\d{4}|\d{8})\n/)?.[1];
  // Stops with a clear message here, rather than letting a test post an undefined code and fail
  // somewhere else.
  if (!code) throw new Error(`no code mailed to ${to}`);
  return code;
}

/**
 * A wrong code of the right length: "0041" becomes "0042", and "9999" wraps round to "0000".
 * Keeping the shape matters, because a malformed code is refused without counting a try.
 */
const otherCode = (code: string) => String((Number(code) + 1) % 10 ** code.length).padStart(code.length, "0");

async function register(extra: Partial<typeof NEW> = {}) {
  return post("register.php", { ...NEW, ...extra });
}

describe("/register.php", () => {
  it("creates a pending account with hashed secrets, empty wallets and a mailed code", async () => {
    t = makeTestApp();
    const reply = await register({ referral: DEMO.username });
    expect(reply).toMatchObject({ status: "success", email: NEW.email });

    const user = userByName(t.db, NEW.username);
    expect(user).toMatchObject({ status: "pending", phone: "+50937112233", device: "device-42" });
    // Narrows the type for the lines below; a missing user has already failed the expectation
    // above.
    if (!user) return;
    expect(user.password_hash).not.toContain(NEW.password);
    expect(await verifySecret(NEW.password, user.password_hash)).toBe(true);
    expect(await verifySecret(t.config.defaultPin, user.pin_hash)).toBe(true);
    // The referral is sent as a user name but stored as that user's id.
    expect(user.sponsor_id).toBe(userByName(t.db, DEMO.username)?.id);

    expect(t.db.prepare("SELECT balance FROM fiat_wallets WHERE user_id = ?").get(user.id)).toEqual({
      balance: "0.00",
    });
    const coins = t.db.prepare("SELECT COUNT(*) AS n FROM coins").get() as { n: number };
    const wallets = t.db
      .prepare("SELECT balance, address FROM coin_wallets WHERE user_id = ?")
      .all(user.id) as { balance: string; address: string }[];
    // One wallet for each coin, all empty. The set of addresses must be as large as the number of
    // coins, so no two wallets of the user share one.
    expect(wallets).toHaveLength(coins.n);
    expect(wallets.every((w) => w.balance === "0.00000000" && w.address !== "")).toBe(true);
    expect(new Set(wallets.map((w) => w.address)).size).toBe(coins.n);

    const code = lastCode();
    expect(code).toMatch(/^\d{4}$/);
    const stored = t.db.prepare("SELECT code_hash FROM one_time_codes WHERE user_id = ?").all(user.id) as {
      code_hash: string;
    }[];
    expect(stored).toHaveLength(1);
    expect(stored[0]!.code_hash).not.toContain(code);
    expect(consoleLines).toEqual([`Kalitoro sandbox outbox: verify code for ${NEW.email}: ${code}`]);

    // A pending account can sign in already; the reply reports its state in `verified`.
    const login = await post("login.php", { username: NEW.username, browser: "", password: NEW.password });
    expect(login).toMatchObject({ status: "success", verified: "pending" });
  });

  // With several fields missing only one is named: an empty form gets the user name's text, and a
  // form with just a user name gets the e-mail's. A phone of one space counts as empty. The
  // "taken" rows clash with the seeded demo account and differ from it in case or spacing.
  it.each([
    ["no fields at all", {}, "Tanpri ranpli non itilizatè a."],
    ["only a user name", { username: "abcd" }, "Tanpri ranpli imèl la."],
    ["no phone", { ...NEW, number: " " }, "Tanpri ranpli nimewo telefòn nan."],
    ["no first name", { ...NEW, firstname: "" }, "Tanpri ranpli non ou."],
    ["no last name", { ...NEW, lastname: "" }, "Tanpri ranpli siyati ou."],
    ["no password", { ...NEW, password: "" }, "Tanpri ranpli modpas la."],
    ["a malformed e-mail", { ...NEW, email: "tilou@example" }, ACCESS_TEXT.badEmail],
    ["a user name with @", { ...NEW, username: "a@b.ht" }, ACCESS_TEXT.badUsername],
    ["letters as a phone", { ...NEW, number: "trant" }, ACCESS_TEXT.badPhone],
    ["a short password", { ...NEW, password: "12345" }, ACCESS_TEXT.shortPassword],
    ["a password over 200 characters", { ...NEW, password: "p".repeat(201) }, RULE_TEXT.longPassword],
    ["a taken user name in other case", { ...NEW, username: "DEMO" }, ACCESS_TEXT.takenUsername],
    ["a taken e-mail", { ...NEW, email: "Demo@Kalitoro.test" }, ACCESS_TEXT.takenEmail],
    ["a taken phone, spaced", { ...NEW, number: "+509 3700 0001" }, ACCESS_TEXT.takenPhone],
  ])("refuses %s with a clear description", async (_, fields, description) => {
    t = makeTestApp();
    // The app is seeded with users, so the count is compared before and after rather than with
    // zero.
    const before = t.db.prepare("SELECT COUNT(*) AS n FROM users").get();
    expect(await post("register.php", fields)).toEqual({ status: "error", description });
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM users").get()).toEqual(before);
    expect(outbox()).toEqual([]);
  });

  it("refuses a second registration of the same person, and a wrong access token", async () => {
    t = makeTestApp();
    await register();
    // Only the user name differs, so both e-mail and phone are taken; the e-mail is the one
    // reported.
    expect(await register({ username: "lot_non" })).toEqual({
      status: "error",
      description: ACCESS_TEXT.takenEmail,
    });
    expect(await post("register.php", NEW, "?token=nope")).toMatchObject({ status: "error" });
    // The single mail is from the first registration; neither refused request sent another.
    expect(outbox()).toHaveLength(1);
  });
});

describe("/verify.php and /otp-reset.php", () => {
  const verify = (otp: string, email = NEW.email) => post("verify.php", { email, otp });
  const resend = (email = NEW.email) => post("otp-reset.php", { email });
  /** Moves the user's codes (and so the resend cool-down) back in time. */
  const age = (seconds: number) =>
    t.db
      .prepare("UPDATE one_time_codes SET created_at = created_at - ?, expires_at = expires_at - ?")
      .run(seconds, seconds);

  it("activates the account with the mailed code, once", async () => {
    t = makeTestApp();
    await register();
    const code = lastCode();
    // A wrong try first, to show that it lowers the tries left by one and does not spoil the right
    // code. The right one is then sent with the address in capitals, which must match all the
    // same.
    expect(await verify(otherCode(code))).toMatchObject({
      status: "error",
      message: ACCESS_TEXT.wrongCode(MAX_CODE_TRIES - 1),
    });
    expect(await verify(code, NEW.email.toUpperCase())).toEqual({
      status: "true",
      message: ACCESS_TEXT.verified,
    });
    const login = await post("login.php", { username: NEW.username, browser: "", password: NEW.password });
    expect(login.verified).toContain("active");
    // The code was used up by the success above, so it now counts as absent, not as wrong.
    expect(await verify(code)).toMatchObject({ status: "error", message: ACCESS_TEXT.noCode });
    expect(await resend()).toMatchObject({ message: ACCESS_TEXT.alreadyActive });
  });

  it("refuses an expired code", async () => {
    t = makeTestApp();
    await register();
    // Moves the code back by 900 seconds. The mail itself is untouched, so lastCode() still finds
    // the code.
    age(15 * 60);
    expect(await verify(lastCode())).toMatchObject({ status: "error", message: ACCESS_TEXT.expired });
    expect(userByName(t.db, NEW.username)?.status).toBe("pending");
  });

  it("allows five tries per code, then even the right code needs a new one", async () => {
    t = makeTestApp();
    await register();
    const code = lastCode();
    const wrong = otherCode(code);
    // Sent together, two more than allowed, to show that parallel requests cannot gain extra
    // tries: exactly two must find the code exhausted, and the last counted try has a text of its
    // own.
    const replies = await Promise.all(Array.from({ length: MAX_CODE_TRIES + 2 }, () => verify(wrong)));
    const texts = replies.map((r) => r.message);
    expect(texts.filter((m) => m === ACCESS_TEXT.exhausted)).toHaveLength(2);
    expect(texts).toContain(ACCESS_TEXT.lastWrongCode);
    expect(await verify(code)).toMatchObject({ status: "error", message: ACCESS_TEXT.exhausted });
    // Passes the cool-down that would otherwise refuse the resend.
    age(60);
    expect(await resend()).toMatchObject({ status: "success" });
    expect(await verify(lastCode())).toMatchObject({ status: "true" });
  });

  it("a resend voids the old code after a cool-down", async () => {
    t = makeTestApp();
    await register();
    const first = lastCode();
    // The mail sent at registration already starts the cool-down. Only the start of the text is
    // compared, not the wait it goes on to name.
    expect(await resend()).toMatchObject({ status: "error", message: expect.stringMatching(/^Tanpri tann/) });
    expect(outbox()).toHaveLength(1);
    age(30);
    expect(await resend()).toEqual({ status: "success", message: ACCESS_TEXT.resent });
    expect(outbox()).toHaveLength(2);
    const second = lastCode();
    // Two random four-digit codes can be equal. The old code would then be valid, and trying it
    // would use up the new one.
    if (second !== first) {
      expect(await verify(first)).toMatchObject({ status: "error" });
    }
    // Counts unused codes in the whole table: after a resend just the new one may remain.
    const live = t.db.prepare("SELECT COUNT(*) AS n FROM one_time_codes WHERE used_at IS NULL").get();
    expect(live).toEqual({ n: 1 });
    expect(await verify(second)).toMatchObject({ status: "true" });
  });

  it.each([
    ["an empty code", { email: NEW.email, otp: "" }, "Tanpri ranpli kòd la."],
    ["a code that is not 4 digits", { email: NEW.email, otp: "12a4" }, ACCESS_TEXT.badCodeShape],
    ["the e-mail text null", { email: "null", otp: "1234" }, ACCESS_TEXT.noCode],
  ])("verification refuses %s without counting a try", async (_, fields, message) => {
    t = makeTestApp();
    await register();
    expect(await post("verify.php", fields)).toMatchObject({ status: "error", message });
    // Tries stay at 0, so input that cannot be a code, or names no account, costs the user
    // nothing.
    expect(t.db.prepare("SELECT tries FROM one_time_codes").get()).toEqual({ tries: 0 });
  });

  it("a resend for an unknown address sends nothing", async () => {
    t = makeTestApp();
    expect(await resend("nobody@example.ht")).toMatchObject({ message: ACCESS_TEXT.unknownEmail });
    expect(outbox()).toEqual([]);
  });
});

describe("/password-reset.php and the reset page", () => {
  const reset = (username: string) => post("password-reset.php", { username });
  // Returns the raw response, because the page answers with HTML and an HTTP status instead of the
  // scripts' JSON.
  const page = (fields: Record<string, string>) =>
    t.app.inject({ method: "POST", url: RESET_PAGE, headers: FORM_HEADERS, payload: form(fields) });
  const login = (password: string) =>
    post("login.php", { username: DEMO.username, browser: "", password }).then((r) => r.status);

  it("answers the same for a known and an unknown user name, and mails only the known one", async () => {
    t = makeTestApp();
    const known = await reset(DEMO.username);
    const unknown = await reset("pa-gen-moun");
    expect(known).toEqual({ status: "success", description: ACCESS_TEXT.resetSent });
    // Equal replies keep a caller from learning which user names exist.
    expect(unknown).toEqual(known);
    const mails = outbox();
    expect(mails.map((m) => m.to_address)).toEqual([DEMO.email]);
    expect(mails[0]!.body).toContain(RESET_PAGE);
    // A second request straight away gets the same reply too, yet no second mail goes out.
    expect(await reset(DEMO.username)).toEqual(known);
    expect(outbox()).toHaveLength(1);
  });

  it("the mailed code sets a new password on the reset page and signs the old sessions out", async () => {
    t = makeTestApp();
    // Opened before the reset; its token is tried again at the end, when it must no longer work.
    const session = await post("login.php", { username: DEMO.username, browser: "", password: "demo1234" });
    await reset(DEMO.username);
    const code = lastCode(DEMO.email);
    // Asking for a reset changes nothing yet: the old password works until the code is used.
    expect(await login("demo1234")).toBe("success");

    const wrong = await page({ username: DEMO.username, code: otherCode(code), password: "nouvo-modpas" });
    expect(wrong.statusCode).toBe(400);
    expect(wrong.body).toContain(ACCESS_TEXT.wrongCode(MAX_CODE_TRIES - 1));

    const done = await page({ username: DEMO.username, code, password: "nouvo-modpas" });
    expect(done.statusCode).toBe(200);
    expect(done.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(done.body).toContain("Modpas ou chanje");
    expect(await login("demo1234")).toBe("error");
    expect(await login("nouvo-modpas")).toBe("success");
    const token = (session.user_details as { token: string }[])[0]!.token;
    const query = await t.app.inject({ url: `/v2app/API/query.php?token=${token}` });
    expect(query.json().status).toBe("error");

    // The code works once; a later try with it is told that there is no code.
    const again = await page({ username: DEMO.username, code, password: "twazyem-modpas" });
    expect(again.body).toContain(ACCESS_TEXT.noCode);
  });

  it("the reset page offers its form", async () => {
    t = makeTestApp();
    const res = await t.app.inject({ url: RESET_PAGE });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('name="code"');
  });
});

describe("the outbox page", () => {
  it("is off unless SHOW_OUTBOX is on, and escapes what it shows", async () => {
    t = makeTestApp();
    expect((await t.app.inject({ url: OUTBOX_PAGE })).statusCode).toBe(404);
    // Closed by hand, because `t` is about to be replaced and afterEach closes only the app it
    // holds last.
    await t.app.close();

    t = makeTestApp({ showOutbox: true });
    // The first name carries markup, which must appear on the page as escaped text and not as a
    // tag.
    await register({ firstname: "<b>Tilou</b>" });
    const res = await t.app.inject({ url: OUTBOX_PAGE });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(lastCode());
    expect(res.body).toContain("&lt;b&gt;Tilou&lt;/b&gt;");
    expect(res.body).not.toContain("<b>Tilou</b>");
  });
});
