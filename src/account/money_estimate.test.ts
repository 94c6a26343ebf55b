/*
 * Holds the estimate functions to the balances in a test server's database, to the cent for
 * Gourdes and to 10^-8 for coins. The shared t is filled by start, and the balance and trade
 * helpers read it, so start comes first in each case that uses them. Balances are read before and
 * after the operation, and gained turns the two texts into a difference. The later groups need no
 * server: they check which summary rows remain when a term does not read, and the small comparison
 * and address helpers.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setSetting } from "../../server/store/settings";
import { logIn, makeTestApp, postJson, type TestApp } from "../../server/test_support";
import {
  aboveBalance,
  estimateBuy,
  estimateCryptoWithdrawal,
  estimateGourdeWithdrawal,
  estimateSell,
  estimateTransfer,
  readRatio,
  shortAddress,
  summaryRows,
} from "./money_estimate";

// The estimate is checked against the real sandbox: each case reads the terms from the
// snapshot the server hands the app, works out the figures as the confirmation shows them,
// then sends the operation and reads what the ledger booked.

let t: TestApp;
afterEach(async () => {
  // t is still undefined when no case has called start, as when the server-free groups run alone.
  await t?.app.close();
});

const API = "/v2app/API";
const PIN = "5809";
const BTC_TO = "bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq";

type Terms = Record<string, string>;

/**
 * setup must run before logIn, because the terms come from the login snapshot: a rate changed
 * later would leave the estimate on old figures while the server books with new ones. A coin
 * without a rate gets an empty text, which readRatio rejects.
 */
async function start(setup: (app: TestApp) => void = () => {}) {
  t = makeTestApp();
  setup(t);
  const snapshot = await logIn(t.app);
  const token: string = snapshot.user_details[0].token;
  const app = (snapshot.app_details as Terms[])[0] as Terms;
  const prices = Object.fromEntries(
    (snapshot.crypto_details as Terms[]).map((w) => [w.currency, w.rate ?? ""]),
  ) as Terms;
  return { token, app, prices };
}

const userId = (name = "demo") =>
  (t.db.prepare("SELECT id FROM users WHERE username = ?").get(name) as { id: number }).id;
const fiat = (name = "demo") =>
  (
    t.db.prepare("SELECT balance FROM fiat_wallets WHERE user_id = ?").get(userId(name)) as {
      balance: string;
    }
  ).balance;
/**
 * The argument is the coin's name, not a user's as in fiat; the wallet is the default user's.
 */
const coin = (name: string) =>
  (
    t.db
      .prepare(
        "SELECT w.balance FROM coin_wallets w JOIN coins c ON c.id = w.coin_id WHERE w.user_id = ? AND c.name = ?",
      )
      .get(userId(), name) as { balance: string }
  ).balance;
/** b - a, exactly, as fixed text with `places` decimals. */
const gained = (a: string, b: string, places: number) => {
  const x = readRatio(a);
  const y = readRatio(b);
  // A negative balance ends here too, since readRatio accepts no minus sign.
  if (!x || !y) throw new Error("not a balance");
  const scale = 10n ** BigInt(places);
  // Scaling comes before the division so that the wanted decimals survive it. From 10.00 to 12.50
  // at two places: (1250 * 100 - 1000 * 100) * 100 / 10000 = 250, written 2.50. Anything finer is
  // cut toward zero.
  const diff = (y.n * x.d - x.n * y.d) * scale;
  const u = diff / (x.d * y.d);
  // The sign is taken off before padding, so it never counts as a digit: 5 at two places becomes
  // 005, then 0.05. `places` must be at least 1 for the slices to work.
  const text = (u < 0n ? -u : u).toString().padStart(places + 1, "0");
  return `${u < 0n ? "-" : ""}${text.slice(0, -places)}.${text.slice(-places)}`;
};

const trade = (kind: "buy" | "sell", token: string, currency: string, amount: string) =>
  postJson(t.app, `${API}/${kind}_crypto.php?username=demo&token=${token}&amount=${amount}`, {
    username: "demo",
    currency,
    amount,
    token,
  });

