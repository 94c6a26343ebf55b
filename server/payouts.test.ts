/*
 * Drives the transfer, withdrawal and payout account scripts through posted requests, then
 * compares both the replies and the stored balances and history rows. A new app with its own
 * seeded accounts is built before every test, so the expected sums start from 2500.50 for demo and
 * 1200.00 for marie. The helpers below read the shared variables at call time, which is why they
 * work with whichever app the current test has. A test that sends several requests gives them
 * different transaction ids unless it wants the first reply repeated.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PIN_TEXT } from "./pin";
import { PAYOUT_TEXT } from "./routes/payouts";
import { SECOND } from "./seed";
import { fiatBalance } from "./store/ledger";
import { issueToken } from "./store/tokens";
import { userByName } from "./store/users";
import { makeTestApp, postJson, type TestApp } from "./test_support";

const API = "/v2app/API";
let t: TestApp;
let demo: { id: number; token: string };
let marie: { id: number; token: string };

/**
 * Issues a token straight into the store, so these tests need no login request. A missing seed
 * user throws here, by name, rather than showing up later as an odd refusal.
 */
function account(username: string) {
  const user = userByName(t.db, username);
  if (!user) throw new Error(`${username} missing`);
  return { id: user.id, token: issueToken(t.db, user.id, "test") };
}

beforeEach(() => {
  t = makeTestApp();
  demo = account("demo");
  marie = account(SECOND.username);
});
afterEach(() => t.app.close());

const post = (script: string, fields: Record<string, string>, query = "") =>
  postJson(t.app, `${API}/${script}${query}`, fields);

/**
 * Both seeded accounts use this PIN: the tests send it for demo and for marie alike.
 */
const PIN = "5809";
/**
 * Balances are compared as text with two decimals, so the expected values are exact and "0.00" is
 * distinct from an absent sign or digit.
 */
const balance = (id: number) => fiatBalance(t.db, id).toFixed(2);
/**
 * The statement passed in must name its result column n, as in COUNT(*) AS n; with another name
 * this returns undefined.
 */
const count = (sql: string, ...args: unknown[]) => (t.db.prepare(sql).get(...args) as { n: number }).n;

function transfer(from: "demo" | "marie", fields: Record<string, string>) {
  const who = from === "demo" ? demo : marie;
  return post("wallet_transfer.php", { username: from, token: who.token, ...fields });
}

/**
 * Ordering by id makes the choice stable: it is demo's oldest payout account. The id is turned
 * into text because form fields are strings.
 */
function payoutId(): string {
  const row = t.db.prepare("SELECT id FROM payout_accounts WHERE user_id = ? ORDER BY id").get(demo.id) as {
    id: number;
  };
  return String(row.id);
}

