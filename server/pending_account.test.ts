// An account that has not verified its mailed code signs in and reads its data, but moves no
// money: every money script, the receipt upload, the payout account and the payment page refuse it.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TEXT } from "./reply";
import { issueToken } from "./store/tokens";
import { userByName } from "./store/users";
import { FORM_HEADERS, form, logIn, makeTestApp, type TestApp } from "./test_support";

/**
 * The scripts are called under this path through the app's own router, with no network port
 * involved.
 */
const API = "/v2app/API";
/**
 * Sent as text in the upload's image field, so the decoded bytes are turned back into base64.
 */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
  "base64",
).toString("base64");

/**
 * Rebuilt before every test, so the status, balances and rows that one test changes never reach
 * the next.
 */
let t: TestApp;
let dataDir: string;
let token: string;
// The token is written through the token store rather than a login, so the money tests don't
// depend on the sign-in script. The throw stops a run whose seed lacks demo here, instead of
// letting later lines fail on an undefined user.
beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), "kalitoro-pending-"));
  t = makeTestApp({ dataDir });
  const demo = userByName(t.db, "demo");
  if (!demo) throw new Error("demo not seeded");
  token = issueToken(t.db, demo.id, "test");
});
// The app closes first, so it no longer uses the folder when the folder is deleted.
afterEach(async () => {
  await t.app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Changes the row directly and leaves the token alone: between a refused request and an accepted
 * one, the account's status is what differs.
 */
const setStatus = (status: "active" | "pending") =>
  t.db.prepare("UPDATE users SET status = ? WHERE username = 'demo'").run(status);

/** What money and payout data the account holds: nothing here may change while it is pending. */
const holdings = () =>
  t.db
    .prepare(
      `SELECT (SELECT balance FROM fiat_wallets WHERE user_id = u.id) AS gourdes,
              (SELECT group_concat(balance) FROM coin_wallets WHERE user_id = u.id) AS coins,
              (SELECT COUNT(*) FROM transactions WHERE user_id = u.id) AS rows,
              (SELECT COUNT(*) FROM payout_accounts WHERE user_id = u.id) AS payouts,
              (SELECT COUNT(*) FROM manual_deposits WHERE user_id = u.id) AS deposits,
              (SELECT COUNT(*) FROM payment_pages WHERE user_id = u.id) AS pages
         FROM users u WHERE username = 'demo'`,
    )
    .get();

/**
 * Looked up when a request is built, because the database doesn't exist yet when MONEY is defined.
 * It needs demo to have a payout account already; with none, reading the id throws.
 */
const payoutId = () =>
  String(
    (
      t.db
        .prepare(
          "SELECT p.id FROM payout_accounts p JOIN users u ON u.id = p.user_id WHERE u.username = 'demo'",
        )
        .get() as { id: number }
    ).id,
  );

/** Each money request as the app sends it, with fields that an active account gets booked. */
const MONEY: [string, (id: string) => Record<string, string>][] = [
  ["buy_crypto.php", () => ({ currency: "Btc", amount: "500" })],
  ["sell_crypto.php", () => ({ currency: "Btc", amount: "0.0001" })],
  [
    "withdraw_crypto.php",
    () => ({ currency: "Btc", amount: "0.0005", address: "bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq" }),
  ],
  ["withdraw_fiat.php", (id) => ({ code: payoutId(), amount: "1000", pin: "5809", transaction_id: id })],
  ["wallet_transfer.php", (id) => ({ recipient: "marie", amount: "100", pin: "5809", transaction_id: id })],
  [
    "savebank.php",
    (id) => ({ code: "SGB", name: "J D", accountnumber: "77001", pin: "5809", transaction_id: id }),
  ],
  [
    "confirm_deposit.php",
    (id) => ({
      image: PNG,
      name: "r.png",
      amount: "1500",
      date: "2025-01-14",
      reference: id,
      fullname: "J D",
    }),
  ],
];

/**
 * The username and token go both in the query string and in the form body. Fields are spread last,
 * so a caller could override either one in the body.
 */
function send(script: string, fields: Record<string, string>) {
  const q = new URLSearchParams({ username: "demo", token });
  return t.app.inject({
    method: "POST",
    url: `${API}/${script}?${q}`,
    headers: FORM_HEADERS,
    payload: form({ username: "demo", token, ...fields }),
  });
}

const openPage = (amount = "600") =>
  t.app.inject({
    method: "GET",
    url: `${API}/moncash.php?${new URLSearchParams({ username: "demo", token, amount })}`,
  });

/**
 * The form carries no username or token, only the page's own value, so the account to refuse has
 * to be found through the page.
 */
const pay = (page: string) =>
  t.app.inject({
    method: "POST",
    url: `${API}/moncash_pay.php`,
    headers: FORM_HEADERS,
    payload: form({ page, action: "pay" }),
  });

describe("an account that has not verified its code", () => {
  it("is refused by every money script, and the same requests go through once it is verified", async () => {
    setStatus("pending");
    const before = holdings();
    for (const [script, fields] of MONEY) {
      // The ids differ between the two passes ("p-withdraw_fiat.php", then "a-withdraw_fiat.php"),
      // so an accepted request can't be mistaken for a repeat of its refused one.
      const res = await send(script, fields(`p-${script}`));
      // The script's name is compared along with the reply, so a failure inside the loop shows
      // which script caused it.
      expect([script, res.json()]).toEqual([script, { status: "error", description: TEXT.unverified }]);
    }
    // This script answers with HTML, not JSON, so the refusal is looked for in the text, and the
    // hidden field that a payment needs must be absent.
    const page = await openPage();
    expect(page.body).toContain(TEXT.unverified);
    expect(page.body).not.toContain('name="page"');
    expect(holdings()).toEqual(before);

    setStatus("active");
    // These run in order on one account, so each request has to be covered by what the earlier
    // ones left: the withdrawal of 1000 and the transfer of 100 come after the purchase for 500.
    for (const [script, fields] of MONEY) {
      const reply = (await send(script, fields(`a-${script}`))).json();
      // Some scripts report success as "success" and others as the text "true"; either one counts.
      expect([script, reply.status]).toEqual([script, expect.stringMatching(/^(success|true)$/)]);
    }
    // Also shows that the field looked for above does appear for an active account, so its absence
    // there means something.
    expect((await openPage()).body).toContain('name="page"');
  });

  it("cannot pay a page opened before the account stopped being verified", async () => {
    const page = /name="page" value="([^"]+)"/.exec((await openPage()).body)?.[1] ?? "";
    setStatus("pending");
    // Taken after the page was opened, so a row stored by the opening is already counted and only
    // the payment attempt could change the result.
    const before = holdings();
    const res = await pay(page);
    expect(res.body).toContain(TEXT.unverified);
    expect(res.body).not.toContain("moncash_alert.php");
    expect(holdings()).toEqual(before);
  });

  it("still signs in, reads its snapshot and history, and looks up a recipient", async () => {
    setStatus("pending");
    // A full sign-in this time, since signing in while pending is itself under test; the requests
    // below still use the token from the setup.
    const login = await logIn(t.app);
    expect(login).toMatchObject({ status: "success", verified: "pending" });
    const query = await t.app.inject({ method: "GET", url: `${API}/query.php?token=${token}` });
    expect(query.json().status).toBe("success");
    const history = await t.app.inject({
      method: "GET",
      url: `${API}/transactions.php?username=demo&token=${token}`,
    });
    // The history is a bare JSON array while a refusal is an object, so the array check is enough
    // to tell them apart.
    expect(Array.isArray(history.json())).toBe(true);
    expect((await send("verify_wallet_transfer.php", { recipient: "marie" })).json().status).toBe("true");
  });
});
