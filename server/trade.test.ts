/*
 * Tests the buy and sell endpoints from sign-in down to the stored rows: single trades worked out
 * by hand, then refusals, then many requests in flight at once. The helpers share the variable t,
 * so a test must build its app before it calls trade, fiatText or books. trade returns the parsed
 * reply while the balance helpers read the wallet tables directly, so reply and stored state are
 * checked separately. expectBooksExact recomputes a trade from its own trade_books columns, and
 * expectConserved replays those lines against the starting balances to show that no money appeared
 * or vanished.
 */
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { Decimal, readAmount } from "./money";
import { TEXT } from "./reply";
import { TRADE_AMOUNT, TRADE_TEXT } from "./routes/trade";
import { DEMO } from "./seed";
import { coinByName } from "./store/coins";
import { fiatBalance } from "./store/ledger";
import { setSetting } from "./store/settings";
import { userByName } from "./store/users";
import { FORM_HEADERS, form, makeTestApp, signIn, type TestApp } from "./test_support";

let t: TestApp;
afterEach(async () => {
  // Closing the app also runs the onClose hook set in makeTestApp, which closes the in-memory
  // database, and it stops the listener that the real HTTP test opens.
  await t.app.close();
});

/**
 * Also picks the endpoint, since tradeRequest puts the value straight into the path, and matches
 * the kind column of trade_books.
 */
type Kind = "buy" | "sell";

/** The request exactly as the app sends it: the three values in the address, four fields in the form. */
function tradeRequest(kind: Kind, token: string, currency: string, amount: string, username = "demo") {
  // The amount goes into the address here and again into the form below. The two copies are built
  // separately, which lets a test alter one and leave the other as it was. URLSearchParams escapes
  // blanks and signs, so odd amounts arrive as typed.
  const q = new URLSearchParams({ username, token, amount }).toString();
  return {
    method: "POST" as const,
    url: `/v2app/API/${kind}_crypto.php?${q}`,
    headers: FORM_HEADERS,
    payload: form({ username, currency, amount, token }),
  };
}

async function trade(kind: Kind, token: string, currency: string, amount: string, username = "demo") {
  const res = await t.app.inject(tradeRequest(kind, token, currency, amount, username));
  // Refusals are expected with status 200 as well, so callers must look at the status field of the
  // body to tell a success from an error.
  expect(res.statusCode).toBe(200);
  expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
  return res.json();
}

/**
 * Looked up on each call because every makeTestApp builds a new database. If the account is
 * missing, -1 matches no wallet row and the balance helpers throw instead of returning a wrong
 * figure.
 */
const demoId = () => userByName(t.db, "demo")?.id ?? -1;

function coinBalance(name: string, userId = demoId()): string {
  const coin = coinByName(t.db, name);
  return (
    t.db
      .prepare("SELECT balance FROM coin_wallets WHERE user_id = ? AND coin_id = ?")
      .get(userId, coin?.id) as { balance: string }
  ).balance;
}

/**
 * Returns the stored text, not a number, so comparisons with it also pin the two decimals: "0.00"
 * and "0" would differ.
 */
function fiatText(userId = demoId()): string {
  return (
    t.db.prepare("SELECT balance FROM fiat_wallets WHERE user_id = ?").get(userId) as { balance: string }
  ).balance;
}

/**
 * Amounts are kept as decimal texts and go into Decimal unchanged; reading them as floating-point
 * numbers would spoil the exact equality checks.
 */
type BookRow = {
  kind: Kind;
  gourdes: string;
  units: string;
  price_usd: string;
  rate: string;
  fee_usd: string;
  fee_gourdes: string;
  coin_transaction_id: number;
  fiat_transaction_id: number;
  ref_no: string;
};

const books = (): BookRow[] => t.db.prepare("SELECT * FROM trade_books ORDER BY id").all() as BookRow[];
/**
 * Counts the history rows of all users, so a difference between two counts is only meaningful
 * while nothing but the tested trades writes history.
 */
const txCount = () => (t.db.prepare("SELECT COUNT(*) AS n FROM transactions").get() as { n: number }).n;

/** Each trade adds up exactly: Gourdes = units × price × rate ± the fee kept, which is at least the fee. */
function expectBooksExact(rows: BookRow[]): void {
  for (const b of rows) {
    // For the 1500.00 buy: 0.00009584 × 97250 × 132.5 = 1234.9583, and the kept fee of 265.0417
    // brings it back to exactly 1500.
    const worth = new Decimal(b.units).times(b.price_usd).times(b.rate);
    const fee = new Decimal(b.fee_gourdes);
    const sides = b.kind === "buy" ? worth.plus(fee) : worth.minus(fee);
    expect(sides.equals(b.gourdes)).toBe(true);
    // The fee kept is the published fee plus a remainder below one cent or one 10^-8 unit.
    const extra = fee.minus(new Decimal(b.fee_usd).times(b.rate));
    expect(extra.gte(0)).toBe(true);
    // Rounding down loses less than one step: on a buy the worth of one 10^-8 unit, on a sell one
    // cent. At 97250 $ and 132.5 the buy step is 0.12885625 HTG, and the 1500.00 buy keeps 0.0417
    // above its 265 HTG fee.
    const step =
      b.kind === "buy" ? new Decimal("1e-8").times(b.price_usd).times(b.rate) : new Decimal("0.01");
    expect(extra.lt(step)).toBe(true);
  }
}