describe("wallet transfer", () => {
  it("checks the recipient and answers with the display name", async () => {
    const base = { username: "demo", token: demo.token };
    // "Marie" with a capital finds the user marie, so the lookup of a recipient ignores case here,
    // and the reply carries the display name instead of the username.
    expect(await post("verify_wallet_transfer.php", { ...base, recipient: "Marie" })).toEqual({
      status: "true",
      name: "Marie Jean-Baptiste",
    });
    // The blank recipient is two spaces, not an empty text, so this also pins that blanks alone
    // count as no recipient.
    for (const [recipient, description] of [
      ["nobody", PAYOUT_TEXT.unknownRecipient],
      ["demo", PAYOUT_TEXT.self],
      ["  ", PAYOUT_TEXT.noRecipient],
    ] as const) {
      expect(await post("verify_wallet_transfer.php", { ...base, recipient })).toEqual({
        status: "error",
        description,
      });
    }
    expect(
      (await post("verify_wallet_transfer.php", { username: "demo", token: "x", recipient: "marie" })).status,
    ).toBe("error");
  });

  it("moves the amount from one wallet to the other with a row on each side", async () => {
    const reply = await transfer("demo", {
      recipient: "marie",
      amount: "150.25",
      pin: PIN,
      transaction_id: "demo1",
    });
    expect(reply).toMatchObject({ status: "true", description: PAYOUT_TEXT.transferred });
    expect(balance(demo.id)).toBe("2350.25");
    expect(balance(marie.id)).toBe("1350.25");
    // Both sides of a transfer share one ref_no, which is how the two history rows are found
    // together.
    const rows = t.db
      .prepare("SELECT user_id, kind, amount FROM transactions WHERE ref_no = ? ORDER BY user_id")
      .all(reply.ref_no);
    // The query orders by user_id, so the expected rows are sorted the same way; the test then
    // does not depend on which account was seeded first.
    expect(rows).toEqual(
      [
        { user_id: demo.id, kind: "transfer_out", amount: "150.25" },
        { user_id: marie.id, kind: "transfer_in", amount: "150.25" },
      ].sort((a, b) => a.user_id - b.user_id),
    );
  });

  // Each amount meets a different limit. "99" is one short of the 100 that other tests send
  // successfully, and "2500.51" is one hundredth above the balance of 2500.50. "1e3" would be an
  // affordable 1000, so it is refused for its spelling and not for its size.
  it.each([
    ["99", PAYOUT_TEXT.minTransfer],
    ["100.001", "Montan an pa bon."],
    ["-500", "Montan an pa bon."],
    ["1e3", "Montan an pa bon."],
    ["2500.51", PAYOUT_TEXT.lowTransfer],
  ])("refuses the amount %s and moves nothing", async (amount, description) => {
    const reply = await transfer("demo", {
      recipient: "marie",
      amount,
      pin: PIN,
      transaction_id: `demo-${amount}`,
    });
    expect(reply).toEqual({ status: "error", description });
    expect([balance(demo.id), balance(marie.id)]).toEqual(["2500.50", "1200.00"]);
  });

  // Sending exactly 2500.50 must pass, so the balance check has to allow equality. The second
  // transfer uses a new id; with the first id it would get the first reply again instead of
  // meeting the empty wallet.
  it("takes the whole balance down to zero, never below", async () => {
    expect(
      (await transfer("demo", { recipient: "marie", amount: "2500.50", pin: PIN, transaction_id: "a" }))
        .status,
    ).toBe("true");
    expect(
      await transfer("demo", { recipient: "marie", amount: "100", pin: PIN, transaction_id: "b" }),
    ).toEqual({
      status: "error",
      description: PAYOUT_TEXT.lowTransfer,
    });
    expect(balance(demo.id)).toBe("0.00");
  });

  // Twenty transfers of 300 leave demo while twenty of 250.50 come back, all started before any is
  // awaited. Demo's 2500.50 covers only eight sends of 300 without incoming money, so refusals are
  // possible and their number depends on the order. The test therefore checks what holds for any
  // order: the total stays 3700.50, neither side is negative, and the history matches the
  // successes.
  it("keeps the total and never goes negative under concurrent transfers both ways", async () => {
    const before = fiatBalance(t.db, demo.id).plus(fiatBalance(t.db, marie.id));
    const rowsBefore = count("SELECT COUNT(*) AS n FROM transactions WHERE kind LIKE 'transfer_%'");
    const sends = Array.from({ length: 40 }, (_, i) =>
      i % 2 === 0
        ? transfer("demo", { recipient: "marie", amount: "300", pin: PIN, transaction_id: `demo${i}` })
        : transfer("marie", { recipient: "demo", amount: "250.50", pin: PIN, transaction_id: `marie${i}` }),
    );
    const replies = await Promise.all(sends);
    const done = replies.filter((r) => r.status === "true").length;
    // Without this check the test would also pass if every transfer were refused, since nothing
    // would have moved.
    expect(done).toBeGreaterThan(0);
    const after = fiatBalance(t.db, demo.id).plus(fiatBalance(t.db, marie.id));
    expect(after.toFixed(2)).toBe(before.toFixed(2));
    expect(fiatBalance(t.db, demo.id).isNegative()).toBe(false);
    expect(fiatBalance(t.db, marie.id).isNegative()).toBe(false);
    // Two history rows per transfer that went through, none for a refused one.
    expect(count("SELECT COUNT(*) AS n FROM transactions WHERE kind LIKE 'transfer_%'")).toBe(
      rowsBefore + 2 * done,
    );
  });
});

