/*
 * Checks how raw list replies become rows of text and how the request credentials are read from
 * the stored snapshot. Both readers must cope with malformed input: rows turn into blanks or text
 * forms, and credentials are marked unusable instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { listCredentials, transactionRows } from "./transactions";

const full = {
  id: "7",
  description: "Achte 0.005 Btc",
  date: "1700000000",
  status: "Siksè",
  ref_no: "KT-1",
  amount: "0.00500000",
  currency: "Btc",
  wallet_address: "bc1q",
  charge: "0.25",
};

describe("transactionRows", () => {
  it("keeps the rows in order and reads odd rows without failing", () => {
    // The bare 5 still takes a place as a row of blanks, so positions keep matching the reply.
    const rows = transactionRows([
      full,
      { description: "x", date: 1700000000, amount: null, charge: true },
      5,
    ])?.toArray();
    expect(rows?.[0]).toEqual(full);
    expect(rows?.[1]).toEqual({
      id: "",
      description: "x",
      date: "1700000000",
      status: "",
      ref_no: "",
      amount: "",
      currency: "",
      wallet_address: "",
      charge: "true",
    });
    expect(rows?.[2]?.description).toBe("");
    expect(rows).toHaveLength(3);
  });

  it("reads a row once, when asked for, and nothing outside the list", () => {
    const rows = transactionRows([full]);
    // The same object comes back because the first read is cached by index. 0.5 is refused since
    // it is not an integer.
    expect(rows?.at(0)).toBe(rows?.at(0));
    expect([rows?.at(-1), rows?.at(1), rows?.at(0.5)]).toEqual([undefined, undefined, undefined]);
  });

  it.each([[{}], ["[]"], [null], [{ status: "error" }]])(
    "is null for a reply that is not an array: %j",
    (v) => {
      expect(transactionRows(v)).toBeNull();
    },
  );
});

describe("listCredentials", () => {
  // The order matters: with email set to 5, username has been read already but token, which comes
  // after email, stays empty.
  const keys = ["username", "email", "token", "wallet"];
  const doc = (...entries: object[]) => JSON.stringify({ user_details: entries });

  it.each([
    [
      "the last entry wins",
      doc({ username: "a", token: "1" }, { username: "b", token: "2" }),
      "b",
      "2",
      true,
    ],
    ["a missing key reads empty", doc({ username: "a" }), "a", "", true],
    [
      "a value that is not text stops the request",
      doc({ username: "a", email: 5, token: "t" }),
      "a",
      "",
      false,
    ],
    ["no snapshot", "", "", "", false],
    ["no user list", JSON.stringify({ user_details: {} }), "", "", false],
    ["an empty list", doc(), "", "", false],
  ])("%s", (_, text, username, token, usable) => {
    expect(listCredentials(text, keys)).toEqual({ username, token, usable });
  });
});

describe("a row nested thousands of levels deep", () => {
  it("reads as text without throwing", () => {
    const depth = 50_000;
    const nested = JSON.parse(`${"[".repeat(depth)}"x"${"]".repeat(depth)}`) as unknown;
    const rows = transactionRows([{ ...full, description: nested, amount: { a: nested } }])?.toArray();
    // 50,000 brackets on either side and one unquoted x make 100,001 characters. A plain recursive
    // walk could overflow the stack at this depth.
    expect(rows?.[0]?.description).toHaveLength(2 * depth + 1);
    expect(rows?.[0]?.amount.startsWith("{a: [[")).toBe(true);
  });
});
