// Gourde funding: the sandbox's stand-in for the MonCash payment pages, which credit the wallet
// once per page and then send the in-app browser to an address containing "moncash_alert.php",
// and the manual deposit reported with a receipt photo, which waits for the operator.
import { randomUUID } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, unlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { FastifyError, FastifyInstance, FastifyReply } from "fastify";
import { isVerified, session } from "../auth";
import type { Config } from "../config";
import type { AppContext } from "../context";
import { type Db, nowSeconds } from "../db";
import { escapeHtml as esc, htmlDocument } from "../html";
import { input, type Request } from "../input";
import { Decimal, gourdes, readAmount } from "../money";
import { checkReceipt, type ReceiptProblem } from "../receipts";
import { fail, ok, type Reply, TEXT } from "../reply";
import { newToken, tokenDigest } from "../security";
import {
  addManualDeposit,
  pendingDepositCount,
  pendingDepositExists,
  receiptBytesSince,
} from "../store/deposits";
import { book, changeFiat, newRefNo, recordTransaction, refNoOf, STATUS } from "../store/ledger";
import { closePage, linkPageTransaction, openPage, type PageRow, pageByHash } from "../store/payment_pages";
import { getSettings } from "../store/settings";
import { type UserRow, userById } from "../store/users";
import { FormRefused, readUploadForm, type UploadedFile } from "../upload";
import { asItComes, type KeyedBooking, oncePerKey } from "./request_keys";

const ONLINE_MINIMUM = 500;
/** The form asks for the manual deposit in US dollars. */
const MANUAL_MINIMUM = 50;
/** Far above any deposit a person makes in the sandbox; keeps a typo from minting millions. */
const ONLINE_MAXIMUM = 1_000_000;
const PAGE_LIFETIME_S = 30 * 60;
/** A phone photo as Base64 inside a form: about four thirds of the file, plus the other fields. */
export const DEPOSIT_BODY_LIMIT = 30 * 1024 * 1024;
const MAX_TEXT = 200;

export const FUNDING_TEXT = {
  pageMissing: "Paj peman sa a pa egziste.",
  pageExpired: "Paj peman sa a ekspire. Tounen nan aplikasyon an pou kòmanse ankò.",
  pageCancelled: "Peman sa a te anile.",
  cancelled: "Ou anile peman an. Pa gen lajan ki soti. Tounen nan aplikasyon an ak flèch la.",
  paid: "Peman an fèt. N ap tounen nan aplikasyon an…",
  alreadyPaid: "Peman sa a te deja fèt; li pa konte de fwa.",
  onlineMinimum: `Montan pi piti pou depoze a se ${ONLINE_MINIMUM} HTG.`,
  onlineMaximum: "Montan an twò gwo pou yon sèl peman.",
  manualMinimum: `Montan pi piti pou yon depo manyèl se ${MANUAL_MINIMUM}.`,
  noRate: "To echanj la pa disponib kounya. Eseye ankò pita.",
  badDate: "Dat la pa bon (li dwe gen fòm AAAA-MM-JJ).",
  noImage: "Tanpri chwazi foto resi a.",
  notBase64: "Foto a pa rive byen (li pa an Base64). Eseye ankò.",
  notImage: "Fichye a pa yon imaj (JPEG, PNG, GIF, WebP oswa HEIC).",
  tooLarge: "Foto a twò gwo. Chwazi yon foto ki pi piti pase 20 MB.",
  busy: "Ou gen lòt foto k ap monte deja. Tann yo fini anvan ou voye yon lòt.",
  manualMaximum: (max: number) => `Montan pi gwo pou yon depo manyèl se ${max} HTG.`,
  futureDate: "Dat la pa ka nan lavni.",
  duplicate: "Ou deja voye depo ak referans sa a; li ap tann konfimasyon.",
  received: "Nou resevwa demann ou an. Depo a ap tann konfimasyon operatè a.",
  tooLong: (what: string) => `${what} twò long.`,
  badDimensions: "Imaj la pa gen bon dimansyon: lajè oswa wotè a manke, li se 0, oswa li twò gwo.",
  afterEnd: "Gen lòt done apre fen imaj la. Voye foto a jan telefòn ou te fè l la.",
  tooManyPending: (n: number) =>
    `Ou gen ${n} depo k ap tann konfimasyon deja. Tann operatè a deside sou yo anvan ou voye yon lòt.`,
  dailyBytes: (mb: number) =>
    `Ou voye twòp foto resi nan dènye 24 èdtan yo (plis pase ${mb} MB). Eseye ankò pita.`,
  repeatedField: "Fòm nan pa bon: menm chan an parèt de fwa. Eseye ankò.",
  tooManyFields: "Fòm nan pa bon: li gen twòp chan. Eseye ankò.",
} as const;