describe("idempotency", () => {
  it("answers a resent transfer with its first reply and moves the money once", async () => {
    const fields = { recipient: "marie", amount: "200", pin: PIN, transaction_id: "demo1797956093123" };
    const first = await transfer("demo", fields);
    const again = await transfer("demo", fields);
    // Two copies sent at the same time must also get the stored reply, not just a copy sent after
    // the first one finished.
    const together = await Promise.all([transfer("demo", fields), transfer("demo", fields)]);
    expect(again).toEqual(first);
    expect(together).toEqual([first, first]);
    // Four requests with one id moved 200 once: 2500.50 - 200 = 2300.50, and marie has 1200 + 200
    // = 1400.
    expect(balance(demo.id)).toBe("2300.50");
    expect(balance(marie.id)).toBe("1400.00");
    // The same id for another user is that user's own request.
    expect((await transfer("marie", { ...fields, recipient: "demo" })).status).toBe("true");
    expect(balance(demo.id)).toBe("2500.50");
  });

  it("books a withdrawal once per transaction id", async () => {
    const fields = { username: "demo", token: demo.token, code: payoutId(), amount: "1000", pin: PIN };
    // The transaction id travels in the query string here, while the transfers send it in the
    // form; a repeat has to be recognised from either place.
    const first = await post("withdraw_fiat.php", fields, "?transaction_id=demo42");
    expect(first).toMatchObject({ status: "success", description: PAYOUT_TEXT.withdrawn });
    expect(await post("withdraw_fiat.php", fields, "?transaction_id=demo42")).toEqual(first);
    // 1000 plus the 2.5 % fee, once.
    expect(balance(demo.id)).toBe("1475.50");
    expect(count("SELECT COUNT(*) AS n FROM transactions WHERE ref_no = ?", first.ref_no)).toBe(1);
  });
});

describe("PIN", () => {
  // A PIN in the URL must count as absent, so both requests get the same "missing" reply.
  it("is read from the form body only", async () => {
    const reply = await transfer("demo", { recipient: "marie", amount: "100", transaction_id: "x" });
    const withQuery = await post(
      "wallet_transfer.php",
      { username: "demo", token: demo.token, recipient: "marie", amount: "100", transaction_id: "y" },
      `?pin=${PIN}`,
    );
    expect(reply).toEqual({ status: "error", description: PIN_TEXT.missing });
    expect(withQuery).toEqual(reply);
    expect(balance(demo.id)).toBe("2500.50");
  });

  it("locks money operations after five wrong PINs in a row, even with the right one", async () => {
    const send = (pin: string, id: string) =>
      transfer("demo", { recipient: "marie", amount: "100", pin, transaction_id: id });
    // The loop index counts down the tries left: wrong PINs one to four answer with 4, 3, 2 and 1.
    // Each try has its own id, so that it is checked as a new request.
    for (let i = 0; i < 4; i++)
      expect(await send("0000", `w${i}`)).toEqual({ status: "error", description: PIN_TEXT.wrong(4 - i) });
    // The fifth wrong PIN already answers with the lock, never with "0 tries left". The text shows
    // whole minutes rounded up, so a second passing between two requests (899 seconds left) still
    // reads as 15.
    expect(await send("0000", "w4")).toEqual({ status: "error", description: PIN_TEXT.locked(15 * 60) });
    expect(await send(PIN, "r1")).toEqual({ status: "error", description: PIN_TEXT.locked(15 * 60) });
    // The lock belongs to the user and not to one script: wrong PINs given to the transfer block
    // the withdrawal too.
    const withdraw = await post("withdraw_fiat.php", {
      username: "demo",
      token: demo.token,
      code: payoutId(),
      amount: "1000",
      pin: PIN,
      transaction_id: "r2",
    });
    expect(withdraw).toEqual({ status: "error", description: PIN_TEXT.locked(15 * 60) });
    expect(balance(demo.id)).toBe("2500.50");
    // Another account is not affected, and the lock ends after 15 minutes.
    expect(
      (await transfer("marie", { recipient: "demo", amount: "100", pin: PIN, transaction_id: "m" })).status,
    ).toBe("true");
    // Moves the end of the lock into the past instead of waiting for it.
    t.db.prepare("UPDATE pin_guard SET locked_until = unixepoch() - 1 WHERE user_id = ?").run(demo.id);
    expect((await send(PIN, "r3")).status).toBe("true");
  });

  // Four wrong PINs leave one try. If the right PIN did not clear the count, the first wrong one
  // after it would lock the account instead of answering with 4 left.
  it("starts counting afresh after a right PIN", async () => {
    const send = (pin: string, id: string) =>
      transfer("demo", { recipient: "marie", amount: "100", pin, transaction_id: id });
    for (let i = 0; i < 4; i++) await send("1111", `w${i}`);
    expect((await send(PIN, "ok")).status).toBe("true");
    for (let i = 0; i < 4; i++) expect((await send("1111", `v${i}`)).description).toBe(PIN_TEXT.wrong(4 - i));
  });
});

