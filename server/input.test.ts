/*
 * Checks how a value is read when a request can carry it in the address, in the form or in both.
 * The first group calls `input` directly on a plain object; the second sends whole requests to a
 * fresh app and shows that a disagreement becomes an error reply before any row is written.
 */
import { afterEach, describe, expect, it } from "vitest";
import { InputConflict, input } from "./input";
import { TEXT } from "./reply";
import { FORM_HEADERS, form, makeTestApp, signIn, type TestApp } from "./test_support";

describe("input", () => {
  // `a` agrees in both places, `b` differs (2 against 9), `c` is only in the address, and `twice`
  // is the array a parser makes of a repeated field. Naming one side for `b` is no conflict,
  // because the other side is then not read.
  const request = { body: { a: "1", b: "2", twice: ["3", "3"] }, query: { a: "1", b: "9", c: "4" } };

  it.each([
    ["a", "either", "1"],
    ["c", "either", "4"],
    ["c", "body", undefined],
    ["b", "body", "2"],
    ["b", "query", "9"],
    ["twice", "either", undefined],
    ["missing", "either", undefined],
  ] as const)("reads %s from %s as %s", (name, from, value) => {
    expect(input(request, name, from)).toBe(value);
  });

  it("refuses a value the address and the form disagree on", () => {
    expect(() => input(request, "b")).toThrow(InputConflict);
  });
});

describe("a request whose address and form disagree", () => {
  let t: TestApp;
  afterEach(() => t.app.close());

  // Scripts that used to let one side win: the payouts the form, crypto and funding the address.
  it.each([
    ["wallet_transfer.php", { recipient: "marie", amount: "100", pin: "5809" }, "amount=5000"],
    ["withdraw_crypto.php", { currency: "Btc", amount: "0.001", address: "x" }, "username=marie"],
  ])("is refused by %s before anything is booked", async (script, fields, query) => {
    t = makeTestApp();
    const token = await signIn(t.app);
    // The seed already holds transactions, so the count is compared with an earlier one and not
    // with zero.
    const rows = () => (t.db.prepare("SELECT COUNT(*) AS n FROM transactions").get() as { n: number }).n;
    const before = rows();
    // The token is the same on both sides, so the refusal can only come from the one field in
    // `query`, such as an amount of 100 in the form against 5000 in the address.
    const res = await t.app.inject({
      method: "POST",
      url: `/v2app/API/${script}?token=${token}&${query}`,
      headers: FORM_HEADERS,
      payload: form({ username: "demo", token, ...fields }),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: "error", description: TEXT.mismatch });
    expect(rows()).toBe(before);
  });

  // The upload's address is checked before its form is read: one that names another account
  // than its token is refused then, as a session that does not hold, and nothing is booked.
  it("is refused by confirm_deposit.php before the form is read", async () => {
    t = makeTestApp();
    const token = await signIn(t.app);
    const res = await t.app.inject({
      method: "POST",
      url: `/v2app/API/confirm_deposit.php?token=${token}&username=marie`,
      headers: FORM_HEADERS,
      payload: form({ username: "demo", token, amount: "1500" }),
    });
    // The session text, not the mismatch text, shows which check answered: the form's own name and
    // token would have matched.
    expect(res.json()).toEqual({ status: "error", description: TEXT.badSession });
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM manual_deposits").get()).toEqual({ n: 0 });
  });

  it("is refused by confirm_deposit.php when the form names another account than the address", async () => {
    t = makeTestApp();
    const token = await signIn(t.app);
    // Here the address holds a valid pair, so the first check passes and the difference shows only
    // once the form is read.
    const res = await t.app.inject({
      method: "POST",
      url: `/v2app/API/confirm_deposit.php?token=${token}&username=demo`,
      headers: FORM_HEADERS,
      payload: form({ username: "marie", token, amount: "1500" }),
    });
    expect(res.json()).toEqual({ status: "error", description: TEXT.mismatch });
  });
});
