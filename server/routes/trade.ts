// Buying and selling coins with Gourdes. Each trade is one SQL transaction that moves the
// Gourde balance and the coin balance together, writes a history row for each movement and a
// line in trade_books, so the fee actually kept (the published fee plus the remainder lost to
// rounding) is on record and every trade adds up exactly.
import type { FastifyInstance } from "fastify";
import { isVerified, session } from "../auth";
import type { AppContext } from "../context";
import type { Db } from "../db";
import { input, type Request } from "../input";
import {
  type AmountOptions,
  COIN_PLACES,
  Decimal,
  GOURDE_PLACES,
  readAmount,
  readDecimal,
  toFixedText,
  toPlainText,
} from "../money";
import { fail, ok, type Reply, TEXT } from "../reply";
import { type CoinRow, coinByName } from "../store/coins";
import {
  bookOrShort,
  changeCoin,
  changeFiat,
  coinWallet,
  fiatBalance,
  newRefNo,
  recordTransaction,
  type ShortWallet,
  STATUS,
} from "../store/ledger";
import { getSettings } from "../store/settings";
import { addTradeBookLine } from "../store/trade_books";
import { asItComes, type KeyedBooking, oncePerKey } from "./request_keys";

export const TRADE_TEXT = {
  done: "Tranzaksyon fèt avek siksè.",
  noCoin: "Tanpri chwazi yon kwen.",
  unknownCoin: "Kwen sa a pa disponib.",
  closed: "Echanj kwen sa a fèmen pou kounye a, eseye ankò pita.",
  tooSmall: "Montan an twò piti.",
  belowFee: (fee: string) => `Montan an twò piti pou peye frè a (${fee} USD).`,
  noGourdes: "Ou pa gen ase Gourdes nan kont ou.",
  noCoins: (coin: string) => `Ou pa gen ase ${coin} nan kont ou.`,
  mismatch: TEXT.mismatch,
} as const;

/** A trade amount as the app sends it: typed, or cut by its conversions (which may write 1e-7). */
export const TRADE_AMOUNT: AmountOptions = { typed: true, exponent: true };

/** The largest multiple of 10^-places whose product with `den` is at most `num` (never rounds up). */
function quotientDown(num: Decimal, den: Decimal, places: number): Decimal {
  let q = num.dividedBy(den).toDecimalPlaces(places, Decimal.ROUND_DOWN);
  const step = new Decimal(1).dividedBy(new Decimal(10).pow(places));
  // A quotient with more digits than the working precision may have been rounded up.
  while (q.times(den).gt(num)) q = q.minus(step);
  return q;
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
  addTradeBookLine(db, {
    userId: b.userId,
    kind: b.kind,
    coinId: b.coin.id,
    gourdes: htg,
    units,
    priceUsd: toPlainText(b.price),
    rate: toPlainText(b.rate),
    feeUsd: toPlainText(b.feeUsd),
    feeGourdes: toPlainText(b.feeGourdes),
    coinTransactionId: coinTx,
    fiatTransactionId: fiatTx,
    refNo: b.refNo,
  });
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
function buy(db: Db, userId: number, coin: CoinRow, amount: Decimal, keep: KeyedBooking): Reply {
  const out = bookOrShort(db, () =>
    keep((): Reply => {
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
    }),
  );
  return "short" in out ? fail(shortText(coin, out.short)) : out.booked;
}

/**
 * Sells `amount` units (cut to 10^-8, never rounded up): their dollar value less the coin's
 * sell fee is paid in whole Gourde cents at the selling rate.
 */
function sell(db: Db, userId: number, coin: CoinRow, amount: Decimal, keep: KeyedBooking): Reply {
  const out = bookOrShort(db, () =>
    keep((): Reply => {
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
    }),
  );
  return "short" in out ? fail(shortText(coin, out.short)) : out.booked;
}

/**
 * The refusal of a trade that would take a wallet below zero. The balance checks come first;
 * this only answers a race with another writer of the database file.
 */
function shortText(coin: CoinRow, { coinId }: ShortWallet): string {
  return coinId === null ? TRADE_TEXT.noGourdes : TRADE_TEXT.noCoins(coin.name);
}

async function trade(ctx: AppContext, request: Request, script: string, move: typeof buy): Promise<Reply> {
  const { db } = ctx;
  // The app puts username, token and amount both in the address and in the form: every value
  // is read before anything is looked up, so a forged address is refused first.
  const currency = input(request, "currency");
  const amount = input(request, "amount");
  const user = session(db, request)?.user;
  if (!user) return fail(TEXT.badSession);
  if (!isVerified(user)) return fail(TEXT.unverified);
  return oncePerKey(ctx, request, user, script, async (keyed) => {
    if (!currency) return fail(TRADE_TEXT.noCoin);
    const coin = coinByName(db, currency);
    if (!coin) return fail(TRADE_TEXT.unknownCoin);
    const value = readAmount(amount, TRADE_AMOUNT);
    if (!value) return fail(TEXT.badAmount);
    return move(db, user.id, coin, value, keyed ?? asItComes);
  });
}

export function registerTradeRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post("/buy_crypto.php", async (request) => trade(ctx, request, "buy_crypto", buy));
  app.post("/sell_crypto.php", async (request) => trade(ctx, request, "sell_crypto", sell));
}
