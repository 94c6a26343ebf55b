/*
 * Sends the money scripts' requests through a test app and checks what a request_id changes: one
 * booking per key and user, the first reply repeated to a resend, and a refused attempt leaving
 * its key free. A table of scripts feeds the same four tests to each of them; the later groups
 * cover races, malformed keys, expiry and the status script. The helpers send as a signed-in user
 * and read the demo account through the store, so that a reply is checked against what was really
 * booked. They share the app, user and tokens that are set up before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { checkPin, PIN_TEXT } from "./pin";
import { fail, TEXT } from "./reply";
import { WITHDRAW_TEXT } from "./routes/crypto";
import { FUNDING_TEXT } from "./routes/funding";
import { PAYOUT_TEXT } from "./routes/payouts";
import { REQUEST_KEY_TEXT } from "./routes/request_keys";
import { TRADE_TEXT } from "./routes/trade";
import { SECOND } from "./seed";
import { payoutAccountsOf } from "./store/banks";
import { coinWallets, fiatBalance, listTransactions } from "./store/ledger";
import { issueToken } from "./store/tokens";
import { type UserRow, userByName } from "./store/users";
import { FORM_HEADERS, makeTestApp, postJson, type TestApp } from "./test_support";

const API = "/v2app/API";
/**
 * Has to be the demo account's PIN: the transfers, withdrawals and saved banks below are booked
 * with it.
 */
const PIN = "5809";
// A 1×1 PNG, and another picture for a resend that changed the photo.
const PNG =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==";
const OTHER_PNG =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";

/**
 * These three are read at the time of each call, never captured: the expiry test swaps the whole
 * app midway, and the last test spoils a token.
 */
let t: TestApp;
let demo: UserRow;
let tokens: Record<string, string>;

/**
 * Throws on a missing seed user, so that a test stops with the name instead of failing later on a
 * null row.
 */
function user(name: string): UserRow {
  const row = userByName(t.db, name);
  if (!row) throw new Error(`${name} missing`);
  return row;
}

beforeEach(() => {
  t = makeTestApp();
  demo = user("demo");
  tokens = {
    demo: issueToken(t.db, demo.id, "test"),
    [SECOND.username]: issueToken(t.db, user(SECOND.username).id, "test"),
  };
});
// Closes whichever app `t` holds by then, so a test that replaces it must close the earlier one
// itself.
afterEach(() => t.app.close());

/** A money request as the app sends it: the session in the address and the form, the key last. */
function send(script: string, fields: Record<string, string>, requestId?: string, who = "demo") {
  // A user without an issued token is sent with an empty one.
  const session = { username: who, token: tokens[who] ?? "" };
  // Only an undefined key leaves request_id out; an empty string is sent as an empty field. The
  // tests need both, since the first is a request without a key and the second a refused key.
  const body = { ...session, ...fields, ...(requestId === undefined ? {} : { request_id: requestId }) };
  return postJson(t.app, `${API}/${script}?${new URLSearchParams(session)}`, body);
}

function status(requestId: string, who = "demo") {
  const session = { username: who, token: tokens[who] ?? "" };
  return postJson(
    t.app,
    `${API}/request_status.php?${new URLSearchParams({ token: session.token, username: who })}`,
    {
      username: who,
      request_id: requestId,
      token: session.token,
    },
  );
}

/** Everything a booking of any of the scripts changes in the demo account, read through the store. */
function account(): string {
  // One string for the whole state, so a single toBe shows that nothing moved. Balances are in it
  // beside the counts because a count alone would miss a wrong amount.
  return JSON.stringify({
    gourdes: fiatBalance(t.db, demo.id).toFixed(2),
    coins: coinWallets(t.db, demo.id).map((w) => w.balance),
    history: listTransactions(t.db, demo.id).length,
    payoutAccounts: payoutAccountsOf(t.db, demo.id).length,
  });
}

/** History rows and payout accounts of the demo account: each booking adds a known number. */
const entries = () => listTransactions(t.db, demo.id).length + payoutAccountsOf(t.db, demo.id).length;

/**
 * A function because the database exists only once beforeEach has run.
 */
const payoutAccount = () => payoutAccountsOf(t.db, demo.id)[0]?.bank_id ?? "";
const BTC_TO = "bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq";
/**
 * Accepts both success words, as `succeeded` in reply.ts does, because the scripts do not all
 * answer with the same one.
 */
const done = (reply: Record<string, unknown>) => reply.status === "success" || reply.status === "true";