const RECEIPT_REFUSAL: Record<ReceiptProblem, string> = {
  broken: FUNDING_TEXT.notImage,
  size: FUNDING_TEXT.badDimensions,
  after: FUNDING_TEXT.afterEnd,
};
const DAY_SECONDS = 24 * 60 * 60;
const MB = 1024 * 1024;

/**
 * Why the account may store no more receipts now (too many deposits waiting, or the last 24
 * hours' photos at the cap with `adding` bytes more), or null.
 */
function receiptCapRefusal(db: Db, config: Config, userId: number, adding: number): string | null {
  if (pendingDepositCount(db, userId) >= config.pendingDepositsPerAccount)
    return FUNDING_TEXT.tooManyPending(config.pendingDepositsPerAccount);
  const stored = receiptBytesSince(db, userId, nowSeconds() - DAY_SECONDS);
  const cap = config.receiptMbPerDay * MB;
  if (adding === 0 ? stored >= cap : stored + adding > cap)
    return FUNDING_TEXT.dailyBytes(config.receiptMbPerDay);
  return null;
}

/** Where receipt photos are kept; a database in memory (tests) keeps them in the system's temp folder. */
export function receiptDir(config: Config): string {
  return config.dataDir === ":memory:"
    ? path.join(tmpdir(), "kalitoro-receipts")
    : path.join(config.dataDir, "receipts");
}

/** Where uploads are written while they arrive: beside the receipts, so that keeping one is a rename. */
function uploadDir(config: Config): string {
  return path.join(receiptDir(config), "..", config.dataDir === ":memory:" ? "kalitoro-uploads" : "uploads");
}

/**
 * Removes the `.part` files of uploads that a stopped server never finished; run at start-up,
 * before any request. Answers how many went. A database in memory has no start-up of its own
 * (its uploads folder is shared by every test server), so it keeps its files.
 */
export function removeLeftoverUploads(config: Config): number {
  if (config.dataDir === ":memory:") return 0;
  const dir = uploadDir(config);
  if (!existsSync(dir)) return 0;
  const leftovers = readdirSync(dir).filter((name) => name.endsWith(".part"));
  for (const name of leftovers) rmSync(path.join(dir, name), { force: true });
  return leftovers.length;
}

// ---------------------------------------------------------------------------------------------
// Payment pages

const STYLE = `body{margin:0;font-family:system-ui,sans-serif;background:#f4f6f8;color:#111;line-height:1.45}
main{max-width:440px;margin:0 auto;padding:16px}
.sandbox{background:#fff3cd;border:2px dashed #c77700;color:#6b4000;border-radius:8px;padding:8px 10px;
font-size:13px;font-weight:600;margin-bottom:14px}
h1{font-size:20px;margin:0 0 10px;color:#d41515}
.card{background:#fff;border-radius:10px;box-shadow:0 1px 4px rgba(0,0,0,.15);padding:14px;margin-bottom:14px}
dl{display:grid;grid-template-columns:auto 1fr;gap:6px 12px;margin:0}dt{color:#555}dd{margin:0;
font-weight:600;text-align:right;overflow-wrap:anywhere}
p{overflow-wrap:anywhere}
.actions{display:flex;flex-direction:column;gap:10px}
button,.button{display:block;width:100%;box-sizing:border-box;min-height:48px;border:0;border-radius:8px;
font:inherit;font-size:17px;font-weight:600;cursor:pointer;text-align:center;text-decoration:none;
padding:12px}
.pay{background:#d41515;color:#fff}.cancel{background:#e0e0e0;color:#222}`;

const SANDBOX_NOTE =
  '<div class="sandbox" role="note">SANDBOX: paj peman pou eseye sèlman. Pa gen okenn vrè lajan ki deplase.</div>';