// The seeded fees and rates, then terms whose products do not come out round.
const odd = ({ db }: TestApp) => {
  // With these terms the buy fee is 1.99 * 131.37 = 261.4263 HTG, finer than a cent, so rounding
  // it too early could change the coins bought.
  setSetting(db, "rate_buy", "131.37");
  setSetting(db, "rate_sell", "127.93");
  db.prepare(
    "UPDATE coins SET price_usd = '96543.21', buy_fee = '1.99', sell_fee = '2.37' WHERE name = 'Btc'",
  ).run();
};

describe("the estimate against what the sandbox books", () => {
  // 1000.999 is cut to 1000.99 before the fee. With the odd terms, 271.12 less 261.4263 leaves
  // 9.6937 HTG; at 96543.21 * 131.37 HTG a coin that is about 76.4 units, cut to 0.00000076 Btc.
  it.each([
    { amount: "1500", setup: undefined },
    { amount: "2500.50", setup: undefined },
    { amount: "1000.999", setup: odd },
    { amount: "271.12", setup: odd },
  ])("a buy of $amount HTG brings the coins it said", async ({ amount, setup }) => {
    const { token, app, prices } = await start(setup);
    const e = estimateBuy({
      amount,
      rate: app.rate_buy ?? "",
      price: prices.Btc ?? "",
      feeUsd: app.btc_buy_fee ?? "",
      coin: "Btc",
    });
    const [htg, btc] = [fiat(), coin("Btc")];
    expect(await trade("buy", token, "Btc", amount)).toMatchObject({ status: "success" });
    // Gourdes leave and coins arrive, so the later balance goes first here and last on the next
    // line; both differences then come out positive.
    expect(e.sent?.amount).toBe(gained(fiat(), htg, 2));
    expect(e.receive?.amount).toBe(gained(btc, coin("Btc"), 8));
  });

  // 0.0012345678 has ten decimals: estimateSell cuts it to 0.00123456 before applying the price,
  // and the ledger must drop the same tail.
  it.each([
    { amount: "0.01234567", setup: undefined },
    { amount: "0.0012345678", setup: odd },
    { amount: "0.005", setup: odd },
  ])("a sale of $amount Btc pays the Gourdes it said", async ({ amount, setup }) => {
    const { token, app, prices } = await start(setup);
    const e = estimateSell({
      amount,
      rate: app.rate_sell ?? "",
      price: prices.Btc ?? "",
      feeUsd: app.btc_sell_fee ?? "",
      coin: "Btc",
    });
    const [htg, btc] = [fiat(), coin("Btc")];
    expect(await trade("sell", token, "Btc", amount)).toMatchObject({ status: "success" });
    expect(e.sent?.amount).toBe(gained(coin("Btc"), btc, 8));
    expect(e.receive?.amount).toBe(gained(htg, fiat(), 2));
  });

  it.each(["0.0005", "0.01234567"])("a crypto withdrawal of %s Btc takes the fee it said", async (amount) => {
    const { token, app, prices } = await start(odd);
    const e = estimateCryptoWithdrawal({
      amount,
      price: prices.Btc ?? "",
      feeUsd: app.btc_withdraw_fee ?? "",
      rateSell: app.rate_sell ?? "",
      coin: "Btc",
      address: BTC_TO,
    });
    const reply = await postJson(t.app, `${API}/withdraw_crypto.php?username=demo&token=${token}`, {
      username: "demo",
      currency: "Btc",
      amount,
      address: BTC_TO,
      token,
    });
    // The reply's `sent` is matched with e.receive, not e.sent: it is the amount left after the
    // fee. These are compared as texts, so the number of decimals must agree too.
    expect(reply).toMatchObject({ status: "success", fee: e.fee?.amount, sent: e.receive?.amount });
  });

  // 1001 at 2.5% gives a fee of 25.025, rounded half up to 25.03, so 1026.03 leaves the wallet. An
  // undefined charge keeps the seeded percentage.
  it.each([
    { amount: "1000", charge: undefined },
    { amount: "1001", charge: "2.5" },
    { amount: "1003", charge: "1.25" },
  ])("a Gourde withdrawal of $amount takes the amount and the fee it said", async ({ amount, charge }) => {
    const { token, app } = await start(({ db }) => charge && setSetting(db, "charge", charge));
    const e = estimateGourdeWithdrawal({ amount, percent: app.charge ?? "", to: "Unibank(1234)" });
    const code = String(
      (
        t.db.prepare("SELECT id FROM payout_accounts WHERE user_id = ? ORDER BY id").get(userId()) as {
          id: number;
        }
      ).id,
    );
    const before = fiat();
    const reply = await postJson(t.app, `${API}/withdraw_fiat.php?transaction_id=demo1`, {
      username: "demo",
      token,
      code,
      amount,
      pin: PIN,
    });
    expect(reply).toMatchObject({ status: "success" });
    expect(e.sent?.amount).toBe(gained(fiat(), before, 2));
    // Holds only for whole amounts; a case with decimals would need another expected text.
    expect(e.receive?.amount).toBe(`${amount}.00`);
  });

  it("a transfer takes what it said and the recipient gets it all", async () => {
    const { token } = await start();
    const e = estimateTransfer({ amount: "250", to: "Marie Jean-Baptiste (marie)" });
    const [mine, hers] = [fiat(), fiat("marie")];
    const reply = await postJson(t.app, `${API}/wallet_transfer.php?transaction_id=demo2`, {
      username: "demo",
      token,
      recipient: "marie",
      amount: "250",
      pin: PIN,
    });
    // This endpoint answers with the text "true", where the others here answer "success".
    expect(reply).toMatchObject({ status: "true" });
    expect(e.sent?.amount).toBe(gained(fiat(), mine, 2));
    expect(e.receive?.amount).toBe(gained(hers, fiat("marie"), 2));
  });
});