type Script = {
  script: string;
  /** A request that books. */
  fields: () => Record<string, string>;
  /** The same attempt with one value changed. */
  other: Record<string, string>;
  /** A request that is refused, and the refusal; `fields` mends it. */
  refused: Record<string, string>;
  refusal: string;
  /** History rows and payout accounts one booking adds to the demo account. */
  adds: number;
  /** What a second request without a key, under the same transaction_id, gets today. */
  keyless: "the first reply" | "a booking of its own" | "a refusal";
};

/**
 * Built while the module loads, before `t` is set, which is why `fields` is a function. `other`
 * and `refused` are spread over its result, so they name only the value that differs:
 * buy_crypto.php with `other` is still Btc, but for 600 instead of 500.
 */
const SCRIPTS: Script[] = [
  {
    script: "buy_crypto.php",
    fields: () => ({ currency: "Btc", amount: "500" }),
    other: { amount: "600" },
    refused: { amount: "999999" },
    refusal: TRADE_TEXT.noGourdes,
    adds: 2,
    keyless: "a booking of its own",
  },
  {
    script: "sell_crypto.php",
    // Here the changed value is the coin and the amount stays 0.001, so the comparison under a key
    // has to cover more than amounts.
    fields: () => ({ currency: "Btc", amount: "0.001" }),
    other: { currency: "Ethereum" },
    refused: { amount: "5" },
    refusal: TRADE_TEXT.noCoins("Btc"),
    adds: 2,
    keyless: "a booking of its own",
  },
  {
    script: "withdraw_crypto.php",
    fields: () => ({ currency: "Btc", amount: "0.0005", address: BTC_TO }),
    other: { amount: "0.0006" },
    refused: { amount: "0.00001" },
    refusal: WITHDRAW_TEXT.belowMinimum,
    adds: 1,
    keyless: "a booking of its own",
  },
  {
    script: "confirm_deposit.php",
    // Only the picture differs in `other`, so the uploaded image must count among the values
    // compared under a key.
    fields: () => ({
      image: PNG,
      name: "resi.png",
      amount: "1500",
      date: "2025-01-14",
      reference: "MC-778812",
      fullname: "Jean Demo",
    }),
    other: { image: OTHER_PNG },
    refused: { amount: "10" },
    refusal: FUNDING_TEXT.manualMinimum,
    adds: 1,
    keyless: "a refusal",
  },
  {
    script: "withdraw_fiat.php",
    // The wrong PIN serves as the refusal, not as the changed value: a resend with another PIN
    // still counts as the same attempt. wrong(4) is the answer to the first wrong PIN, so it
    // relies on no earlier wrong one in the test.
    fields: () => ({ amount: "1000", code: payoutAccount(), pin: PIN }),
    other: { amount: "1100" },
    refused: { pin: "0000" },
    refusal: PIN_TEXT.wrong(4),
    adds: 1,
    keyless: "the first reply",
  },
  {
    script: "savebank.php",
    fields: () => ({ accountnumber: "445566", code: "UNB", name: "Jean Demo", pin: PIN }),
    other: { accountnumber: "445567" },
    refused: { pin: "0000" },
    refusal: PIN_TEXT.wrong(4),
    adds: 1,
    keyless: "the first reply",
  },
  {
    script: "wallet_transfer.php",
    // Adds 1 because only the demo account is counted, not what the transfer does on the
    // recipient's side.
    fields: () => ({ recipient: "marie", amount: "100", pin: PIN }),
    other: { amount: "150" },
    refused: { pin: "0000" },
    refusal: PIN_TEXT.wrong(4),
    adds: 1,
    keyless: "the first reply",
  },
];

