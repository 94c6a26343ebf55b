/*
 * Drives the sandbox's two ways of adding money over HTTP, against a throwaway app: an online
 * payment page that credits when it is paid, and a manual deposit with a photo that credits only
 * once approved. Small helpers sign in, open or submit a page and post a deposit; the tests then
 * compare the reply with the balance, the transaction list, the database rows and the files on
 * disk. App and data directory are made anew for each test, so counts of rows and files start from
 * zero. Deposits are decided by calling the store directly, not through a route.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TEXT } from "./reply";
import { DEPOSIT_BODY_LIMIT, FUNDING_TEXT, receiptDir } from "./routes/funding";
import { decideManualDeposit } from "./store/deposits";
import { fiatBalance, listTransactions } from "./store/ledger";
import { setSetting } from "./store/settings";
import { userByName } from "./store/users";
import { FORM_HEADERS, form, makeTestApp, signIn, type TestApp } from "./test_support";

/**
 * One test replaces this app halfway through; the helpers read the variable when they are called,
 * so they follow the replacement, and the cleanup closes the newer app.
 */
let t: TestApp;
let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), "kalitoro-funding-"));
  t = makeTestApp({ dataDir });
});
afterEach(async () => {
  // The app is closed before its directory goes, so nothing is still writing there during the
  // removal.
  await t.app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Throws instead of returning undefined, so a missing seed shows up as such and not as a puzzling
 * balance.
 */
function demoId(): number {
  const u = userByName(t.db, "demo");
  if (!u) throw new Error("demo not seeded");
  return u.id;
}

/**
 * A string with two decimals, read afresh on each call. Tests that add to it go through Number and
 * toFixed(2) again, so both sides compare as text.
 */
const balance = () => fiatBalance(t.db, demoId()).toFixed(2);

/**
 * Without a token it signs in with the helper's default account, which the tests use as demo. A
 * token passed in is sent unchanged, even a bad one, and the username is independent of it, so the
 * two can be made to disagree.
 */
async function openPage(amount: string, token?: string, username = "demo") {
  const tk = token ?? (await signIn(t.app));
  const q = new URLSearchParams({ token: tk, username, amount });
  return t.app.inject({ method: "GET", url: `/v2app/API/moncash.php?${q}` });
}

/**
 * The key travels in the form's hidden state and is the link between opening a page and submitting
 * it. A refusal page has no such field, so calling this on one throws.
 */
function pageKey(html: string): string {
  const m = /name="page" value="([^"]+)"/.exec(html);
  if (!m?.[1]) throw new Error("no page key in the payment page");
  return m[1];
}

/**
 * Sends only the page key and the action. Amount and account are not repeated, so the server has
 * to find them through the key.
 */
function submit(page: string, action: string) {
  return t.app.inject({
    method: "POST",
    url: "/v2app/API/moncash_pay.php",
    headers: FORM_HEADERS,
    payload: form({ page, action }),
  });
}