function sendPage(reply: FastifyReply, title: string, body: string, code = 200): FastifyReply {
  return (
    reply
      .code(code)
      .type("text/html; charset=utf-8")
      // The page addresses carry the user's token: never pass them on to another site.
      .header("Referrer-Policy", "no-referrer")
      .header(
        "Content-Security-Policy",
        "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'self'",
      )
      .send(htmlDocument(title, STYLE, `${SANDBOX_NOTE}${body}`))
  );
}

function message(reply: FastifyReply, text: string, code = 200): FastifyReply {
  return sendPage(reply, "MonCash", `<h1>MonCash</h1><div class="card"><p>${esc(text)}</p></div>`, code);
}

/**
 * The end of a paid page: a link, and a script that follows it as soon as the page has loaded
 * (an in-app browser starts watching a page's navigations once it has loaded).
 */
function paidPage(reply: FastifyReply, text: string, refNo: string): FastifyReply {
  const alert = `moncash_alert.php?status=success&ref=${encodeURIComponent(refNo)}`;
  return sendPage(
    reply,
    "MonCash",
    `<h1>MonCash</h1><div class="card"><p>${esc(text)}</p><p>Referans: ${esc(refNo)}</p></div>
<a id="done" class="button pay" href="${esc(alert)}">Kontinye</a>
<script>addEventListener("load", () => setTimeout(() => location.replace(document.getElementById("done").href), 0));</script>`,
  );
}

/** "6625" → "6,625.00": Gourdes with two decimals and grouped thousands, as a person writes them. */
function groupedGourdes(value: Decimal): string {
  const [whole = "0", cents = "00"] = gourdes(value).split(".");
  return `${whole.replace(/\B(?=(\d{3})+$)/g, ",")}.${cents}`;
}

/**
 * A manual deposit of `dollars`, as the form asks for it, in the wallet's Gourdes at the buy
 * rate: the Gourdes it is worth, the funding fee in dollars and in Gourdes (the dollar fee at
 * the same rate, so the history row's fee and the credit agree to the cent), and what is
 * credited once the operator approves it. Null while no buy rate is set.
 */
function manualDepositAmounts(
  dollars: Decimal,
  settings: { rate_buy: string; charge2: string },
): { htg: Decimal; feeUsd: Decimal; feeHtg: Decimal; credit: Decimal } | null {
  const rate = new Decimal(settings.rate_buy);
  if (!rate.isFinite() || rate.lte(0)) return null;
  const htg = new Decimal(gourdes(dollars.times(rate)));
  const feeUsd = new Decimal(gourdes(dollars.times(new Decimal(settings.charge2)).dividedBy(100)));
  const feeHtg = new Decimal(gourdes(feeUsd.times(rate)));
  return { htg, feeUsd, feeHtg, credit: htg.minus(feeHtg) };
}

function feeOf(db: Db, amount: Decimal): Decimal {
  const percent = new Decimal(getSettings(db).charge2);
  return new Decimal(gourdes(amount.times(percent).dividedBy(100)));
}

type PayOutcome =
  | { kind: "paid"; refNo: string }
  | { kind: "already"; refNo: string }
  | { kind: "cancelled" }
  | { kind: "expired" }
  | { kind: "unverified" }
  | { kind: "missing" };

/** A page that was paid before answers with the reference of that one payment. */
function alreadyPaid(db: Db, page: PageRow): PayOutcome {
  return { kind: "already", refNo: refNoOf(db, page.transaction_id) };
}

