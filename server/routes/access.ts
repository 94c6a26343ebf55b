// Account access before sign-in: registration, the e-mailed one-time code that activates an
// account (and its resend), and password recovery. Codes are random digits kept only as
// scrypt hashes, live 15 minutes, allow 5 tries, and a new one voids the old one; each
// account also has a daily cap of codes and of tries per kind of code.
import type { FastifyInstance, FastifyReply } from "fastify";
import { hasAccessToken } from "../auth";
import type { Config } from "../config";
import type { AppContext } from "../context";
import { type Db, nowSeconds } from "../db";
import type { HashBudget } from "../hash_budget";
import { escapeHtml } from "../html";
import { input, type Request } from "../input";
import { announceCode, outboxPage } from "../outbox";
import { fail, ok, type Reply, TEXT } from "../reply";
import { passwordRefusal, RULE_TEXT, USERNAME_SHAPE } from "../rules";
import { hashSecret, newCode, verifySecret } from "../security";
import { preLoginLimit } from "../shields";
import {
  type CodePurpose,
  codesSince,
  codeTries,
  countCodeTry,
  lastCodeIssuedAt,
  replaceCode,
  unusedCode,
  useCode,
} from "../store/codes";
import { book } from "../store/ledger";
import { queueMail, recentMail } from "../store/outbox";
import { revokeTokens } from "../store/tokens";
import {
  activateUser,
  createUser,
  phoneTaken,
  setPasswordHash,
  type UserRow,
  userByEmail,
  userById,
  userByName,
} from "../store/users";

/** The verification screen and its mail read four digits; a reset code is typed from a mail. */
export const CODE_DIGITS: Record<CodePurpose, number> = { verify: 4, reset: 8 };
const CODE_TTL_SECONDS = 15 * 60;
export const MAX_CODE_TRIES = 5;
const RESEND_COOLDOWN_SECONDS = 30;
// Daily caps per account and kind of code, across all its codes. Someone who knows only a
// user name gets at most 15 guesses a day, each at one code out of 10^8:
//   365 days x 15 guesses / 10^8 = 5,475 / 100,000,000 ≈ 1 in 18,000 a year (below 1 in 10,000).
// The 4-digit verification code only activates a new account, and gets the same caps.
const DAY_SECONDS = 24 * 60 * 60;
export const MAX_CODES_PER_DAY = 5;
export const MAX_CODE_TRIES_PER_DAY = 15;
const MAX_NAME = 100;
const MAX_EMAIL = 254;
const MAX_DEVICE = 200;

export const RESET_PAGE = "/v2app/reset-password";
export const OUTBOX_PAGE = "/sandbox/outbox";

export const ACCESS_TEXT = {
  badUsername: 'Non itilizatè a dwe gen 4 a 30 karaktè: lèt san aksan, chif, "." oswa "_" sèlman.',
  badEmail: "Imèl la pa bon.",
  badPhone: "Nimewo telefòn nan pa bon.",
  tooLong: "Youn nan chan yo twò long.",
  shortPassword: RULE_TEXT.shortPassword,
  takenUsername: "Non itilizatè sa a deja pran.",
  takenEmail: "Imèl sa a deja gen yon kont.",
  takenPhone: "Nimewo telefòn sa a deja gen yon kont.",
  registered: "Kont ou kreye. Nou voye yon kòd 4 chif nan imèl ou.",
  verified: "Kont ou verifye avèk siksè.",
  wrongCode: (left: number) => `Kòd la pa bon. Ou gen ankò ${left} chans.`,
  lastWrongCode: "Kòd la pa bon. Mande yon nouvo kòd.",
  exhausted: "Ou eseye twòp fwa. Mande yon nouvo kòd.",
  expired: "Kòd la ekspire. Mande yon nouvo kòd.",
  noCode: "Pa gen kòd pou verifye. Mande yon nouvo kòd.",
  badCodeShape: "Kòd la dwe gen 4 chif.",
  badResetShape: "Kòd la dwe gen 8 chif.",
  tooManyCodes: (hours: number) =>
    `Ou mande twòp kòd jodi a. Tanpri tann ${hours} èdtan anvan ou mande yon lòt kòd.`,
  tooManyTries: (hours: number) =>
    `Ou eseye twòp kòd jodi a. Tanpri tann ${hours} èdtan anvan ou eseye ankò.`,
  resent: "Nou voye yon nouvo kòd nan imèl ou.",
  alreadyActive: "Kont sa a deja verifye. Tanpri konekte.",
  unknownEmail: "Pa gen kont pou verifye ak imèl sa a.",
  wait: (seconds: number) => `Tanpri tann ${seconds} segonn anvan ou mande yon lòt kòd.`,
  // One text whether the name exists or not, so this script never tells who has an account.
  resetSent: "Si non itilizatè sa a gen yon kont, nou voye yon kòd nan imèl li pou chanje modpas la.",
} as const;