describe("payout account and withdrawal", () => {
  // Valid defaults come first and the given fields last, so a test names just what it changes.
  const bank = (fields: Record<string, string>) =>
    post("savebank.php", {
      username: "demo",
      token: demo.token,
      code: "SGB",
      name: "Jean Demo",
      pin: PIN,
      ...fields,
    });

  it("saves an account that then appears in the snapshot and can be withdrawn to", async () => {
    expect(await bank({ accountnumber: "123", transaction_id: "b1" })).toEqual({
      status: "success",
      description: PAYOUT_TEXT.accountSaved,
    });
    // A new id with the same account number: the refusal then comes from the duplicate account and
    // not from a repeated request.
    expect(await bank({ accountnumber: "123", transaction_id: "b2" })).toEqual({
      status: "error",
      description: PAYOUT_TEXT.sameAccount,
    });
    const query = await t.app.inject({ method: "GET", url: `${API}/query.php?token=${demo.token}` });
    const accounts = query.json().bank_details as Record<string, string>[];
    const saved = accounts.find((a) => a.account_no === "123");
    expect(saved).toMatchObject({ bank_name: "Sogebank", account_name: "Jean Demo" });
    const reply = await post("withdraw_fiat.php", {
      username: "demo",
      token: demo.token,
      code: saved?.bank_id ?? "",
      amount: "1200",
      pin: PIN,
      transaction_id: "w1",
    });
    expect(reply.status).toBe("success");
    // 1200 plus a 2.5 % fee of 30 is 1230, and 2500.50 - 1230 = 1270.50.
    expect(balance(demo.id)).toBe("1270.50");
  });

  // The last rows separate three PIN outcomes: empty is missing, "1234" has the right shape and
  // uses up a try, and the correct digits followed by a NUL character fail the shape check without
  // being counted.
  it.each([
    [{ accountnumber: "" }, PAYOUT_TEXT.badAccountNo],
    [{ accountnumber: "1234567890123" }, PAYOUT_TEXT.badAccountNo],
    [{ accountnumber: "12a" }, PAYOUT_TEXT.badAccountNo],
    [{ accountnumber: "55", code: "XXX" }, PAYOUT_TEXT.noBank],
    [{ accountnumber: "55", pin: "" }, PIN_TEXT.missing],
    [{ accountnumber: "55", pin: "1234" }, PIN_TEXT.wrong(4)],
    [{ accountnumber: "55", pin: "5809\u0000" }, PIN_TEXT.badShape],
  ])("refuses a payout account %j", async (fields, description) => {
    expect(await bank(fields)).toEqual({ status: "error", description });
  });

  // 2500 is below the balance of 2500.50, but its fee of 62.50 brings the cost to 2562.50, so the
  // check must include the fee.
  it.each([
    [{ amount: "999" }, PAYOUT_TEXT.minWithdraw],
    [{ amount: "abc" }, "Montan an pa bon."],
    [{ amount: "2500" }, PAYOUT_TEXT.lowWithdraw],
    [{ code: "" }, PAYOUT_TEXT.noAccount],
    [{ code: "999" }, PAYOUT_TEXT.noAccount],
  ])("refuses a withdrawal %j and moves nothing", async (fields, description) => {
    const reply = await post("withdraw_fiat.php", {
      username: "demo",
      token: demo.token,
      code: payoutId(),
      amount: "1000",
      pin: PIN,
      transaction_id: "w",
      ...fields,
    });
    expect(reply).toEqual({ status: "error", description });
    expect(balance(demo.id)).toBe("2500.50");
  });

  // The account id exists but belongs to demo, and marie's 1200.00 would cover 1000 plus the fee
  // of 25. Ownership is thus the one reason left for the refusal.
  it("will not pay into another user's account", async () => {
    const reply = await post("withdraw_fiat.php", {
      username: "marie",
      token: marie.token,
      code: payoutId(),
      amount: "1000",
      pin: PIN,
    });
    expect(reply).toEqual({ status: "error", description: PAYOUT_TEXT.noAccount });
  });
});