/** Pays a page once: the status change, the credit and the history row commit together or not at all. */
function payPage(db: Db, pageHash: string): PayOutcome {
  return book(db, (): PayOutcome => {
    const page = pageByHash(db, pageHash);
    if (!page) return { kind: "missing" };
    if (page.status === "paid") return alreadyPaid(db, page);
    if (page.status === "cancelled") return { kind: "cancelled" };
    // Pages open for verified accounts only; this keeps it so whatever changed since.
    const owner = userById(db, page.user_id);
    if (!owner || !isVerified(owner)) return { kind: "unverified" };
    const now = nowSeconds();
    if (page.status === "expired" || page.expires_at < now) {
      closePage(db, page.id, "expired", now);
      return { kind: "expired" };
    }
    if (!closePage(db, page.id, "paid", now)) return alreadyPaid(db, page);

    const settings = getSettings(db);
    const amount = new Decimal(page.amount);
    const fee = new Decimal(page.fee);
    changeFiat(db, page.user_id, amount.minus(fee));
    const refNo = newRefNo();
    const txId = recordTransaction(db, {
      userId: page.user_id,
      kind: "deposit_online",
      description: `Depo Moncash ${gourdes(amount)} ${settings.app_wallet_prefix}`,
      status: STATUS.done,
      refNo,
      amount: gourdes(amount),
      currency: settings.app_wallet_title,
      coinId: null,
      // History rows carry fees in US dollars.
      charge: gourdes(fee.dividedBy(settings.rate_buy)),
    });
    linkPageTransaction(db, page.id, txId);
    return { kind: "paid", refNo };
  });
}

function cancelPage(db: Db, pageHash: string): PayOutcome {
  return book(db, (): PayOutcome => {
    const page = pageByHash(db, pageHash);
    if (!page) return { kind: "missing" };
    if (page.status === "paid") return alreadyPaid(db, page);
    closePage(db, page.id, "cancelled", nowSeconds());
    return { kind: "cancelled" };
  });
}

// ---------------------------------------------------------------------------------------------
// Receipts

/** A calendar date written "yyyy-MM-dd". */
function isDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return (
    d.getUTCFullYear() === Number(m[1]) &&
    d.getUTCMonth() === Number(m[2]) - 1 &&
    d.getUTCDate() === Number(m[3])
  );
}

/** The first page of an online deposit: checks the user, opens a one-time payment page. */
function onlinePage(db: Db, request: Request, reply: FastifyReply): FastifyReply {
  const user = session(db, request, "query")?.user;
  if (!user) return message(reply, TEXT.badSession);
  if (!isVerified(user)) return message(reply, TEXT.unverified);
  const amount = readAmount(input(request, "amount", "query"));
  if (!amount) return message(reply, TEXT.badAmount);
  if (amount.lt(ONLINE_MINIMUM)) return message(reply, FUNDING_TEXT.onlineMinimum);
  if (amount.gt(ONLINE_MAXIMUM)) return message(reply, FUNDING_TEXT.onlineMaximum);

  const settings = getSettings(db);
  const fee = feeOf(db, amount);
  const key = newToken();
  openPage(db, {
    userId: user.id,
    pageHash: tokenDigest(key),
    amount: gourdes(amount),
    fee: gourdes(fee),
    now: nowSeconds(),
    ttl: PAGE_LIFETIME_S,
  });

  const prefix = esc(settings.app_wallet_prefix);
  return sendPage(
    reply,
    "MonCash",
    `<h1>MonCash</h1>
<div class="card"><dl>
<dt>Kont</dt><dd>${esc(user.username)}</dd>
<dt>Montan</dt><dd>${gourdes(amount)} ${prefix}</dd>
<dt>Frè (${esc(settings.charge2)}%)</dt><dd>${gourdes(fee)} ${prefix}</dd>
<dt>Ou ap resevwa</dt><dd>${gourdes(amount.minus(fee))} ${prefix}</dd>
</dl></div>
<form method="post" action="moncash_pay.php" class="actions">
<input type="hidden" name="page" value="${esc(key)}">
<button type="submit" name="action" value="pay" class="pay">Peye ${gourdes(amount)} ${prefix}</button>
<button type="submit" name="action" value="cancel" class="cancel">Anile</button>
</form>`,
  );
}

/** Pays or cancels a page. A replay or a reload never credits twice: the page's status decides. */
function payOrCancel(db: Db, request: Request, reply: FastifyReply): FastifyReply {
  const key = input(request, "page", "body") ?? "";
  const action = input(request, "action", "body");
  const hash = tokenDigest(key);
  const out = action === "cancel" ? cancelPage(db, hash) : action === "pay" ? payPage(db, hash) : null;
  if (out === null) return message(reply, TEXT.badRequest, 400);
  switch (out.kind) {
    case "paid":
      return paidPage(reply, FUNDING_TEXT.paid, out.refNo);
    case "already":
      return paidPage(reply, FUNDING_TEXT.alreadyPaid, out.refNo);
    case "cancelled":
      return message(reply, action === "cancel" ? FUNDING_TEXT.cancelled : FUNDING_TEXT.pageCancelled);
    case "expired":
      return message(reply, FUNDING_TEXT.pageExpired);
    case "unverified":
      return message(reply, TEXT.unverified);
    case "missing":
      return message(reply, FUNDING_TEXT.pageMissing, 404);
  }
}

