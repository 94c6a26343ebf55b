// Gourde payouts and transfers: the payout bank account, the withdrawal to it, the recipient
// check and the wallet-to-wallet transfer. Every script that moves money or changes where it
// goes takes the PIN from the form body only (never the address, which ends up in logs).
import type { FastifyInstance } from "fastify";
import { isVerified, session } from "../auth";
import type { AppContext } from "../context";
import type { Db } from "../db";
import { input, type Request } from "../input";
import { Decimal, GOURDE_PLACES, gourdes, readAmount } from "../money";
import { pinRefusal } from "../pin";
import { fail, ok, type Reply, succeeded, TEXT } from "../reply";
import { addPayoutAccount, payoutAccountOf, payoutBankExists } from "../store/banks";
import { idempotent } from "../store/idempotency";
import { bookOrShort, changeFiat, newRefNo, recordTransaction, STATUS } from "../store/ledger";
import { getSettings } from "../store/settings";
import { type UserRow, userByName } from "../store/users";
import { type KeyedBooking, oncePerKey } from "./request_keys";

/**
 * The texts of these routes' refusals and successes. The minimums and the 12-digit limit are
 * written out here as plain words, so they must change together with MIN_WITHDRAW, MIN_TRANSFER
 * and ACCOUNT_NO below.
 */
export const PAYOUT_TEXT = {
  minWithdraw: "Montan pi piti ou ka retire se 1000 HTG.",
  minTransfer: "Montan pi piti ou ka voye se 100 HTG.",
  noAccount: "Chwazi yon kont retrè ou te anrejistre.",
  noBank: "Chwazi yon bank ki nan lis la.",
  badAccountNo: "Nimewo kont la dwe gen 1 a 12 chif.",
  sameAccount: "Ou deja anrejistre kont sa a.",
  accountSaved: "Kont ou ajout avek siksè.",
  lowWithdraw: "Balans ou pa ase pou retrè sa a (montan an plis frè a).",
  lowTransfer: "Balans ou pa ase pou transfè sa a.",
  noRecipient: "Antre non itilizatè a.",
  unknownRecipient: "Nou pa jwenn okenn itilizatè ak non sa a.",
  self: "Ou pa ka voye lajan bay pwòp kont ou.",
  withdrawn: "Demann retrè ou an resevwa: n ap voye lajan an nan kont ou nan 10 minit jiska 24 è.",
  transferred: "Transfè a fèt avek siksè.",
} as const;

/**
 * Both minimums are inclusive because the routes compare with `lt`: 1000 passes, 999.99 is
 * refused. For a withdrawal this is the amount before the fee.
 */
const MIN_WITHDRAW = new Decimal(1000);
const MIN_TRANSFER = new Decimal(100);
/**
 * A longer account name is cut to this length, not refused.
 */
const MAX_NAME_LENGTH = 100;
const MAX_TRANSACTION_ID_LENGTH = 100;
/**
 * The number is checked and kept as text, so leading zeros survive.
 */
const ACCOUNT_NO = /^\d{1,12}$/;

/**
 * What makes a resent request recognisable: the script, the user, the client's id of this
 * attempt (an overlong one is cut so it cannot bloat the table) and the request's parameters.
 */
function replayKey(request: Request, user: UserRow, route: string, params: Record<string, string>) {
  // A request without an id still gets a key, with an empty id. Two ids that differ only after the
  // 100th character count as the same one.
  const transactionId = (input(request, "transaction_id") ?? "").slice(0, MAX_TRANSACTION_ID_LENGTH);
  return { userId: user.id, route, transactionId, request: params };
}

/**
 * The booking of a request without a request key: a resend under the same transaction_id and
 * values within a few minutes gets the first reply (the app's ids recur, see idempotency.ts).
 */
function replaying(db: Db, key: ReturnType<typeof replayKey>): KeyedBooking {
  return (run) => idempotent(db, key, run, succeeded);
}