type Check =
  | { kind: "ok"; id: number }
  | { kind: "wrong"; left: number }
  | { kind: "day"; hours: number }
  | { kind: "expired" | "exhausted" | "none" };

/** A request of a pre-login script: its values and the client address. */
type PreLoginRequest = Request & { ip: string };

/** Runs a request's hashing in a turn of the pre-login hashing (see hash_budget.ts). */
type Turn = <T>(work: () => Promise<T>) => Promise<T>;

function turnOf(hashing: HashBudget, request: PreLoginRequest, account: string | number): Turn {
  // Named as the login names them (`guardKey`): an account by its number, anything else by the
  // name typed, so a name made of digits never shares the turns of the account of that number.
  const key = typeof account === "number" ? `u${account}` : `n${account.toLowerCase()}`;
  return (work) => hashing.run({ address: request.ip, account: key }, work);
}

/** A fresh code and its hash (hashing is slow on purpose, so it runs outside SQL transactions). */
async function prepareCode(purpose: CodePurpose): Promise<{ code: string; hash: string }> {
  const code = newCode(CODE_DIGITS[purpose]);
  return { code, hash: await hashSecret(code) };
}

/** Whole hours until the oldest code of the last day stops counting, at least 1. */
function hoursLeft(oldest: number | null, now: number): number {
  return oldest === null ? 1 : Math.max(1, Math.ceil((oldest + DAY_SECONDS - now) / 3600));
}

/** The refusal when the user had the day's codes of this purpose already, or null. */
function dailyCodeRefusal(db: Db, userId: number, purpose: CodePurpose, now: number): string | null {
  const day = codesSince(db, userId, purpose, now - DAY_SECONDS);
  if (day.count >= MAX_CODES_PER_DAY) return ACCESS_TEXT.tooManyCodes(hoursLeft(day.oldest, now));
  if (day.tries >= MAX_CODE_TRIES_PER_DAY) return ACCESS_TEXT.tooManyTries(hoursLeft(day.oldest, now));
  return null;
}

/** Seconds left before another code may be issued, 0 when it may be issued now. */
function cooldownLeft(db: Db, userId: number, purpose: CodePurpose, now: number): number {
  const last = lastCodeIssuedAt(db, userId, purpose);
  if (last === null) return 0;
  return Math.max(0, last + RESEND_COOLDOWN_SECONDS - now);
}

/** Stores a new code (voiding the old ones) and its mail. Call inside a booking. */
function issueCode(
  db: Db,
  user: UserRow,
  purpose: CodePurpose,
  code: { code: string; hash: string },
  now: number,
) {
  replaceCode(db, user.id, purpose, code.hash, now, CODE_TTL_SECONDS);
  codeMail(db, user, purpose, code.code);
}