/** Where the pages end; the app stops before it, a person in a plain browser reads it. */
function endPage(reply: FastifyReply): FastifyReply {
  return sendPage(
    reply,
    "MonCash",
    `<h1>MonCash</h1><div class="card"><p>Peman an fini. Tounen nan aplikasyon an.</p></div>`,
  );
}

export function registerFundingRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, config } = ctx;
  app.get("/moncash.php", async (request, reply) => onlinePage(db, request, reply));
  app.post("/moncash_pay.php", async (request, reply) => payOrCancel(db, request, reply));
  app.get("/moncash_alert.php", async (_request, reply) => endPage(reply));

  // The receipt upload reads its own form (see upload.ts) in a scope of its own, after the
  // session and the account's count of uploads under way were checked from the address.
  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser("application/x-www-form-urlencoded", (request, payload, done) => {
      readUploadForm(payload, uploadDir(config), "image", DEPOSIT_BODY_LIMIT).then(
        (form) => {
          if (form.file) uploads.set(request, form.file);
          done(null, form.fields);
        },
        (error: Error) => done(error, undefined),
      );
    });

    const uploading = new Map<number, number>();
    const uploads = new WeakMap<object, UploadedFile>();

    scope.post(
      "/confirm_deposit.php",
      {
        bodyLimit: DEPOSIT_BODY_LIMIT,
        // Before a byte of the body is read: who sends it, and how many uploads they have under way.
        onRequest: async (request, reply) => {
          const user = session(db, request, "query")?.user;
          if (!user) return reply.type("application/json; charset=utf-8").send(fail(TEXT.badSession));
          if (!isVerified(user))
            return reply.type("application/json; charset=utf-8").send(fail(TEXT.unverified));
          const length = Number(request.headers["content-length"] ?? 0);
          if (length > DEPOSIT_BODY_LIMIT)
            return reply.type("application/json; charset=utf-8").send(fail(FUNDING_TEXT.tooLarge));
          // Caps already reached: refused before a photo is sent for nothing.
          const capped = receiptCapRefusal(db, config, user.id, 0);
          if (capped) return reply.type("application/json; charset=utf-8").send(fail(capped));
          const busy = uploading.get(user.id) ?? 0;
          if (busy >= config.uploadsPerAccount)
            return reply.type("application/json; charset=utf-8").send(fail(FUNDING_TEXT.busy));
          uploading.set(user.id, busy + 1);
          reply.raw.once("close", () => {
            const left = (uploading.get(user.id) ?? 1) - 1;
            if (left > 0) uploading.set(user.id, left);
            else uploading.delete(user.id);
          });
        },
        // The app shows a refusal's description only on HTTP 200, so a photo that is too big is answered so.
        errorHandler(error: FastifyError, _request, reply) {
          const refusal =
            error.statusCode === 413
              ? FUNDING_TEXT.tooLarge
              : error instanceof FormRefused
                ? error.reason === "repeated"
                  ? FUNDING_TEXT.repeatedField
                  : FUNDING_TEXT.tooManyFields
                : null;
          if (refusal !== null)
            return reply.code(200).type("application/json; charset=utf-8").send(fail(refusal));
          throw error;
        },
      },
      async (request) => {
        const upload = uploads.get(request);
        try {
          return await manualDeposit(ctx, request, upload);
        } finally {
          // Renamed into place when kept; anything left is a refused upload.
          if (upload && existsSync(upload.path)) unlinkSync(upload.path);
        }
      },
    );
  });
}

/** Today's date where it is latest on Earth (UTC+14): no person's "today" is after it. */
function latestToday(): string {
  return new Date(Date.now() + 14 * 60 * 60 * 1000).toISOString().slice(0, 10);
}