describe("moncash.php and the payment pages", () => {
  // With a 3 % fee, 600 costs 18.00 and credits 582.00. The amount is sent as "0600" to show that
  // a leading zero still reads as 600.00.
  it("shows a sandbox page, credits amount minus fee once, and leads to the alert address", async () => {
    setSetting(t.db, "charge2", "3");
    const before = balance();
    const res = await openPage("0600");
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(res.body).toContain("SANDBOX");
    expect(res.body).toContain("600.00 HTG");
    expect(res.body).toContain("18.00 HTG");
    // The alert address may appear only after payment; the cancel test holds the same rule for a
    // cancelled page and for a late attempt to pay it.
    expect(res.body).not.toContain("moncash_alert.php");
    const key = pageKey(res.body);

    const paid = await submit(key, "pay");
    // The ampersand is matched as an entity because the address stands inside an HTML attribute.
    expect(paid.body).toMatch(/<a id="done"[^>]*href="moncash_alert\.php\?status=success&amp;ref=KT-/);
    expect(paid.body).toContain("location.replace(");
    expect(balance()).toBe((Number(before) + 582).toFixed(2));
    // The newest transaction comes first in the list. Its amount is the full 600.00, not the
    // 582.00 that reached the balance.
    const row = listTransactions(t.db, demoId(), null)[0];
    expect(row).toMatchObject({ amount: "600.00", status: "Siksè", description: "Depo Moncash 600.00 HTG" });

    // Resubmitting the paid page, twice at once, never credits again.
    const replays = await Promise.all([submit(key, "pay"), submit(key, "pay"), submit(key, "cancel")]);
    // The cancel among the replays gets the same answer as the payments: once paid, a page can no
    // longer be cancelled.
    for (const r of replays) expect(r.body).toContain(FUNDING_TEXT.alreadyPaid);
    expect(balance()).toBe((Number(before) + 582).toFixed(2));
    expect(listTransactions(t.db, demoId(), null).filter((r) => r.ref_no === row?.ref_no)).toHaveLength(1);
  });

  // The expected balance is worked out in whole cents (120006 for 1200.06) and divided at the end,
  // so floating-point addition cannot shift the last digit.
  it("keeps decimals exact with a fractional fee", async () => {
    setSetting(t.db, "charge2", "2.75");
    const before = balance();
    const res = await openPage("1234");
    await submit(pageKey(res.body), "pay");
    // 1234 × 2.75 % = 33.935 → 33.94; credited 1200.06.
    expect(balance()).toBe((Math.round(Number(before) * 100 + 120006) / 100).toFixed(2));
  });

  // Cancelling is final: the later payment is refused with its own text, which differs from the
  // one shown at the moment of cancelling.
  it("cancels without touching the balance, and a cancelled page cannot be paid", async () => {
    const before = balance();
    const key = pageKey((await openPage("800")).body);
    const cancelled = await submit(key, "cancel");
    expect(cancelled.body).toContain(FUNDING_TEXT.cancelled);
    expect(cancelled.body).not.toContain("moncash_alert.php");
    const late = await submit(key, "pay");
    expect(late.body).toContain(FUNDING_TEXT.pageCancelled);
    expect(late.body).not.toContain("moncash_alert.php");
    expect(balance()).toBe(before);
  });

  it("refuses an expired page and an unknown one", async () => {
    const key = pageKey((await openPage("800")).body);
    // Zero lies in the past for any clock, so the page expires without waiting. The statement has
    // no WHERE because this test opens a single page.
    t.db.prepare("UPDATE payment_pages SET expires_at = 0").run();
    expect((await submit(key, "pay")).body).toContain(FUNDING_TEXT.pageExpired);
    const unknown = await submit("not-a-page", "pay");
    expect(unknown.statusCode).toBe(404);
    expect(unknown.body).toContain(FUNDING_TEXT.pageMissing);
  });

  // The amounts sit on the edges: 499 is one below the minimum of 500, and "5e3" is a number to
  // JavaScript but not an accepted way to write an amount.
  it.each([
    ["a token of another user", "marie-token", "demo", "800", TEXT.badSession],
    ["a bad token", "nope", "demo", "800", TEXT.badSession],
    ["an amount under 500", null, "demo", "499", FUNDING_TEXT.onlineMinimum],
    ["an amount that is not one", null, "demo", "5e3", TEXT.badAmount],
  ])("refuses %s with a page and opens nothing", async (_, token, username, amount, text) => {
    // The table is built before any app exists, so it cannot hold a real token. "marie-token" is
    // swapped for a fresh sign-in here, null becomes undefined so that openPage signs in itself,
    // and other texts pass through as they are.
    const tk = token === "marie-token" ? await signIn(t.app, "marie") : (token ?? undefined);
    const res = await openPage(amount, tk, username);
    expect(res.body).toContain(text);
    expect(res.body).not.toContain('name="page"');
    // A refused request must not leave a payment page row behind, not even one that nobody could
    // reach.
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM payment_pages").get()).toEqual({ n: 0 });
  });
});

// A 1×1 PNG.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
  "base64",
);