function codeMail(db: Db, user: UserRow, purpose: CodePurpose, code: string): void {
  const body =
    purpose === "verify"
      ? `Bonjou ${user.first_name},\n\nKòd pou verifye kont Kalitoro ou: ${code}\n` +
        `Li bon pou 15 minit. Antre l nan aplikasyon an sou ekran "Verifye kont ou".`
      : `Bonjou ${user.first_name},\n\nKòd pou chanje modpas Kalitoro ou: ${code}\n` +
        `Li bon pou 15 minit. Ouvri paj ${RESET_PAGE} sou sèvè a, antre non itilizatè ou ` +
        `(${user.username}), kòd la ak nouvo modpas ou.\n` +
        "Si se pa ou ki mande l, pa fè anyen: modpas ou pa chanje.";
  queueMail(db, {
    userId: user.id,
    to: user.email,
    subject: purpose === "verify" ? "Kòd verifikasyon Kalitoro" : "Chanje modpas Kalitoro",
    body,
  });
}

/**
 * Checks a typed code against the live code. The try is counted before the slow comparison,
 * so parallel guesses cannot get past the limit; a good code is consumed with `consumeCode`.
 */
async function checkCode(
  db: Db,
  userId: number,
  purpose: CodePurpose,
  typed: string,
  turn: Turn,
): Promise<Check> {
  const row = unusedCode(db, userId, purpose);
  if (!row) return { kind: "none" };
  const now = nowSeconds();
  if (row.expires_at <= now) return { kind: "expired" };
  const since = now - DAY_SECONDS;
  const counted = countCodeTry(db, row, purpose, {
    max: MAX_CODE_TRIES,
    dayMax: MAX_CODE_TRIES_PER_DAY,
    since,
  });
  if (counted === "day")
    return { kind: "day", hours: hoursLeft(codesSince(db, userId, purpose, since).oldest, now) };
  if (counted === "code") return { kind: "exhausted" };
  if (await turn(() => verifySecret(typed, row.code_hash))) return { kind: "ok", id: row.id };
  return { kind: "wrong", left: Math.max(0, MAX_CODE_TRIES - codeTries(db, row.id)) };
}

/** Marks a checked code used and runs `then` in the same transaction; false when it was used meanwhile. */
function consumeCode(db: Db, id: number, then: () => void): boolean {
  return book(db, () => {
    if (!useCode(db, id)) return false;
    then();
    return true;
  });
}

function checkText(check: Exclude<Check, { kind: "ok" }>): string {
  switch (check.kind) {
    case "wrong":
      return check.left > 0 ? ACCESS_TEXT.wrongCode(check.left) : ACCESS_TEXT.lastWrongCode;
    case "expired":
      return ACCESS_TEXT.expired;
    case "exhausted":
      return ACCESS_TEXT.exhausted;
    case "none":
      return ACCESS_TEXT.noCode;
    case "day":
      return ACCESS_TEXT.tooManyTries(check.hours);
  }
}

/** The verification screen reads "message"; "description" keeps the shape of every other refusal. */
function refuse(text: string): Reply {
  return { status: "error", message: text, description: text };
}

const EMAIL_SHAPE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
// No "@": a login may be a user name or an e-mail address, and the two must never collide.
const PHONE_SHAPE = /^\+?\d{6,15}$/;

/** The phone number without the blanks, dashes, dots and brackets people type between digits. */
function plainPhone(text: string): string {
  return text.replace(/[\s\-.()]/g, "");
}

type Registration = {
  username: string;
  lastName: string;
  firstName: string;
  email: string;
  phone: string;
  password: string;
  device: string;
  referral: string;
};