describe("buy_crypto.php", () => {
  it("takes the Gourdes, credits the units after the fee, and writes both history rows", async () => {
    t = makeTestApp();
    const token = await signIn(t.app);
    // 1500 HTG at 132.50 HTG/$ is 11.3207…$; less the 2.00$ fee, 9.3207…$ at 97250 $/Btc.
    const body = await trade("buy", token, "Btc", "1500");
    expect(body).toMatchObject({
      status: "success",
      description: "Tranzaksyon fèt avek siksè.",
      amount: "1500.00",
      units: "0.00009584",
      charge: "2.00",
    });
    expect(fiatText()).toBe("1000.50");
    expect(coinBalance("Btc")).toBe(new Decimal(DEMO.coins.Btc ?? "").plus("0.00009584").toFixed(8));
    const book = books()[0]!;
    expect(book).toMatchObject({ kind: "buy", gourdes: "1500.00", units: "0.00009584", rate: "132.5" });
    expectBooksExact([book]);
    // Both history rows carry the reference number of the books line. Ordering by id makes the
    // coin row come first and the Gourde row second.
    const rows = t.db
      .prepare("SELECT id, description, amount, currency FROM transactions WHERE ref_no = ? ORDER BY id")
      .all(book.ref_no) as { id: number; description: string; amount: string; currency: string }[];
    expect(rows.map((r) => [r.description, r.amount, r.currency])).toEqual([
      ["Achte 0.00009584 Btc", "0.00009584", "Btc"],
      ["Achte 0.00009584 Btc (1500.00 HTG)", "1500.00", "Gourdes Wallet"],
    ]);
    // The refresh shows the new balances.
    const snap = await t.app.inject({ method: "GET", url: `/v2app/API/query.php?token=${token}` });
    expect(snap.json().user_details[0].wallet).toBe("1000.50");
  });

  it("cuts a Gourde amount to whole cents and never takes more than asked", async () => {
    t = makeTestApp();
    const token = await signIn(t.app);
    const body = await trade("buy", token, "Ethereum", "316.6666666");
    expect(body.status).toBe("success");
    expect(body.amount).toBe("316.66");
    // 2500.50 less 316.66. Rounding the amount up to 316.67 would take more than the user typed.
    expect(fiatText()).toBe("2183.84");
    expectBooksExact(books());
  });

  it("accepts the whole balance, and the texts the app writes (1500.0, 1e3, blanks)", async () => {
    t = makeTestApp();
    const token = await signIn(t.app);
    expect((await trade("buy", token, "Doge", " 1e3 ")).amount).toBe("1000.00");
    expect((await trade("buy", token, "Doge", "1000.0")).amount).toBe("1000.00");
    expect((await trade("buy", token, "Doge", "500.50")).amount).toBe("500.50");
    // 1000.00 + 1000.00 + 500.50 is the whole seeded 2500.50, so the last buy must be accepted
    // when the amount equals the balance exactly.
    expect(fiatText()).toBe("0.00");
    expectBooksExact(books());
  });
});

describe("sell_crypto.php", () => {
  it("takes the units and pays their value less the fee in whole cents", async () => {
    t = makeTestApp();
    const token = await signIn(t.app);
    // 0.25 ETH × 3415.80 $ = 853.95 $, less 1.50 $ = 852.45 $ × 128.75 = 109752.9375 HTG.
    const body = await trade("sell", token, "Ethereum", "0.25");
    expect(body).toMatchObject({ status: "success", amount: "0.25000000", gourdes: "109752.93" });
    expect(coinBalance("Ethereum")).toBe("0.00000000");
    expect(fiatText()).toBe(new Decimal(DEMO.gourdes).plus("109752.93").toFixed(2));
    const book = books()[0]!;
    // 0.25 × 3415.80 × 128.75 is 109946.0625 HTG; less the 109752.93 paid out, 193.1325 is kept.
    // That is the 1.50 $ fee (193.125 HTG) plus the 0.0075 HTG cut off the payout.
    expect(book.fee_gourdes).toBe("193.1325");
    expectBooksExact([book]);
    const rows = t.db
      .prepare("SELECT description, amount FROM transactions WHERE ref_no = ? ORDER BY id")
      .all(book.ref_no);
    expect(rows).toEqual([
      { description: "Vann 0.25000000 Ethereum", amount: "0.25000000" },
      { description: "Vann 0.25000000 Ethereum (109752.93 HTG)", amount: "109752.93" },
    ]);
  });
});