/** A PNG of about `size` bytes: the 1×1 picture with a private chunk of padding before its end. */
function pngOfSize(size: number): Buffer {
  // The closing IEND chunk of a PNG has no data and takes 12 bytes: 4 for the length, 4 for the
  // type, 4 for the checksum. The padding goes in just before it, so the file still ends properly.
  const iend = PNG.length - 12;
  // Those same 12 bytes of framing surround the padding's data, so the result is `size` + 12 bytes
  // longer than the small picture. The checksum field stays zero.
  const pad = Buffer.alloc(12 + size);
  pad.writeUInt32BE(size, 0);
  // The lower-case first letter marks the chunk as ancillary, which lets a reader skip a type it
  // does not know.
  pad.write("prVt", 4, "latin1");
  return Buffer.concat([PNG.subarray(0, iend), pad, PNG.subarray(iend)]);
}

/**
 * Posts a valid deposit unless `fields` says otherwise. An override of undefined removes the field
 * from the form, while an empty string sends it empty. The `query` argument sets the username and
 * token in the address; the body takes the same token but keeps its own username, so a deposit for
 * another account has to name it in both places.
 */
async function deposit(fields: Partial<Record<string, string>>, query?: { username: string; token: string }) {
  const token = query?.token ?? (await signIn(t.app));
  const body = {
    image: PNG.toString("base64"),
    name: "../../etc/passwd",
    amount: "1500",
    date: "2025-01-14",
    reference: "MC-778812",
    fullname: "Jean Demo",
    username: "demo",
    token,
    ...fields,
  };
  const q = new URLSearchParams({ username: query?.username ?? "demo", token });
  return t.app.inject({
    method: "POST",
    url: `/v2app/API/confirm_deposit.php?${q}`,
    headers: FORM_HEADERS,
    payload: form(
      Object.fromEntries(Object.entries(body).filter(([, v]) => v !== undefined)) as Record<string, string>,
    ),
  });
}

