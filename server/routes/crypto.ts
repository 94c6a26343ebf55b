// Crypto withdrawals to outside addresses. The sandbox books them as pending: the blockchain
// transfer is the operator's business, the debit happens here and now.
import type { FastifyInstance } from "fastify";
import { isVerified, session } from "../auth";
import type { AddressKind } from "../coins";
import type { AppContext } from "../context";
import { input, type Request } from "../input";
import { COIN_PLACES, coins, Decimal, readAmount, readDecimal } from "../money";
import { fail, ok, type Reply, TEXT } from "../reply";
import { type CoinRow, coinByName } from "../store/coins";
import { bookOrShort, changeCoin, coinWallet, newRefNo, recordTransaction, STATUS } from "../store/ledger";
import { asItComes, oncePerKey } from "./request_keys";

/** The smallest withdrawal, in US dollars at the server's price of the coin. */
const MIN_WITHDRAW_USD = "10";

export const WITHDRAW_TEXT = {
  noCoin: "Kwenn sa a pa egziste.",
  noAddress: "Tanpri rantre Adrès la",
  badAddress: (coin: string) => `Adrès sa a pa bon pou ${coin}.`,
  ownAddress: "Ou pa ka voye kwenn nan pwòp adrès depo ou.",
  tooManyDecimals: `Montan an pa ka gen plis pase ${COIN_PLACES} chif apre pwen an.`,
  belowMinimum: "Montan pi piti a se $10 USD",
  belowFee: (fee: string) => `Montan an pa kouvri frè retrè a (${fee} USD).`,
  noFunds: (coin: string) => `Ou pa gen ase ${coin} nan bous ou.`,
  done: (amount: string, coin: string) => `Retrè ${amount} ${coin} an atant.`,
} as const;

const BECH32 = "[02-9ac-hj-np-z]";
const BASE58 = "[1-9A-HJ-NP-Za-km-z]";

// The look of each network's addresses (prefix, alphabet, length). Checksums are left to the
// operator's node, which refuses a mistyped address before anything leaves the hot wallet.
const ADDRESS_SHAPES: Record<AddressKind, RegExp> = {
  bitcoin: new RegExp(`^(?:bc1${BECH32}{39,59}|[13]${BASE58}{25,34})$`),
  litecoin: new RegExp(`^(?:ltc1${BECH32}{39,59}|[LM3]${BASE58}{26,33})$`),
  bitcoin_cash: new RegExp(`^(?:(?:bitcoincash:)?[qp]${BECH32}{41}|1${BASE58}{25,33})$`),
  ethereum: /^0x[0-9a-fA-F]{40}$/,
  dogecoin: new RegExp(`^[DA9]${BASE58}{25,33}$`),
  ripple: /^r[rpshnaf39wBUDNEGHJKLM4PQRST7VWXYZ2bcdeCg65jkm8oFqi1tuvAxyz]{24,34}$/,
  solana: new RegExp(`^${BASE58}{32,44}$`),
  cardano: new RegExp(`^addr1${BECH32}{53,110}$`),
  polkadot: new RegExp(`^1${BASE58}{46,47}$`),
};

/** Whether an address has the shape of the coin's network. */
export function addressFits(kind: AddressKind, address: string): boolean {
  return ADDRESS_SHAPES[kind].test(address);
}

/** The withdrawal fee (US dollars) in coin units, rounded up to the wallet's decimals. */
function feeInCoins(coin: CoinRow): Decimal {
  const price = readDecimal(coin.price_usd);
  if (!price.gt(0)) return new Decimal(0);
  return readDecimal(coin.withdraw_fee).dividedBy(price).toDecimalPlaces(COIN_PLACES, Decimal.ROUND_UP);
}

/** Debits the coin wallet and records the withdrawal as pending. */
async function withdrawCrypto(ctx: AppContext, request: Request): Promise<Reply> {
  const { db } = ctx;
  const user = session(db, request)?.user;
  if (!user) return fail(TEXT.badSession);
  if (!isVerified(user)) return fail(TEXT.unverified);
  return oncePerKey(ctx, request, user, "withdraw_crypto", async (keyed) => {
    const coin = coinByName(db, input(request, "currency", "body") ?? "");
    if (!coin) return fail(WITHDRAW_TEXT.noCoin);

    const address = (input(request, "address", "body") ?? "").trim();
    if (address === "") return fail(WITHDRAW_TEXT.noAddress);
    if (!addressFits(coin.address_kind, address)) return fail(WITHDRAW_TEXT.badAddress(coin.name));
    if (coinWallet(db, user.id, coin.id)?.address === address) return fail(WITHDRAW_TEXT.ownAddress);

    // The app writes very small computed amounts with an exponent (1e-7), so accept it.
    const amount = readAmount(input(request, "amount", "body"), { exponent: true });
    if (!amount) return fail(TEXT.badAmount);
    if (amount.decimalPlaces() > COIN_PLACES) return fail(WITHDRAW_TEXT.tooManyDecimals);
    if (amount.times(coin.price_usd).lt(MIN_WITHDRAW_USD)) return fail(WITHDRAW_TEXT.belowMinimum);

    // The fee is taken from the amount, so a withdrawal of the whole balance (the Max button)
    // goes through and the address receives the amount less the fee.
    const fee = feeInCoins(coin);
    if (!amount.gt(fee)) return fail(WITHDRAW_TEXT.belowFee(coin.withdraw_fee));

    const amountText = coins(amount);
    const out = bookOrShort(db, () =>
      (keyed ?? asItComes)(() => {
        changeCoin(db, user.id, coin.id, amount.negated());
        const refNo = newRefNo();
        recordTransaction(db, {
          userId: user.id,
          kind: "withdraw_crypto",
          description: `Retrè ${amountText} ${coin.name}`,
          status: STATUS.pending,
          refNo,
          amount: amountText,
          currency: coin.name,
          coinId: coin.id,
          walletAddress: address,
          charge: coin.withdraw_fee,
        });
        return ok({
          description: WITHDRAW_TEXT.done(amountText, coin.name),
          ref_no: refNo,
          amount: amountText,
          fee: coins(fee),
          sent: coins(amount.minus(fee)),
        });
      }),
    );
    return "short" in out ? fail(WITHDRAW_TEXT.noFunds(coin.name)) : out.booked;
  });
}

export function registerCryptoRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The app addresses it as ?username=…&token=… and repeats both in the form.
  app.post("/withdraw_crypto.php", async (request) => withdrawCrypto(ctx, request));
}
