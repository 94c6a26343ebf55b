// Gourde funding: the sandbox's stand-in for the MonCash payment pages, which credit the wallet
// once per page and then send the in-app browser to an address containing "moncash_alert.php",
// and the manual deposit reported with a receipt photo, which waits for the operator.
import { randomUUID } from "node:crypto";
import { mkdirSync, unlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { FastifyError, FastifyInstance, FastifyReply } from "fastify";
import type { Config } from "../config";
import type { AppContext } from "../context";
import { type Db, nowSeconds } from "../db";
import { escapeHtml as esc, htmlDocument } from "../html";
import { input } from "../input";
import { Decimal, gourdes, readAmount } from "../money";
import { fail, ok, session, TEXT } from "../reply";
import { newToken, tokenDigest } from "../security";
import { addManualDeposit, pendingDepositExists } from "../store/deposits";
import { book, changeFiat, newRefNo, recordTransaction, refNoOf, STATUS } from "../store/ledger";
import { closePage, linkPageTransaction, openPage, type PageRow, pageByHash } from "../store/payment_pages";
import { getSettings } from "../store/settings";

export const API = "/v2app/API";
const ONLINE_MINIMUM = 500;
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
  badDate: "Dat la pa bon (li dwe gen fòm AAAA-MM-JJ).",
  noImage: "Tanpri chwazi foto resi a.",
  notBase64: "Foto a pa rive byen (li pa an Base64). Eseye ankò.",
  notImage: "Fichye a pa yon imaj (JPEG, PNG, GIF, WebP oswa HEIC).",
  tooLarge: "Foto a twò gwo. Chwazi yon foto ki pi piti pase 20 MB.",
  duplicate: "Ou deja voye depo ak referans sa a; li ap tann konfimasyon.",
  received: "Nou resevwa demann ou an. Depo a ap tann konfimasyon operatè a.",
  tooLong: (what: string) => `${what} twò long.`,
} as const;