describe("confirm_deposit.php", () => {
  it("stores the receipt under a generated name and records a pending deposit", async () => {
    const before = balance();
    const res = await deposit({});
    expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(res.json()).toEqual({ status: "success", description: FUNDING_TEXT.received });
    const row = t.db.prepare("SELECT * FROM manual_deposits").get() as Record<string, unknown>;
    expect(row).toMatchObject({
      // 1500 USD at 132.50 is 198,750.00 HTG; the 3 % fee, 45.00 USD, is 5,962.50 HTG.
      amount: "192787.50",
      deposit_date: "2025-01-14",
      reference: "MC-778812",
      full_name: "Jean Demo",
      receipt_name: "../../etc/passwd",
      status: "pending",
    });
    // The client's name for the file is kept as data in receipt_name only; the name on disk is
    // generated, and its extension is .png for this PNG.
    expect(row.receipt_file).toMatch(/^[0-9a-f-]{36}\.png$/);
    const dir = receiptDir(t.config);
    expect(dir.startsWith(dataDir)).toBe(true);
    expect(readdirSync(dir)).toEqual([row.receipt_file]);
    expect(readFileSync(path.join(dir, String(row.receipt_file)))).toEqual(PNG);
    // Had the "../../" been followed from the receipt folder, a directory could have appeared
    // outside the data directory.
    expect(existsSync(path.join(dataDir, "..", "etc"))).toBe(false);
    expect(balance()).toBe(before);
    expect(listTransactions(t.db, demoId(), null)[0]).toMatchObject({
      status: "An atant",
      description: "Depo manyèl 1500.00 USD (198,750.00 HTG)",
    });
  });

  // The 75-dollar row exercises the rounding: the fee of 2.25 USD is 298.125 Gourdes, rounded to
  // 298.13, and 9937.50 − 298.13 leaves 9639.37. In the last row the fee itself is rounded first,
  // from 37.0368 to 37.04 dollars, before it is converted.
  it.each([
    // dollars typed, Gourdes of the row, fee in dollars, Gourdes credited on approval
    ["50", "Depo manyèl 50.00 USD (6,625.00 HTG)", "6625.00", "1.50", "6426.25"],
    ["75", "Depo manyèl 75.00 USD (9,937.50 HTG)", "9937.50", "2.25", "9639.37"],
    ["1234.56", "Depo manyèl 1234.56 USD (163,579.20 HTG)", "163579.20", "37.04", "158671.40"],
  ])(
    "takes %s as dollars at the buy rate; the row, its fee and the credit agree",
    async (amount, description, htg, fee, credit) => {
      const before = fiatBalance(t.db, demoId());
      expect((await deposit({ amount, reference: `MC-${amount}` })).json().status).toBe("success");
      const [row] = listTransactions(t.db, demoId(), null);
      expect(row).toMatchObject({
        description,
        amount: htg,
        charge: fee,
        currency: "Gourdes Wallet",
        status: "An atant",
      });
      // The fee at the rate that made the row's Gourdes is exactly what the credit leaves out.
      expect((Number(htg) - Math.round(Number(fee) * 132.5 * 100) / 100).toFixed(2)).toBe(credit);
      // Recording the deposit moves no money; the balance changes only with the approval below.
      expect(fiatBalance(t.db, demoId()).toFixed(2)).toBe(before.toFixed(2));

      const { id } = t.db.prepare("SELECT id FROM manual_deposits").get() as { id: number };
      // Returns true when this call made the decision and false when the deposit had been decided
      // before. The approval changes the status of the existing transaction and leaves its amount
      // and fee alone.
      expect(decideManualDeposit(t.db, id, "approved")).toBe(true);
      expect(fiatBalance(t.db, demoId()).minus(before).toFixed(2)).toBe(credit);
      expect(listTransactions(t.db, demoId(), null)[0]).toMatchObject({
        status: "Siksè",
        amount: htg,
        charge: fee,
      });
      // Decided once: a second approval credits nothing.
      expect(decideManualDeposit(t.db, id, "approved")).toBe(false);
      expect(fiatBalance(t.db, demoId()).minus(before).toFixed(2)).toBe(credit);
    },
  );

  // A rejection is as final as an approval, so approving afterwards returns false and credits
  // nothing.
  it("a rejected deposit credits nothing and its row says so", async () => {
    const before = balance();
    await deposit({ amount: "50" });
    const { id } = t.db.prepare("SELECT id FROM manual_deposits").get() as { id: number };
    expect(decideManualDeposit(t.db, id, "rejected")).toBe(true);
    expect(decideManualDeposit(t.db, id, "approved")).toBe(false);
    expect(balance()).toBe(before);
    expect(listTransactions(t.db, demoId(), null)[0]).toMatchObject({ status: "Refize" });
  });

  it("refuses a deposit while no buy rate is set", async () => {
    // A rate of zero counts as not set; otherwise the deposit would be worth 0 Gourdes.
    setSetting(t.db, "rate_buy", "0");
    expect((await deposit({ amount: "50" })).json()).toEqual({
      status: "error",
      description: FUNDING_TEXT.noRate,
    });
  });

  // Each row changes one field of a valid deposit, so the description can only come from that
  // field. The limits are tested just outside: 49 against a minimum of 50, and one cent above the
  // maximum of 1,000,000. February 30 has the right format but is no date, and a reference of
  // spaces counts as missing.
  it.each([
    ["an image that is not Base64", { image: "iVBOR w0K" }, FUNDING_TEXT.notBase64],
    ["a data: address", { image: `data:image/png;base64,${PNG.toString("base64")}` }, FUNDING_TEXT.notBase64],
    ["a text file", { image: Buffer.from("hello, not a picture").toString("base64") }, FUNDING_TEXT.notImage],
    ["no image", { image: undefined }, FUNDING_TEXT.noImage],
    [
      "a JPEG header followed by a web page",
      {
        image: Buffer.concat([
          Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
          Buffer.from("<html><script>alert(1)</script></html>"),
        ]).toString("base64"),
      },
      FUNDING_TEXT.notImage,
    ],
    ["a PNG cut short", { image: PNG.subarray(0, 40).toString("base64") }, FUNDING_TEXT.notImage],
    ["an amount under 50", { amount: "49" }, FUNDING_TEXT.manualMinimum],
    ["an amount with three decimals", { amount: "100.005" }, TEXT.badAmount],
    ["an amount over the maximum", { amount: "1000000.01" }, FUNDING_TEXT.manualMaximum(1_000_000)],
    ["a date in the future", { date: "2999-01-01" }, FUNDING_TEXT.futureDate],
    ["a bad date", { date: "2025-02-30" }, FUNDING_TEXT.badDate],
    ["no reference", { reference: "  " }, TEXT.missing("referans lan")],
    ["no full name", { fullname: "" }, TEXT.missing("non konplè a")],
  ])("refuses %s with a description and stores nothing", async (_, fields, text) => {
    const res = await deposit(fields);
    // Refusals on this route still answer with HTTP 200; the client has to read the status field
    // of the JSON.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: "error", description: text });
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM manual_deposits").get()).toEqual({ n: 0 });
    // The receipt folder is created only when a receipt is kept, so its absence shows that no
    // refused photo reached it.
    expect(existsSync(receiptDir(t.config))).toBe(false);
  });

  // In the first and last cases the name comes again after the whole form, photo included, so the
  // upload has to be thrown away late.
  it.each([
    ["a second photo", (f: string) => `${f}&image=${encodeURIComponent(PNG.toString("base64"))}`],
    ["a text field sent twice", (f: string) => `amount=50&${f}`],
    ["a field without a value sent twice", (f: string) => `x&${f}&x`],
  ])("refuses a form with %s as soon as the name comes again, keeping no file", async (_, change) => {
    const token = await signIn(t.app);
    const fields = form({
      image: PNG.toString("base64"),
      amount: "1500",
      date: "2025-01-14",
      reference: "R1",
      fullname: "Jean Demo",
      username: "demo",
      token,
    });
    const res = await t.app.inject({
      method: "POST",
      url: `/v2app/API/confirm_deposit.php?username=demo&token=${token}`,
      headers: FORM_HEADERS,
      payload: change(fields),
    });
    expect(res.json()).toEqual({ status: "error", description: FUNDING_TEXT.repeatedField });
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM manual_deposits").get()).toEqual({ n: 0 });
    expect(existsSync(receiptDir(t.config))).toBe(false);
    // Uploads are gathered in a folder beside the receipts. It has to exist, or readdirSync would
    // throw, and it has to be empty again after the refusal.
    expect(readdirSync(path.join(receiptDir(t.config), "..", "uploads"))).toEqual([]);
  });

  it.each([
    [
      "a GIF with a web page after its end",
      "R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7PGh0bWw+",
      FUNDING_TEXT.afterEnd,
    ],
    [
      "a GIF of 0 × 0 pixels",
      "R0lGODlhAAAAAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7",
      FUNDING_TEXT.badDimensions,
    ],
  ])("says what is wrong with %s", async (_, image, text) => {
    // These faults are told apart from the general "not an image" answer, each with its own text.
    expect((await deposit({ image })).json()).toEqual({ status: "error", description: text });
    expect(existsSync(receiptDir(t.config))).toBe(false);
  });

  // The refused R3 leaves no row, so the same reference can be sent again once there is room.
  it("keeps at most three deposits waiting per account; a decided one makes room", async () => {
    for (let i = 0; i < 3; i++) expect((await deposit({ reference: `R${i}` })).json().status).toBe("success");
    const refused = await deposit({ reference: "R3" });
    expect(refused.json()).toEqual({ status: "error", description: FUNDING_TEXT.tooManyPending(3) });
    // Another account is not held back.
    const marie = await signIn(t.app, "marie");
    const other = await deposit({ reference: "R3", username: "marie" }, { username: "marie", token: marie });
    expect(other.json().status).toBe("success");
    const { id } = t.db.prepare("SELECT id FROM manual_deposits ORDER BY id LIMIT 1").get() as { id: number };
    decideManualDeposit(t.db, id, "rejected");
    expect((await deposit({ reference: "R3" })).json().status).toBe("success");
    // Five files: three from the first loop, one from marie and the last one. The rejected
    // deposit's photo is still there, and the refused attempt left none.
    expect(readdirSync(receiptDir(t.config))).toHaveLength(5);
  });

  it("stores at most the day's megabytes of photos per account, counted over the last 24 hours", async () => {
    await t.app.close();
    // The limit is a setting of the app, so the first app is closed and another started on the
    // same data directory.
    t = makeTestApp({ dataDir, receiptMbPerDay: 1 });
    // 600 KiB fits once under the limit of 1,048,576 bytes, but two such photos come to at least
    // 1,228,800.
    const photo = pngOfSize(600 * 1024).toString("base64");
    expect((await deposit({ image: photo, reference: "R1" })).json().status).toBe("success");
    expect((await deposit({ image: photo, reference: "R2" })).json()).toEqual({
      status: "error",
      description: FUNDING_TEXT.dailyBytes(1),
    });
    // A small one still fits under the megabyte.
    expect((await deposit({ reference: "R3" })).json().status).toBe("success");
    // The cap reached exactly: refused before the photo is read.
    t.db
      .prepare("UPDATE manual_deposits SET receipt_bytes = 1048576 - 600 * 1024 WHERE reference = 'R3'")
      .run();
    // R1's photo of at least 614,400 bytes and the 434,176 now written for R3 fill the megabyte,
    // so even a tiny photo is refused.
    expect((await deposit({ reference: "R4" })).json().description).toBe(FUNDING_TEXT.dailyBytes(1));
    // Moving the rows back by 86,400 seconds takes them out of the 24-hour window. They are still
    // pending, and the next deposit is the third, which the limit on waiting deposits allows.
    t.db.prepare("UPDATE manual_deposits SET created_at = created_at - 86400").run();
    expect((await deposit({ image: photo, reference: "R2" })).json().status).toBe("success");
  });

  it("refuses another user's token", async () => {
    const marie = await signIn(t.app, "marie");
    const res = await deposit({}, { username: "demo", token: marie });
    expect(res.json()).toEqual({ status: "error", description: TEXT.badSession });
  });

  // The second request is identical, down to the reference, and must not add a row.
  it("refuses the same reference while it is still pending", async () => {
    expect((await deposit({})).json().status).toBe("success");
    expect((await deposit({})).json()).toEqual({ status: "error", description: FUNDING_TEXT.duplicate });
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM manual_deposits").get()).toEqual({ n: 1 });
  });

  it("takes a phone-sized photo and refuses a body over the limit with a clear description", async () => {
    // Base64 turns 3 bytes into 4 characters, so these 15 MiB become about 20 MiB in the body.
    const big = pngOfSize(15 * 1024 * 1024);
    expect((await deposit({ image: big.toString("base64") })).json().status).toBe("success");

    // Three quarters of the limit in bytes fills the whole limit once written as Base64; the extra
    // 1024 bytes put it over for certain. The new reference keeps the duplicate check from being
    // the reason.
    const tooBig = pngOfSize(Math.ceil((DEPOSIT_BODY_LIMIT * 3) / 4) + 1024);
    const res = await deposit({ image: tooBig.toString("base64"), reference: "other" });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: "error", description: FUNDING_TEXT.tooLarge });
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM manual_deposits").get()).toEqual({ n: 1 });
  });
});