describe.each(SCRIPTS)("$script under a request key", (s) => {
  it("books the first request, answers a resend with the first reply, refuses the key with other values", async () => {
    const before = entries();
    const first = await send(s.script, { ...s.fields(), transaction_id: "demo100" }, "k-1");
    expect(done(first)).toBe(true);
    expect(entries()).toBe(before + s.adds);
    // Taken after the first booking; both later requests under k-1 must leave it as it is.
    const booked = account();

    // A resend after a lost reply: a new transaction_id (a new press) and a wrong PIN change nothing.
    const again = await send(s.script, { ...s.fields(), transaction_id: "demo200", pin: "0000" }, "k-1");
    expect(again).toEqual(first);
    // Same key, one real value changed: neither booked nor answered with the first reply, since
    // that reply would describe another operation.
    expect(await send(s.script, { ...s.fields(), ...s.other }, "k-1")).toEqual(
      fail(REQUEST_KEY_TEXT.otherValues),
    );
    expect(account()).toBe(booked);
    // The refused request with other values has not replaced what is kept under the key.
    expect(await status("k-1")).toEqual({ status: "booked", reply: first });
  });

  it("keeps nothing under the key of a refused request, so the mended retry is booked", async () => {
    const before = account();
    const refused = await send(s.script, { ...s.fields(), ...s.refused }, "k-2");
    expect(refused).toEqual(fail(s.refusal));
    expect(account()).toBe(before);
    // Unknown rather than pending: the refusal gave the key up, otherwise the mended request below
    // could not use it.
    expect(await status("k-2")).toEqual({ status: "unknown" });
    const mended = await send(s.script, s.fields(), "k-2");
    expect(done(mended)).toBe(true);
    expect(account()).not.toBe(before);
    expect(await status("k-2")).toEqual({ status: "booked", reply: mended });
  });

  it("books two identical requests sent at once a single time, and answers both alike", async () => {
    const before = entries();
    // Neither request is awaited before the other is sent, so the second can arrive before the
    // first has a reply to repeat. It must wait for that reply instead of booking.
    const [a, b] = await Promise.all([send(s.script, s.fields(), "k-3"), send(s.script, s.fields(), "k-3")]);
    expect(done(a ?? {})).toBe(true);
    expect(b).toEqual(a);
    expect(entries()).toBe(before + s.adds);
  });

  it("keeps today's transaction_id handling for a request without a key", async () => {
    const fields = { ...s.fields(), transaction_id: "demo417" };
    const first = await send(s.script, fields);
    expect(done(first)).toBe(true);
    const booked = account();
    // Identical to the first down to the transaction_id; what happens next depends on the script,
    // as `keyless` records.
    const second = await send(s.script, fields);
    if (s.keyless === "the first reply") {
      expect(second).toEqual(first);
      expect(account()).toBe(booked);
    } else if (s.keyless === "a refusal") {
      expect(second).toEqual(fail(FUNDING_TEXT.duplicate));
      expect(account()).toBe(booked);
    } else {
      expect(done(second)).toBe(true);
      // A new reference and a changed account together show a second booking, not a repeated
      // reply.
      expect(second.ref_no).not.toBe(first.ref_no);
      expect(account()).not.toBe(booked);
    }
  });
});