/** The registration form, checked in the app's order; a text is the refusal. */
function readRegistration(request: Request): Registration | string {
  const text = (name: string) => input(request, name, "body")?.trim() ?? "";
  const r: Registration = {
    username: text("username"),
    lastName: text("lastname"),
    firstName: text("firstname"),
    email: text("email"),
    phone: plainPhone(text("number")),
    password: input(request, "password", "body") ?? "",
    device: text("browser").slice(0, MAX_DEVICE),
    referral: text("referral"),
  };
  if (r.username === "") return TEXT.missing("non itilizatè a");
  if (r.email === "") return TEXT.missing("imèl la");
  if (r.phone === "") return TEXT.missing("nimewo telefòn nan");
  if (r.firstName === "") return TEXT.missing("non ou");
  if (r.lastName === "") return TEXT.missing("siyati ou");
  if (r.password === "") return TEXT.missing("modpas la");
  if (!USERNAME_SHAPE.test(r.username)) return ACCESS_TEXT.badUsername;
  if (r.email.length > MAX_EMAIL || !EMAIL_SHAPE.test(r.email)) return ACCESS_TEXT.badEmail;
  if (!PHONE_SHAPE.test(r.phone)) return ACCESS_TEXT.badPhone;
  if ([r.firstName, r.lastName, r.referral].some((t) => t.length > MAX_NAME)) return ACCESS_TEXT.tooLong;
  return passwordRefusal(r.password) ?? r;
}

function clash(db: Db, r: Registration): string | null {
  if (userByName(db, r.username)) return ACCESS_TEXT.takenUsername;
  if (userByEmail(db, r.email)) return ACCESS_TEXT.takenEmail;
  if (phoneTaken(db, r.phone)) return ACCESS_TEXT.takenPhone;
  return null;
}

function isUniqueClash(error: unknown): boolean {
  return (
    typeof error === "object" &&
    error !== null &&
    (error as { code?: unknown }).code === "SQLITE_CONSTRAINT_UNIQUE"
  );
}

function resetPage(reply: FastifyReply, message = "", status = 200): FastifyReply {
  const note = message === "" ? "" : `<p role="alert"><b>${escapeHtml(message)}</b></p>`;
  return reply
    .code(status)
    .type("text/html; charset=utf-8")
    .header("Cache-Control", "no-store")
    .send(`<!doctype html>
<html lang="ht"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kalitoro: chanje modpas</title>
<style>body{font-family:system-ui,sans-serif;margin:16px;max-width:420px}label{display:block;margin:12px 0}
input{display:block;width:100%;box-sizing:border-box;padding:8px;font-size:16px}button{padding:10px 16px;font-size:16px}</style>
</head><body><h1>Chanje modpas</h1>${note}
<form method="post" action="${RESET_PAGE}">
<label>Non itilizatè <input name="username" autocomplete="username" required></label>
<label>Kòd ou resevwa nan imèl la <input name="code" inputmode="numeric" autocomplete="one-time-code" required></label>
<label>Nouvo modpas <input name="password" type="password" autocomplete="new-password" required></label>
<button type="submit">Chanje modpas</button>
</form></body></html>
`);
}

/** Opens a pending account and mails its verification code. */
async function registration(
  db: Db,
  config: Config,
  hashing: HashBudget,
  request: PreLoginRequest,
): Promise<Reply> {
  if (!hasAccessToken(config, request)) return fail(TEXT.badAccess);
  const r = readRegistration(request);
  if (typeof r === "string") return fail(r);
  const taken = clash(db, r);
  if (taken) return fail(taken);

  // A turn for each hash, so that a registration holds a turn no longer than a login does.
  const turn = turnOf(hashing, request, r.username);
  const passwordHash = await turn(() => hashSecret(r.password));
  const pinHash = await turn(() => hashSecret(config.defaultPin));
  const { code, hash } = await turn(() => prepareCode("verify"));
  let user: UserRow;
  try {
    user = book(db, () => {
      // Checked again here: another registration may have taken a name while we hashed.
      const late = clash(db, r);
      if (late) throw new Clash(late);
      const sponsor = r.referral === "" ? null : userByName(db, r.referral);
      const id = createUser(db, {
        username: r.username,
        email: r.email,
        phone: r.phone,
        firstName: r.firstName,
        lastName: r.lastName,
        passwordHash,
        pinHash,
        status: "pending",
        sponsorId: sponsor?.id ?? null,
        referral: r.referral,
        device: r.device,
      });
      const row = userById(db, id);
      if (!row) throw new Error(`user ${id} vanished while registering`);
      issueCode(db, row, "verify", { code, hash }, nowSeconds());
      return row;
    });
  } catch (error) {
    if (error instanceof Clash) return fail(error.message);
    if (isUniqueClash(error)) return fail(clash(db, r) ?? ACCESS_TEXT.takenUsername);
    throw error;
  }
  announceCode(user.email, "verify", code);
  return ok({ description: ACCESS_TEXT.registered, email: user.email });
}