/** Where receipt photos are kept; a database in memory (tests) keeps them in the system's temp folder. */
export function receiptDir(config: Config): string {
  return config.dataDir === ":memory:"
    ? path.join(tmpdir(), "kalitoro-receipts")
    : path.join(config.dataDir, "receipts");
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
        "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; form-action 'self'; base-uri 'none'",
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

function feeOf(db: Db, amount: Decimal): Decimal {
  const percent = new Decimal(getSettings(db).charge2);
  return new Decimal(gourdes(amount.times(percent).dividedBy(100)));
}

type PayOutcome =
  | { kind: "paid"; refNo: string }
  | { kind: "already"; refNo: string }
  | { kind: "cancelled" }
  | { kind: "expired" }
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

const HEIF_BRANDS = new Set(["heic", "heix", "hevc", "hevx", "heim", "heis", "mif1", "msf1", "avif"]);

/** The image type of a file by its first bytes, as the extension of the name we store it under. */
function imageKind(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "jpg";
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return "png";
  const head = bytes.subarray(0, 12).toString("latin1");
  if (head.startsWith("GIF87a") || head.startsWith("GIF89a")) return "gif";
  if (head.startsWith("RIFF") && head.slice(8, 12) === "WEBP") return "webp";
  if (head.slice(4, 8) === "ftyp" && HEIF_BRANDS.has(head.slice(8, 12))) return "heic";
  return null;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Strict standard Base64 (line breaks tolerated); null for anything else. */
function decodeBase64(text: string): Buffer | null {
  const compact = text.replace(/[\r\n]/g, "");
  if (compact.length === 0 || compact.length % 4 !== 0 || !BASE64.test(compact)) return null;
  return Buffer.from(compact, "base64");
}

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

export function registerFundingRoutes(app: FastifyInstance, { db, config }: AppContext): void {
  // The first page of an online deposit: checks the user, opens a one-time payment page.
  app.get(`${API}/moncash.php`, async (request, reply) => {
    const user = session(db, request, "query")?.user;
    if (!user) return message(reply, TEXT.badSession);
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
  });

  // Pay or cancel a page. A replay or a reload never credits twice: the page's status decides.
  app.post(`${API}/moncash_pay.php`, async (request, reply) => {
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
      case "missing":
        return message(reply, FUNDING_TEXT.pageMissing, 404);
    }
  });

  // Where the pages end; the app stops before it, a person in a plain browser reads it.
  app.get(`${API}/moncash_alert.php`, async (_request, reply) =>
    sendPage(
      reply,
      "MonCash",
      `<h1>MonCash</h1><div class="card"><p>Peman an fini. Tounen nan aplikasyon an.</p></div>`,
    ),
  );

  app.post(
    `${API}/confirm_deposit.php`,
    {
      bodyLimit: DEPOSIT_BODY_LIMIT,
      // The app shows a refusal's description only on HTTP 200, so a photo that is too big is answered so.
      errorHandler(error: FastifyError, _request, reply) {
        if (error.statusCode === 413) {
          return reply.code(200).type("application/json; charset=utf-8").send(fail(FUNDING_TEXT.tooLarge));
        }
        throw error;
      },
    },
    async (request) => {
      const user = session(db, request)?.user;
      if (!user) return fail(TEXT.badSession);

      const form = (name: string) => input(request, name, "body");
      const amount = readAmount(form("amount"));
      if (!amount) return fail(TEXT.badAmount);
      if (amount.lt(MANUAL_MINIMUM)) return fail(FUNDING_TEXT.manualMinimum);
      const date = form("date") ?? "";
      if (!isDate(date)) return fail(FUNDING_TEXT.badDate);
      const reference = (form("reference") ?? "").trim();
      if (reference === "") return fail(TEXT.missing("referans lan"));
      if (reference.length > MAX_TEXT) return fail(FUNDING_TEXT.tooLong("Referans lan"));
      const fullName = (form("fullname") ?? "").trim();
      if (fullName === "") return fail(TEXT.missing("non konplè a"));
      if (fullName.length > MAX_TEXT) return fail(FUNDING_TEXT.tooLong("Non an"));
      // The client's file name is kept as data only; the file on disk gets a name of ours.
      const receiptName = (form("name") ?? "").slice(0, MAX_TEXT);

      const image = form("image") ?? "";
      if (image === "") return fail(FUNDING_TEXT.noImage);
      const bytes = decodeBase64(image);
      if (!bytes) return fail(FUNDING_TEXT.notBase64);
      const kind = imageKind(bytes);
      if (!kind) return fail(FUNDING_TEXT.notImage);

      if (pendingDepositExists(db, user.id, reference)) return fail(FUNDING_TEXT.duplicate);

      const dir = receiptDir(config);
      mkdirSync(dir, { recursive: true });
      const receiptFile = `${randomUUID()}.${kind}`;
      const filePath = path.join(dir, receiptFile);
      writeFileSync(filePath, bytes, { flag: "wx" });
      try {
        book(db, () => {
          const settings = getSettings(db);
          const fee = feeOf(db, amount);
          const transactionId = recordTransaction(db, {
            userId: user.id,
            kind: "deposit_manual",
            description: `Depo manyèl ${gourdes(amount)} ${settings.app_wallet_prefix}`,
            status: STATUS.pending,
            refNo: newRefNo(),
            amount: gourdes(amount),
            currency: settings.app_wallet_title,
            coinId: null,
            charge: gourdes(fee.dividedBy(settings.rate_buy)),
          });
          addManualDeposit(db, {
            userId: user.id,
            amount: gourdes(amount),
            date,
            reference,
            fullName,
            receiptFile,
            receiptName,
            transactionId,
          });
        });
      } catch (error) {
        unlinkSync(filePath);
        throw error;
      }
      return ok({ description: FUNDING_TEXT.received });
    },
  );
}
