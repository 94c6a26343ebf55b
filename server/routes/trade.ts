// Buying and selling coins with Gourdes. Each trade is one SQL transaction that moves the
// Gourde balance and the coin balance together, writes a history row for each movement and a
// line in trade_books, so the fee actually kept (the published fee plus the remainder lost to
// rounding) is on record and every trade adds up exactly.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { AppContext } from "../context";
import { type Db, nowSeconds } from "../db";
import {
  type CoinRow,
  changeCoin,
  changeFiat,
  coinByName,
  coinWallet,
  fiatBalance,
  InsufficientFunds,
  newRefNo,
  recordTransaction,
  STATUS,
} from "../ledger";
import { COIN_PLACES, Decimal, GOURDE_PLACES, readDecimal, toFixedText, toPlainText } from "../money";
import { authUser, fail, field, ok, type Reply, TEXT } from "../reply";
import { getSettings } from "../settings";

export const TRADE_TEXT = {
  done: "Tranzaksyon fèt avek siksè.",
  noCoin: "Tanpri chwazi yon kwen.",
  unknownCoin: "Kwen sa a pa disponib.",
  closed: "Echanj kwen sa a fèmen pou kounye a, eseye ankò pita.",
  tooSmall: "Montan an twò piti.",
  belowFee: (fee: string) => `Montan an twò piti pou peye frè a (${fee} USD).`,
  noGourdes: "Ou pa gen ase Gourdes nan kont ou.",
  noCoins: (coin: string) => `Ou pa gen ase ${coin} nan kont ou.`,
  mismatch: "Demann lan pa bon: adrès la ak fòm nan pa dakò.",
} as const;

// What a person may type: an optional plus, digits with an optional point, an optional
// exponent, blanks around. Finite and above zero is checked after.
const AMOUNT = /^\+?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d{1,6})?$/i;
const MAX_AMOUNT_LENGTH = 40;

/** A trade amount as the app sends it (typed, or cut by its conversions); null when unusable. */
export function readTradeAmount(text: string | undefined): Decimal | null {
  if (text === undefined) return null;
  const t = text.trim();
  if (t.length === 0 || t.length > MAX_AMOUNT_LENGTH || !AMOUNT.test(t)) return null;
  const value = new Decimal(t);
  return value.isFinite() && value.gt(0) ? value : null;
}

/** The largest multiple of 10^-places whose product with `den` is at most `num` (never rounds up). */
function quotientDown(num: Decimal, den: Decimal, places: number): Decimal {
  let q = num.dividedBy(den).toDecimalPlaces(places, Decimal.ROUND_DOWN);
  const step = new Decimal(1).dividedBy(new Decimal(10).pow(places));
  // A quotient with more digits than the working precision may have been rounded up.
  while (q.times(den).gt(num)) q = q.minus(step);
  return q;
}

type TradeInput = { username?: string; token?: string; currency?: string; amount?: string };

/**
 * The app puts username, token and amount both in the address and in the form. Each is read
 * from the form, or from the address when the form lacks it; two different values are refused.
 */
function tradeInput(request: FastifyRequest): TradeInput | null {
  const input: TradeInput = {};
  for (const name of ["username", "token", "currency", "amount"] as const) {
    const inBody = field(request.body, name);
    const inQuery = field(request.query, name);
    if (inBody !== undefined && inQuery !== undefined && inBody !== inQuery) return null;
    input[name] = inBody ?? inQuery;
  }
  return input;
}

type Checked = { userId: number; coin: CoinRow; amount: Decimal } | { refusal: Reply };

function check(db: Db, input: TradeInput | null): Checked {
  if (input === null) return { refusal: fail(TRADE_TEXT.mismatch) };
  const user = authUser(db, input.username, input.token);
  if (!user) return { refusal: fail(TEXT.badSession) };
  if (!input.currency) return { refusal: fail(TRADE_TEXT.noCoin) };
  const coin = coinByName(db, input.currency);
  if (!coin) return { refusal: fail(TRADE_TEXT.unknownCoin) };
  const amount = readTradeAmount(input.amount);
  if (!amount) return { refusal: fail(TEXT.badAmount) };
  return { userId: user.id, coin, amount };
}

type Book = {
  userId: number;
  kind: "buy" | "sell";
  coin: CoinRow;
  gourdes: Decimal;
  units: Decimal;
  price: Decimal;
  rate: Decimal;
  feeUsd: Decimal;
  /** The published fee as the operator wrote it ("2.00"). */
  feeText: string;
  feeGourdes: Decimal;
  refNo: string;
  title: string;
  prefix: string;
};