/** Activates an account with the mailed code. */
async function verifyAccount(
  db: Db,
  config: Config,
  hashing: HashBudget,
  request: PreLoginRequest,
): Promise<Reply> {
  if (!hasAccessToken(config, request)) return refuse(TEXT.badAccess);
  const email = input(request, "email", "body")?.trim() ?? "";
  const otp = input(request, "otp", "body")?.trim() ?? "";
  if (otp === "") return refuse(TEXT.missing("kòd la"));
  if (!/^\d{4}$/.test(otp)) return refuse(ACCESS_TEXT.badCodeShape);
  const user = email === "" ? null : userByEmail(db, email);
  if (!user) return refuse(ACCESS_TEXT.noCode);
  const check = await checkCode(db, user.id, "verify", otp, turnOf(hashing, request, user.id));
  if (check.kind !== "ok") return refuse(checkText(check));
  const done = consumeCode(db, check.id, () => {
    activateUser(db, user.id);
  });
  if (!done) return refuse(ACCESS_TEXT.noCode);
  return { status: "true", message: ACCESS_TEXT.verified };
}

/** Mails a new verification code to a pending account. */
async function resendCode(
  db: Db,
  config: Config,
  hashing: HashBudget,
  request: PreLoginRequest,
): Promise<Reply> {
  if (!hasAccessToken(config, request)) return refuse(TEXT.badAccess);
  const email = input(request, "email", "body")?.trim() ?? "";
  if (email === "") return refuse(TEXT.missing("imèl la"));
  const user = userByEmail(db, email);
  if (!user) return refuse(ACCESS_TEXT.unknownEmail);
  if (user.status === "active") return refuse(ACCESS_TEXT.alreadyActive);
  const capped = dailyCodeRefusal(db, user.id, "verify", nowSeconds());
  if (capped !== null) return refuse(capped);
  const wait = cooldownLeft(db, user.id, "verify", nowSeconds());
  if (wait > 0) return refuse(ACCESS_TEXT.wait(wait));
  const { code, hash } = await turnOf(hashing, request, user.id)(() => prepareCode("verify"));
  const late = book(db, (): string | null => {
    // A parallel resend may have issued one while we hashed.
    const now = nowSeconds();
    const left = cooldownLeft(db, user.id, "verify", now);
    if (left > 0) return ACCESS_TEXT.wait(left);
    const cap = dailyCodeRefusal(db, user.id, "verify", now);
    if (cap !== null) return cap;
    issueCode(db, user, "verify", { code, hash }, now);
    return null;
  });
  if (late !== null) return refuse(late);
  announceCode(user.email, "verify", code);
  return { status: "success", message: ACCESS_TEXT.resent };
}