describe("trade refusals", () => {
  // The rows sit close to the limits. 2500.51 is one cent above the balance, and 265.00 at 132.5
  // is exactly the 2.00 $ fee, which leaves nothing to buy. 0.001 HTG and 0.000000001 Btc become
  // zero once cut to whole cents or to eight decimals, so they are too small, not malformed.
  it.each([
    ["buy", "Btc", "2500.51", TRADE_TEXT.noGourdes],
    ["buy", "Btc", "1e9", TRADE_TEXT.noGourdes],
    ["buy", "Btc", "200", TRADE_TEXT.belowFee("2.00")],
    ["buy", "Btc", "265.00", TRADE_TEXT.belowFee("2.00")],
    ["buy", "Btc", "0.001", TRADE_TEXT.tooSmall],
    ["sell", "Btc", "0.01234568", TRADE_TEXT.noCoins("Btc")],
    ["sell", "Litecoin", "0.001", TRADE_TEXT.noCoins("Litecoin")],
    ["sell", "Doge", "1", TRADE_TEXT.belowFee("1.00")],
    ["sell", "Btc", "0.000000001", TRADE_TEXT.tooSmall],
    ...["0", "-5", "NaN", "Infinity", "abc", "", "1,000", "0x10", "5 HTG"].map(
      (amount) => ["buy", "Btc", amount, TEXT.badAmount] as const,
    ),
    ["sell", "Btc", "-0.001", TEXT.badAmount],
    ["buy", "Bitcoin", "500", TRADE_TEXT.unknownCoin],
    ["buy", "Gourdes Wallet", "500", TRADE_TEXT.unknownCoin],
    ["sell", "", "0.001", TRADE_TEXT.noCoin],
  ] as const)("%s %s %j → %s, nothing moves", async (kind, coin, amount, text) => {
    t = makeTestApp();
    const token = await signIn(t.app);
    // Taken after sign-in, so that only the trade itself can change these values. The Btc balance
    // stands in for the coins here; a stray trade in another coin would still show up in the
    // history count and the books.
    const before = [fiatText(), coinBalance("Btc"), txCount()];
    expect(await trade(kind, token, coin, amount)).toEqual({ status: "error", description: text });
    expect([fiatText(), coinBalance("Btc"), txCount()]).toEqual(before);
    expect(books()).toEqual([]);
  });

  it("checks the token against the user name, and the address against the form", async () => {
    t = makeTestApp();
    const token = await signIn(t.app);
    const marie = await signIn(t.app, "marie");
    const badSession = { status: "error", description: TEXT.badSession };
    expect(await trade("buy", "not-a-token", "Btc", "500")).toEqual(badSession);
    // Marie's token cannot spend the demo account's Gourdes.
    expect(await trade("buy", marie, "Btc", "500", "demo")).toEqual(badSession);
    const forged = tradeRequest("buy", token, "Btc", "500");
    // Changes only the address; the form still says 500. The trade must be refused instead of one
    // of the two amounts being picked.
    forged.url = forged.url.replace("amount=500", "amount=5");
    const res = await t.app.inject(forged);
    expect(res.json()).toEqual({ status: "error", description: TRADE_TEXT.mismatch });
    expect(fiatText()).toBe("2500.50");
  });

  it("refuses while the operator's rates are not set", async () => {
    t = makeTestApp();
    const token = await signIn(t.app);
    // Written after the app is built and the user signed in, so the refusal also shows that a
    // changed rate applies without a restart.
    setSetting(t.db, "rate_buy", "0");
    expect(await trade("buy", token, "Btc", "500")).toEqual({
      status: "error",
      description: TRADE_TEXT.closed,
    });
  });

  it.each([
    ["1500", "1500"],
    ["+1.5", "1.5"],
    [" 4500.0 ", "4500"],
    [".5", "0.5"],
    ["1e-7", "0.0000001"],
    ["1e999999", "1e+999999"],
  ])("reads %j as %s", (text, value) => {
    // The exponent form must survive parsing: 1e999999 is a valid amount here, and it is the
    // balance check that turns down huge values such as 1e9.
    expect(readAmount(text, TRADE_AMOUNT)?.toString()).toBe(value);
  });
});