/** The two history rows and the books line of one trade. */
function record(db: Db, b: Book): void {
  const units = toFixedText(b.units, COIN_PLACES);
  const htg = toFixedText(b.gourdes, GOURDE_PLACES);
  const verb = b.kind === "buy" ? "Achte" : "Vann";
  const address = coinWallet(db, b.userId, b.coin.id)?.address ?? "";
  const coinTx = recordTransaction(db, {
    userId: b.userId,
    kind: b.kind,
    description: `${verb} ${units} ${b.coin.name}`,
    status: STATUS.done,
    refNo: b.refNo,
    amount: units,
    currency: b.coin.name,
    coinId: b.coin.id,
    walletAddress: address,
    charge: b.feeText,
  });
  const fiatTx = recordTransaction(db, {
    userId: b.userId,
    kind: b.kind,
    description: `${verb} ${units} ${b.coin.name} (${htg} ${b.prefix})`,
    status: STATUS.done,
    refNo: b.refNo,
    amount: htg,
    currency: b.title,
    coinId: null,
  });
  db.prepare(
    `INSERT INTO trade_books (user_id, kind, coin_id, gourdes, units, price_usd, rate, fee_usd, fee_gourdes,
       coin_transaction_id, fiat_transaction_id, ref_no, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    b.userId,
    b.kind,
    b.coin.id,
    htg,
    units,
    toPlainText(b.price),
    toPlainText(b.rate),
    toPlainText(b.feeUsd),
    toPlainText(b.feeGourdes),
    coinTx,
    fiatTx,
    b.refNo,
    nowSeconds(),
  );
}

function positive(text: string): Decimal | null {
  try {
    const value = readDecimal(text);
    return value.gt(0) ? value : null;
  } catch {
    return null;
  }
}

type Terms = Pick<Book, "rate" | "price" | "feeUsd" | "feeText" | "title" | "prefix">;

/**
 * The rate, price and fee a trade of `coin` goes at now, and the wallet names its history rows
 * use; null while the rate or the price is not above zero.
 */
function termsOf(db: Db, coin: CoinRow, kind: Book["kind"]): Terms | null {
  const settings = getSettings(db);
  const rate = positive(kind === "buy" ? settings.rate_buy : settings.rate_sell);
  const price = positive(coin.price_usd);
  if (!rate || !price) return null;
  const feeText = kind === "buy" ? coin.buy_fee : coin.sell_fee;
  return {
    rate,
    price,
    feeUsd: readDecimal(feeText),
    feeText,
    title: settings.app_wallet_title,
    prefix: settings.app_wallet_prefix,
  };
}

/**
 * Buys with `amount` Gourdes (cut to whole cents, never rounded up): the coin's buy fee in
 * dollars is taken first, the rest buys whole 10^-8 units at the coin's price.
 */
export function buy(db: Db, userId: number, coin: CoinRow, amount: Decimal): Reply {
  return db
    .transaction((): Reply => {
      const terms = termsOf(db, coin, "buy");
      if (!terms) return fail(TRADE_TEXT.closed);
      const { rate, price, feeUsd, feeText } = terms;
      const htg = amount.toDecimalPlaces(GOURDE_PLACES, Decimal.ROUND_DOWN);
      if (htg.isZero()) return fail(TRADE_TEXT.tooSmall);
      if (htg.gt(fiatBalance(db, userId))) return fail(TRADE_TEXT.noGourdes);
      const afterFee = htg.minus(feeUsd.times(rate));
      if (afterFee.lte(0)) return fail(TRADE_TEXT.belowFee(feeText));
      const units = quotientDown(afterFee, price.times(rate), COIN_PLACES);
      if (units.isZero()) return fail(TRADE_TEXT.tooSmall);
      changeFiat(db, userId, htg.negated());
      changeCoin(db, userId, coin.id, units);
      const refNo = newRefNo();
      record(db, {
        userId,
        kind: "buy",
        coin,
        gourdes: htg,
        units,
        feeGourdes: htg.minus(units.times(price).times(rate)),
        refNo,
        ...terms,
      });
      return ok({
        description: TRADE_TEXT.done,
        ref_no: refNo,
        amount: toFixedText(htg, GOURDE_PLACES),
        units: toFixedText(units, COIN_PLACES),
        charge: feeText,
      });
    })
    .immediate();
}

/**
 * Sells `amount` units (cut to 10^-8, never rounded up): their dollar value less the coin's
 * sell fee is paid in whole Gourde cents at the selling rate.
 */
export function sell(db: Db, userId: number, coin: CoinRow, amount: Decimal): Reply {
  return db
    .transaction((): Reply => {
      const terms = termsOf(db, coin, "sell");
      if (!terms) return fail(TRADE_TEXT.closed);
      const { rate, price, feeUsd, feeText } = terms;
      const units = amount.toDecimalPlaces(COIN_PLACES, Decimal.ROUND_DOWN);
      if (units.isZero()) return fail(TRADE_TEXT.tooSmall);
      const wallet = coinWallet(db, userId, coin.id);
      if (!wallet || units.gt(readDecimal(wallet.balance))) return fail(TRADE_TEXT.noCoins(coin.name));
      const worth = units.times(price).times(rate);
      const afterFee = worth.minus(feeUsd.times(rate));
      if (afterFee.lte(0)) return fail(TRADE_TEXT.belowFee(feeText));
      const htg = afterFee.toDecimalPlaces(GOURDE_PLACES, Decimal.ROUND_DOWN);
      if (htg.isZero()) return fail(TRADE_TEXT.tooSmall);
      changeCoin(db, userId, coin.id, units.negated());
      changeFiat(db, userId, htg);
      const refNo = newRefNo();
      record(db, {
        userId,
        kind: "sell",
        coin,
        gourdes: htg,
        units,
        feeGourdes: worth.minus(htg),
        refNo,
        ...terms,
      });
      return ok({
        description: TRADE_TEXT.done,
        ref_no: refNo,
        amount: toFixedText(units, COIN_PLACES),
        gourdes: toFixedText(htg, GOURDE_PLACES),
        charge: feeText,
      });
    })
    .immediate();
}

function trade(db: Db, request: FastifyRequest, move: typeof buy): Reply {
  const checked = check(db, tradeInput(request));
  if ("refusal" in checked) return checked.refusal;
  try {
    return move(db, checked.userId, checked.coin, checked.amount);
  } catch (error) {
    // The balance checks come first; this only answers a race with another writer of the file.
    if (error instanceof InsufficientFunds) {
      return fail(error.wallet === "gourdes" ? TRADE_TEXT.noGourdes : TRADE_TEXT.noCoins(checked.coin.name));
    }
    throw error;
  }
}

export function registerTradeRoutes(app: FastifyInstance, { db }: AppContext): void {
  app.post("/v2app/API/buy_crypto.php", async (request) => trade(db, request, buy));
  app.post("/v2app/API/sell_crypto.php", async (request) => trade(db, request, sell));
}