async function manualDeposit(ctx: AppContext, request: Request, upload: UploadedFile | undefined) {
  const { db } = ctx;
  // The address was checked before the body; the form must name the same account and token.
  const user = session(db, request)?.user;
  if (!user) return fail(TEXT.badSession);
  // The photo is one of the values: the same key with another photo is another request.
  const photo = { image: upload?.digest ?? "" };
  return oncePerKey(
    ctx,
    request,
    user,
    "confirm_deposit",
    (keyed) => recordDeposit(ctx, request, user, upload, keyed),
    photo,
  );
}

/** Checks the report and its photo, keeps the photo and records the deposit as pending. */
async function recordDeposit(
  { db, config }: AppContext,
  request: Request,
  user: UserRow,
  upload: UploadedFile | undefined,
  keyed: KeyedBooking | null,
): Promise<Reply> {
  const form = (name: string) => input(request, name, "body");
  const dollars = readAmount(form("amount"), { places: 2 });
  if (!dollars) return fail(TEXT.badAmount);
  if (dollars.lt(MANUAL_MINIMUM)) return fail(FUNDING_TEXT.manualMinimum);
  const amounts = manualDepositAmounts(dollars, getSettings(db));
  if (!amounts) return fail(FUNDING_TEXT.noRate);
  if (amounts.htg.gt(config.manualDepositMax))
    return fail(FUNDING_TEXT.manualMaximum(config.manualDepositMax));
  const date = form("date") ?? "";
  if (!isDate(date)) return fail(FUNDING_TEXT.badDate);
  if (date > latestToday()) return fail(FUNDING_TEXT.futureDate);
  const reference = (form("reference") ?? "").trim();
  if (reference === "") return fail(TEXT.missing("referans lan"));
  if (reference.length > MAX_TEXT) return fail(FUNDING_TEXT.tooLong("Referans lan"));
  const fullName = (form("fullname") ?? "").trim();
  if (fullName === "") return fail(TEXT.missing("non konplè a"));
  if (fullName.length > MAX_TEXT) return fail(FUNDING_TEXT.tooLong("Non an"));
  // The client's file name is kept as data only; the file on disk gets a name of ours.
  const receiptName = (form("name") ?? "").slice(0, MAX_TEXT);

  if (!upload || upload.empty) return fail(FUNDING_TEXT.noImage);
  if (!upload.base64) return fail(FUNDING_TEXT.notBase64);
  const checked = await checkReceipt(upload.path);
  if ("problem" in checked) return fail(RECEIPT_REFUSAL[checked.problem]);
  const { kind } = checked;

  // From here to the booking nothing waits: two uploads of one account cannot both pass the caps.
  if (pendingDepositExists(db, user.id, reference)) return fail(FUNDING_TEXT.duplicate);
  const capped = receiptCapRefusal(db, config, user.id, upload.bytes);
  if (capped) return fail(capped);

  const receiptFile = `${randomUUID()}.${kind}`;
  const filePath = path.join(receiptDir(config), receiptFile);
  mkdirSync(receiptDir(config), { recursive: true });
  renameSync(upload.path, filePath);
  try {
    return book(db, () =>
      (keyed ?? asItComes)(() => {
        const settings = getSettings(db);
        const { htg, feeUsd, credit } = amounts;
        // The row is in the wallet's Gourdes, as every Gourde row; its fee is in dollars, as every fee.
        const transactionId = recordTransaction(db, {
          userId: user.id,
          kind: "deposit_manual",
          description: `Depo manyèl ${gourdes(dollars)} USD (${groupedGourdes(htg)} ${settings.app_wallet_prefix})`,
          status: STATUS.pending,
          refNo: newRefNo(),
          amount: gourdes(htg),
          currency: settings.app_wallet_title,
          coinId: null,
          charge: gourdes(feeUsd),
        });
        addManualDeposit(db, {
          userId: user.id,
          credit: gourdes(credit),
          date,
          reference,
          fullName,
          receiptFile,
          receiptName,
          receiptBytes: upload.bytes,
          transactionId,
        });
        return ok({ description: FUNDING_TEXT.received });
      }),
    );
  } catch (error) {
    unlinkSync(filePath);
    throw error;
  }
}