describe("trades under concurrent requests", () => {
  // Buys and sells of two coins from two devices of the same account, many more than the
  // balances allow, all in flight at once.
  function mixedRequests(tokens: string[], n: number) {
    // The mix repeats every 12 requests: nine buys and three sells. Ethereum falls on multiples of
    // 3, so its buys are always 777.77 while Btc buys alternate between 313.13 and 1250. With two
    // tokens every sell uses the second one, because i is odd there.
    const out: ReturnType<typeof tradeRequest>[] = [];
    for (let i = 0; i < n; i++) {
      const token = tokens[i % tokens.length] ?? "";
      const coin = i % 3 === 0 ? "Ethereum" : "Btc";
      if (i % 4 === 3) out.push(tradeRequest("sell", token, coin, coin === "Btc" ? "0.00131" : "0.0333"));
      else out.push(tradeRequest("buy", token, coin, ["777.77", "313.13", "1250"][i % 3] ?? "1250"));
    }
    return out;
  }

  function expectConserved(
    replies: { status: string; description: string }[],
    before: { tx: Decimal; fiat: Decimal; btc: Decimal; eth: Decimal },
  ) {
    const ok = replies.filter((r) => r.status === "success");
    const refused = replies.filter((r) => r.status !== "success");
    // Guards against an empty proof: if nearly all requests succeeded or nearly all failed, the
    // balance limit would not really be tested.
    expect(ok.length).toBeGreaterThan(5);
    expect(refused.length).toBeGreaterThan(5);
    for (const r of refused)
      expect([TRADE_TEXT.noGourdes, TRADE_TEXT.noCoins("Btc"), TRADE_TEXT.noCoins("Ethereum")]).toContain(
        r.description,
      );
    const rows = books();
    // One books line and two history rows per accepted trade, none for a refusal.
    expect(rows).toHaveLength(ok.length);
    expect(txCount() - before.tx.toNumber()).toBe(2 * ok.length);
    expectBooksExact(rows);
    const btc = coinByName(t.db, "Btc")?.id;
    const coinIds = t.db.prepare("SELECT coin_id, kind, gourdes, units FROM trade_books").all() as {
      coin_id: number;
      kind: Kind;
      gourdes: string;
      units: string;
    }[];
    let fiat = before.fiat;
    let btcUnits = before.btc;
    let ethUnits = before.eth;
    for (const r of coinIds) {
      // A buy lowers the Gourdes and raises the units, a sell does the opposite. A 1500.00 buy
      // gives fiat − 1500.00 and units + 0.00009584.
      const sign = r.kind === "buy" ? 1 : -1;
      fiat = fiat.minus(new Decimal(r.gourdes).times(sign));
      // Any coin other than Btc is counted as Ethereum, which holds only while mixedRequests
      // trades just these two.
      if (r.coin_id === btc) btcUnits = btcUnits.plus(new Decimal(r.units).times(sign));
      else ethUnits = ethUnits.plus(new Decimal(r.units).times(sign));
    }
    expect(fiatBalance(t.db, demoId()).equals(fiat)).toBe(true);
    expect(new Decimal(coinBalance("Btc")).equals(btcUnits)).toBe(true);
    expect(new Decimal(coinBalance("Ethereum")).equals(ethUnits)).toBe(true);
    for (const v of [fiatText(), coinBalance("Btc"), coinBalance("Ethereum")]) expect(v).not.toMatch(/^-/);
  }

  function balances(): { tx: Decimal; fiat: Decimal; btc: Decimal; eth: Decimal } {
    return {
      fiat: new Decimal(fiatText()),
      btc: new Decimal(coinBalance("Btc")),
      eth: new Decimal(coinBalance("Ethereum")),
      tx: new Decimal(txCount()),
    };
  }

  it("keeps the books exact for 300 requests through inject", async () => {
    t = makeTestApp();
    // Two sign-ins of the same account give two live tokens, since issuing one leaves the earlier
    // one valid.
    const tokens = [await signIn(t.app), await signIn(t.app)];
    // Must be read before the first request is sent, as expectConserved adds the booked trades to
    // these figures.
    const before = balances();
    const replies = await Promise.all(
      mixedRequests(tokens, 300).map(async (r) => (await t.app.inject(r)).json()),
    );
    expectConserved(replies, before);
  });

  it("keeps the books exact for 120 requests over real HTTP", async () => {
    t = makeTestApp();
    const tokens = [await signIn(t.app), await signIn(t.app)];
    // Port 0 lets the system choose a free port, so the real number can be read only once listen
    // has finished.
    await t.app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = t.app.server.address() as AddressInfo;
    const before = balances();
    const replies = await Promise.all(
      mixedRequests(tokens, 120).map(async (r) => {
        const res = await fetch(`http://127.0.0.1:${port}${r.url}`, {
          method: "POST",
          headers: r.headers,
          body: r.payload,
          signal: AbortSignal.timeout(20_000),
        });
        return (await res.json()) as { status: string; description: string };
      }),
    );
    expectConserved(replies, before);
  });
});