/** Gourde amounts have two decimals at most: a third one would be rounded away silently. */
const GOURDE_AMOUNT = { places: GOURDE_PLACES };

/** The PIN comes from the form body only, never from the address (which ends up in logs). */
const pinOf = (request: Request) => input(request, "pin", "body");

/** The account a user may send Gourdes to, or the refusal's description. */
function recipientFor(db: Db, sender: UserRow, name: string | undefined): UserRow | string {
  // The result is either a row or a refusal text, and callers tell them apart with `typeof`. The
  // name is trimmed first, so one made of spaces counts as missing.
  const wanted = name?.trim() ?? "";
  if (wanted === "") return PAYOUT_TEXT.noRecipient;
  const recipient = userByName(db, wanted);
  // An unknown name has no status, so it fails this test just as an inactive account does, and
  // both get the same answer.
  if (recipient?.status !== "active") return PAYOUT_TEXT.unknownRecipient;
  // Ids are compared rather than the typed name, so the spelling of the name plays no part.
  if (recipient.id === sender.id) return PAYOUT_TEXT.self;
  return recipient;
}

/** Saves a payout bank account of the user's (PIN first). */
async function saveBank(ctx: AppContext, request: Request): Promise<Reply> {
  const { db } = ctx;
  const user = session(db, request)?.user;
  if (!user) return fail(TEXT.badSession);
  if (!isVerified(user)) return fail(TEXT.unverified);
  return oncePerKey(ctx, request, user, "savebank", async (keyed) => {
    const accountNo = input(request, "accountnumber")?.trim() ?? "";
    const code = input(request, "code") ?? "";
    const name = (input(request, "name") ?? "").trim().slice(0, MAX_NAME_LENGTH);
    if (!ACCOUNT_NO.test(accountNo)) return fail(PAYOUT_TEXT.badAccountNo);
    if (!payoutBankExists(db, code)) return fail(PAYOUT_TEXT.noBank);

    const refusal = await pinRefusal(db, user, pinOf(request));
    if (refusal !== null) return fail(refusal);

    const keep = keyed ?? replaying(db, replayKey(request, user, "savebank", { accountNo, code, name }));
    return keep(() =>
      addPayoutAccount(db, { userId: user.id, bankCode: code, accountNo, accountName: name })
        ? ok({ description: PAYOUT_TEXT.accountSaved })
        : fail(PAYOUT_TEXT.sameAccount),
    );
  });
}

/** Takes the amount and its fee from the Gourde wallet, paid later into a saved bank account. */
async function withdrawFiat(ctx: AppContext, request: Request): Promise<Reply> {
  const { db } = ctx;
  const user = session(db, request)?.user;
  if (!user) return fail(TEXT.badSession);
  if (!isVerified(user)) return fail(TEXT.unverified);
  return oncePerKey(ctx, request, user, "withdraw_fiat", async (keyed) => {
    const amount = readAmount(input(request, "amount"), GOURDE_AMOUNT);
    if (!amount) return fail(TEXT.badAmount);
    if (amount.lt(MIN_WITHDRAW)) return fail(PAYOUT_TEXT.minWithdraw);
    const code = input(request, "code") ?? "";
    const accountId = payoutAccountOf(db, user.id, code);
    if (accountId === null) return fail(PAYOUT_TEXT.noAccount);

    const refusal = await pinRefusal(db, user, pinOf(request));
    if (refusal !== null) return fail(refusal);

    const keep =
      keyed ?? replaying(db, replayKey(request, user, "withdraw_fiat", { code, amount: gourdes(amount) }));
    const out = bookOrShort(db, () =>
      keep(() => {
        const settings = getSettings(db);
        // The fee is taken in Gourdes on top of the amount; history shows it in US dollars.
        const fee = new Decimal(gourdes(amount.times(settings.charge).dividedBy(100)));
        changeFiat(db, user.id, amount.plus(fee).negated());
        const refNo = newRefNo();
        recordTransaction(db, {
          userId: user.id,
          kind: "withdraw_fiat",
          description: `Retrè ${gourdes(amount)} ${settings.app_wallet_prefix} sou kont bank`,
          status: STATUS.pending,
          refNo,
          amount: gourdes(amount),
          currency: settings.app_wallet_title,
          coinId: null,
          charge: gourdes(fee.dividedBy(settings.rate_buy)),
          payoutAccountId: accountId,
        });
        return ok({ description: PAYOUT_TEXT.withdrawn, ref_no: refNo });
      }),
    );
    return "short" in out ? fail(PAYOUT_TEXT.lowWithdraw) : out.booked;
  });
}