describe("request keys", () => {
  // Overrides come last, so a test can replace the PIN or add a transaction_id.
  const transfer = (fields: Record<string, string> = {}) => ({
    recipient: "marie",
    amount: "100",
    pin: PIN,
    ...fields,
  });

  it("books two attempts that share a transaction_id but not a key (two phones in one millisecond)", async () => {
    const start = fiatBalance(t.db, demo.id);
    const same = { transaction_id: "demo417" };
    const [a, b] = await Promise.all([
      send("wallet_transfer.php", transfer(same), "phone-a"),
      send("wallet_transfer.php", transfer(same), "phone-b"),
    ]);
    expect([a?.description, b?.description]).toEqual([PAYOUT_TEXT.transferred, PAYOUT_TEXT.transferred]);
    expect(a?.ref_no).not.toBe(b?.ref_no);
    // Two transfers of 100 leave the balance 200 lower; 100 would mean that the shared
    // transaction_id had merged them.
    expect(fiatBalance(t.db, demo.id).toFixed(2)).toBe(start.minus(200).toFixed(2));
  });

  it("works afresh on a resend whose first request was refused while the resend waited", async () => {
    const start = fiatBalance(t.db, demo.id);
    // The order matters: the request with the wrong PIN goes first and holds the key while the
    // good one waits. Once it is refused, the waiting one must do the work itself, not repeat the
    // refusal.
    const [refused, booked] = await Promise.all([
      send("wallet_transfer.php", transfer({ pin: "0000" }), "k-mend"),
      send("wallet_transfer.php", transfer(), "k-mend"),
    ]);
    expect(refused).toEqual(fail(PIN_TEXT.wrong(4)));
    expect(booked?.description).toBe(PAYOUT_TEXT.transferred);
    // Exactly one transfer of 100 was booked.
    expect(fiatBalance(t.db, demo.id).toFixed(2)).toBe(start.minus(100).toFixed(2));
  });

  it.each([
    ["empty", ""],
    ["with a blank", "k 1"],
    ["with a letter outside ASCII", "clé"],
    ["65 characters long", "a".repeat(65)],
  ])("refuses a key %s and books nothing", async (_, requestId) => {
    const before = account();
    expect(await send("wallet_transfer.php", transfer(), requestId)).toEqual(fail(REQUEST_KEY_TEXT.badKey));
    // The status script refuses a malformed key too, instead of answering "unknown", which would
    // read as an attempt that was never booked.
    expect(await status(requestId)).toEqual(fail(REQUEST_KEY_TEXT.badKey));
    expect(account()).toBe(before);
  });

  it("refuses a key sent twice in one form, and reads none from the address", async () => {
    const session = { username: "demo", token: tokens.demo ?? "" };
    const url = `${API}/buy_crypto.php?${new URLSearchParams({ ...session, request_id: "k-1" })}`;
    // The key is appended by hand because URLSearchParams built from an object holds each name
    // once.
    const twice = `${new URLSearchParams({ ...session, currency: "Btc", amount: "500" })}&request_id=k-1&request_id=k-1`;
    const res = await t.app.inject({ method: "POST", url, headers: FORM_HEADERS, payload: twice });
    expect(res.json()).toEqual(fail(REQUEST_KEY_TEXT.badKey));
    // In the address only, the key is no key: each request is booked as it comes.
    const start = fiatBalance(t.db, demo.id);
    // Both posts carry the same values and the same key in the address. Were that key read, the
    // second would repeat the first reply and only 500 would be gone, not 1000.
    for (let i = 0; i < 2; i++)
      expect((await postJson(t.app, url, { ...session, currency: "Btc", amount: "500" })).status).toBe(
        "success",
      );
    expect(fiatBalance(t.db, demo.id).toFixed(2)).toBe(start.minus(1000).toFixed(2));
    expect(await status("k-1")).toEqual({ status: "unknown" });
  });

  it("keeps a key for the hours set, then forgets it", async () => {
    // afterEach closes only the app that `t` holds at the end, so the first one is closed here.
    await t.app.close();
    t = makeTestApp({ requestKeyHours: 2 });
    demo = user("demo");
    tokens = { demo: issueToken(t.db, demo.id, "test") };
    const first = await send("wallet_transfer.php", transfer(), "k-old");
    // Moves the stored times back instead of waiting. With a limit of 2 hours (7200 s), 1.9 hours
    // make 6840 s and the key still answers; 0.2 more make 7560 s and it is forgotten.
    const age = (hours: number) =>
      t.db.prepare("UPDATE request_keys SET updated_at = updated_at - ?").run(Math.round(hours * 3600));
    age(1.9);
    expect(await send("wallet_transfer.php", transfer(), "k-old")).toEqual(first);
    age(0.2);
    expect(await status("k-old")).toEqual({ status: "unknown" });
    const later = await send("wallet_transfer.php", transfer(), "k-old");
    // A different reference shows that the forgotten key booked anew.
    expect(later.ref_no).not.toBe(first.ref_no);
  });
});

describe("request_status.php", () => {
  it("answers pending while the attempt is under way, then booked with its first reply", async () => {
    // Right PINs of the same user checked first hold the transfer at its PIN check for a while.
    const ahead = Array.from({ length: 4 }, () => checkPin(t.db, demo, PIN));
    // Left unawaited so that the status can be asked while the transfer is under way.
    const sending = send("wallet_transfer.php", { recipient: "marie", amount: "100", pin: PIN }, "k-busy");
    let seen = await status("k-busy");
    // The first status requests may overtake the transfer and find no key yet, so "unknown" is
    // asked again until the key is claimed.
    while (seen.status === "unknown") seen = await status("k-busy");
    expect(seen).toEqual({ status: "pending" });
    const reply = await sending;
    // Lets the extra PIN checks finish before afterEach closes the app.
    await Promise.all(ahead);
    expect(await status("k-busy")).toEqual({ status: "booked", reply });
  });

  it("knows a key only for its own user, and asks for a live session like the other scripts", async () => {
    const reply = await send("buy_crypto.php", { currency: "Btc", amount: "500" }, "k-mine");
    expect(await status("k-mine")).toEqual({ status: "booked", reply });
    // Another user's key gets the same answer as one never used, so the reply does not reveal that
    // it exists.
    expect(await status("k-mine", SECOND.username)).toEqual({ status: "unknown" });
    expect(await status("k-never")).toEqual({ status: "unknown" });
    // The key is still booked, so the refusal below shows that the session is checked before the
    // key is looked up.
    tokens.demo = "not-a-token";
    expect(await status("k-mine")).toEqual(fail(TEXT.badSession));
  });
});