/** Mails a password reset code to the account of a user name, if there is one. */
async function requestReset(
  db: Db,
  config: Config,
  hashing: HashBudget,
  request: PreLoginRequest,
): Promise<Reply> {
  if (!hasAccessToken(config, request)) return fail(TEXT.badAccess);
  const username = input(request, "username", "body")?.trim() ?? "";
  if (username === "") return fail(TEXT.missing("non itilizatè a"));
  // Hash a code whether or not the name exists, so both answers take as long.
  const { code, hash } = await turnOf(hashing, request, username)(() => prepareCode("reset"));
  const user = userByName(db, username);
  if (user) {
    // Past the daily cap the person is told to wait (registration already tells which
    // names are taken, so this gives nothing away).
    const capped = dailyCodeRefusal(db, user.id, "reset", nowSeconds());
    if (capped !== null) return fail(capped);
    const sent = book(db, () => {
      const now = nowSeconds();
      // Within the cool-down the earlier code stays live; the answer is the same.
      if (cooldownLeft(db, user.id, "reset", now) > 0) return false;
      if (dailyCodeRefusal(db, user.id, "reset", now) !== null) return false;
      issueCode(db, user, "reset", { code, hash }, now);
      return true;
    });
    if (sent) announceCode(user.email, "reset", code);
  }
  return ok({ description: ACCESS_TEXT.resetSent });
}

/** The reset page's form: a good code sets the new password. */
async function resetPassword(
  db: Db,
  hashing: HashBudget,
  request: PreLoginRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const username = input(request, "username", "body")?.trim() ?? "";
  const code = input(request, "code", "body")?.trim() ?? "";
  const password = input(request, "password", "body") ?? "";
  if (username === "" || code === "" || password === "")
    return resetPage(reply, "Tanpri ranpli tout chan yo.", 400);
  const weak = passwordRefusal(password);
  if (weak !== null) return resetPage(reply, weak, 400);
  const user = userByName(db, username);
  if (!user) return resetPage(reply, ACCESS_TEXT.noCode, 400);
  if (!/^\d{8}$/.test(code)) return resetPage(reply, ACCESS_TEXT.badResetShape, 400);
  // The code first: a post without the right code costs no hash of its password.
  const turn = turnOf(hashing, request, user.id);
  const check = await checkCode(db, user.id, "reset", code, turn);
  if (check.kind !== "ok") return resetPage(reply, checkText(check), 400);
  const passwordHash = await turn(() => hashSecret(password));
  const done = consumeCode(db, check.id, () => {
    setPasswordHash(db, user.id, passwordHash);
    // Whoever was signed in with the old password is signed out everywhere.
    revokeTokens(db, user.id);
  });
  if (!done) return resetPage(reply, ACCESS_TEXT.noCode, 400);
  return resetPage(reply, "Modpas ou chanje. Ou ka konekte nan aplikasyon an ak nouvo modpas la.");
}

/** The scripts of account access, under the API's address. */
export function registerAccessRoutes(api: FastifyInstance, { db, config, hashing }: AppContext): void {
  const limit = preLoginLimit(config);
  api.post("/register.php", limit, async (request) => registration(db, config, hashing, request));
  api.post("/verify.php", limit, async (request) => verifyAccount(db, config, hashing, request));
  api.post("/otp-reset.php", limit, async (request) => resendCode(db, config, hashing, request));
  api.post("/password-reset.php", limit, async (request) => requestReset(db, config, hashing, request));
}

/** The sandbox's own pages of account access, at addresses of their own. */
export function registerAccessPages(app: FastifyInstance, { db, config, hashing }: AppContext): void {
  // The sandbox's stand-in for the operator's reset mail link: the code from the outbox and a
  // new password. The old password stays valid until a good code is used here.
  app.get(RESET_PAGE, async (_request, reply) => resetPage(reply));
  app.post(RESET_PAGE, preLoginLimit(config), async (request, reply) =>
    resetPassword(db, hashing, request, reply),
  );

  if (config.showOutbox) {
    app.get(OUTBOX_PAGE, async (_request, reply) =>
      reply
        .type("text/html; charset=utf-8")
        .header("Cache-Control", "no-store")
        .send(outboxPage(recentMail(db))),
    );
  }
}

class Clash extends Error {}