/** The recipient's name, shown before the user confirms a transfer. */
async function verifyRecipient(db: Db, request: Request): Promise<Reply> {
  const user = session(db, request)?.user;
  if (!user) return fail(TEXT.badSession);
  const recipient = recipientFor(db, user, input(request, "recipient"));
  if (typeof recipient === "string") return fail(recipient);
  return { status: "true", name: `${recipient.first_name} ${recipient.last_name}`.trim() };
}

/** Moves Gourdes from the user's wallet to another account's, both sides at once. */
async function walletTransfer(ctx: AppContext, request: Request): Promise<Reply> {
  const { db } = ctx;
  const user = session(db, request)?.user;
  if (!user) return fail(TEXT.badSession);
  if (!isVerified(user)) return fail(TEXT.unverified);
  return oncePerKey(ctx, request, user, "wallet_transfer", async (keyed) => {
    const recipient = recipientFor(db, user, input(request, "recipient"));
    if (typeof recipient === "string") return fail(recipient);
    const amount = readAmount(input(request, "amount"), GOURDE_AMOUNT);
    if (!amount) return fail(TEXT.badAmount);
    if (amount.lt(MIN_TRANSFER)) return fail(PAYOUT_TEXT.minTransfer);

    const refusal = await pinRefusal(db, user, pinOf(request));
    if (refusal !== null) return fail(refusal);

    const keep =
      keyed ??
      replaying(
        db,
        replayKey(request, user, "wallet_transfer", {
          recipient: recipient.username,
          amount: gourdes(amount),
        }),
      );
    const out = bookOrShort(db, () =>
      keep((): Reply => {
        const settings = getSettings(db);
        const text = gourdes(amount);
        const prefix = settings.app_wallet_prefix;
        // Both sides in the one SQL transaction: the sender's debit fails first when short.
        changeFiat(db, user.id, amount.negated());
        changeFiat(db, recipient.id, amount);
        const refNo = newRefNo();
        const side = {
          refNo,
          status: STATUS.done,
          amount: text,
          currency: settings.app_wallet_title,
          coinId: null,
        };
        recordTransaction(db, {
          ...side,
          userId: user.id,
          kind: "transfer_out",
          description: `Transfè ${text} ${prefix} bay ${recipient.username}`,
          walletAddress: recipient.username,
          counterpartyId: recipient.id,
        });
        recordTransaction(db, {
          ...side,
          userId: recipient.id,
          kind: "transfer_in",
          description: `Transfè ${text} ${prefix} soti nan ${user.username}`,
          walletAddress: user.username,
          counterpartyId: user.id,
        });
        return { status: "true", description: PAYOUT_TEXT.transferred, ref_no: refNo };
      }),
    );
    return "short" in out ? fail(PAYOUT_TEXT.lowTransfer) : out.booked;
  });
}

export function registerPayoutRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  app.post("/savebank.php", async (request) => saveBank(ctx, request));
  app.post("/withdraw_fiat.php", async (request) => withdrawFiat(ctx, request));
  app.post("/verify_wallet_transfer.php", async (request) => verifyRecipient(db, request));
  app.post("/wallet_transfer.php", async (request) => walletTransfer(ctx, request));
}