describe("figures that cannot be worked out are left out", () => {
  const buy = { amount: "1500", rate: "132.50", price: "97250", feeUsd: "2.00", coin: "Btc" };
  // The rate row is set before the fee is checked, so it outlives an unreadable fee. A price of 0
  // reads but cannot divide, which costs only the arrival row. 265 is exactly 2.00 * 132.50.
  it.each([
    { change: { feeUsd: "" }, rows: ["Ou voye", "To"] },
    { change: { feeUsd: "2,00" }, rows: ["Ou voye", "To"] },
    { change: { rate: "abc" }, rows: ["Ou voye", "Frè"] },
    { change: { price: "0" }, rows: ["Ou voye", "Frè", "To"] },
    { change: { amount: "1e3" }, rows: ["Frè", "To"] },
    // All of it goes in the fee: the server refuses, nothing is said to arrive.
    { change: { amount: "265" }, rows: ["Ou voye", "Frè", "To"] },
    { change: {}, rows: ["Ou voye", "Frè", "Ou resevwa apeprè", "To"] },
  ])("a buy with $change shows $rows", ({ change, rows }) => {
    expect(summaryRows(estimateBuy({ ...buy, ...change })).map((r) => r.label)).toEqual(rows);
  });

  it("writes the rows as the dialog shows them", () => {
    // 1500 less 265 leaves 1235 HTG; divided by 97250 * 132.50 that is 0.0000958432 Btc, cut to
    // 0.00009584.
    expect(summaryRows(estimateBuy(buy))).toEqual([
      { label: "Ou voye", value: "1,500.00 HTG" },
      { label: "Frè", value: "2.00 USD (265.00 HTG)" },
      { label: "Ou resevwa apeprè", value: "≈ 0.00009584 Btc" },
      { label: "To", value: "1 USD = 132.50 HTG" },
    ]);
    expect(
      summaryRows(estimateGourdeWithdrawal({ amount: "1000", percent: "x", to: "Unibank(1234)" })),
    ).toEqual([
      { label: "Ou resevwa apeprè", value: "≈ 1,000.00 HTG" },
      { label: "Pou", value: "Unibank(1234)" },
    ]);
  });
});

describe("small pieces", () => {
  // A text that does not read, on either side, gives false, so no warning rests on a guess.
  it.each([
    ["1500", "2500.50", false],
    ["2500.51", "2500.50", true],
    ["999999", "2500", true],
    ["12abc", "10", false],
    ["5", "", false],
  ])("%s above %s: %s", (amount, balance, above) => {
    expect(aboveBalance(amount, balance)).toBe(above);
  });

  it("shortens a long address in the middle and leaves a user name whole", () => {
    expect(shortAddress(BTC_TO)).toBe("bc1qar0s…wf5mdq");
    expect(shortAddress("marie")).toBe("marie");
  });
});
