import type { Http } from "../platform/http";
import { type ListReply, sendListForm, sendListGet } from "./list_reply";
import {
  apiUrl,
  type Fields,
  type FieldValue,
  failureText,
  hasSuccess,
  hasTrue,
  type Outcome,
  type SendOptions,
  sendForm,
  sendGet,
} from "./protocol";

// Every server script the app calls, each as one entry: how it is sent, which fields go in its
// address and in its body and in what order, and how its reply is read. Screens name an entry
// and hand it the values; the address and the body are built here only.

/** GET, a POSTed form, or a page the in-app browser opens (never sent by the HTTP client). */
export type ScriptMethod = "GET" | "POST" | "page";

/**
 * How a reply is judged: its "status" holds the word "success" or "true" (containment, so a
 * JSON true reads "true"), or it is not judged at all.
 */
export type Verdict = "contains success" | "contains true" | "not judged";

export interface Script<F extends string = string, M extends ScriptMethod = ScriptMethod> {
  /** Appended to the API base. */
  readonly path: string;
  readonly method: M;
  /** The address's fields, in order. A PIN or a password never goes here: addresses end up in logs. */
  readonly query: readonly F[];
  /** The form body's fields, in order; empty for a GET and a page. */
  readonly body: readonly F[];
  readonly verdict: Verdict;
  /**
   * The reply key whose text is shown: on a refusal, or, for a script not judged, whatever the
   * server says. Null when nothing of the reply is shown.
   */
  readonly message: "description" | "message" | null;
}

/** The values of one request by field name; an absent one is sent as "". */
export type ScriptValues<S> =
  S extends Script<infer F, ScriptMethod> ? Readonly<Record<F, FieldValue>> : never;

function entry<const Q extends string, const B extends string, const M extends ScriptMethod>(s: {
  path: string;
  method: M;
  query: readonly Q[];
  body: readonly B[];
  verdict: Verdict;
  message: Script["message"];
}): Script<Q | B, M> {
  return s;
}

const signIn = {
  method: "POST",
  query: ["token"],
  verdict: "contains success",
  message: "description",
} as const;

export const SCRIPTS = {
  /** The query's token is the build's access token on the five scripts used before signing in. */
  login: entry({ ...signIn, path: "/login.php", body: ["username", "browser", "password"] }),
  register: entry({
    ...signIn,
    path: "/register.php",
    body: ["username", "lastname", "firstname", "email", "number", "password", "browser", "referral"],
  }),
  verify: entry({
    ...signIn,
    path: "/verify.php",
    body: ["email", "otp"],
    verdict: "contains true",
    message: "message",
  }),
  otpReset: entry({
    ...signIn,
    path: "/otp-reset.php",
    body: ["email"],
    verdict: "not judged",
    message: "message",
  }),
  passwordReset: entry({ ...signIn, path: "/password-reset.php", body: ["username"], verdict: "not judged" }),
  /** Any JSON reply becomes the new account snapshot. */
  query: entry({
    path: "/query.php",
    method: "GET",
    query: ["token"],
    body: [],
    verdict: "not judged",
    message: null,
  }),
  /** The two lists: a JSON array of rows, with no status. */
  queryTrans: entry({
    path: "/query_trans.php",
    method: "POST",
    query: ["token", "username"],
    body: ["currency"],
    verdict: "not judged",
    message: null,
  }),
  transactions: entry({
    path: "/transactions.php",
    method: "GET",
    query: ["token", "username"],
    body: [],
    verdict: "not judged",
    message: null,
  }),
  /** The prices over a window: a JSON array of points (an object of them for "all"). */
  ratesHistory: entry({
    path: "/rates_history.php",
    method: "GET",
    query: ["token", "currency", "range", "points"],
    body: [],
    verdict: "not judged",
    message: null,
  }),
  buyCrypto: entry({
    path: "/buy_crypto.php",
    method: "POST",
    query: ["username", "token", "amount"],
    body: ["username", "currency", "amount", "token", "request_id"],
    verdict: "contains success",
    message: "description",
  }),
  sellCrypto: entry({
    path: "/sell_crypto.php",
    method: "POST",
    query: ["username", "token", "amount"],
    body: ["username", "currency", "amount", "token", "request_id"],
    verdict: "contains success",
    message: "description",
  }),
  withdrawCrypto: entry({
    path: "/withdraw_crypto.php",
    method: "POST",
    query: ["username", "token"],
    body: ["username", "currency", "amount", "address", "token", "request_id"],
    verdict: "contains success",
    message: "description",
  }),
  /** The payment pages, opened in the in-app browser. */
  moncash: entry({
    path: "/moncash.php",
    method: "page",
    query: ["token", "username", "amount"],
    body: [],
    verdict: "not judged",
    message: null,
  }),
  confirmDeposit: entry({
    path: "/confirm_deposit.php",
    method: "POST",
    query: ["username", "token"],
    body: ["image", "name", "amount", "date", "reference", "fullname", "username", "token", "request_id"],
    verdict: "contains success",
    message: "description",
  }),
  withdrawFiat: entry({
    path: "/withdraw_fiat.php",
    method: "POST",
    query: ["username", "token", "code", "amount", "transaction_id"],
    body: ["username", "code", "amount", "pin", "token", "request_id"],
    verdict: "contains success",
    message: "description",
  }),
  saveBank: entry({
    path: "/savebank.php",
    method: "POST",
    query: ["username", "token", "accountnumber", "code", "name", "transaction_id"],
    body: ["username", "accountnumber", "code", "name", "pin", "token", "request_id"],
    verdict: "contains success",
    message: "description",
  }),
  verifyWalletTransfer: entry({
    path: "/verify_wallet_transfer.php",
    method: "POST",
    query: ["username", "token", "recipient"],
    body: ["username", "recipient", "token"],
    verdict: "contains true",
    message: "description",
  }),
  walletTransfer: entry({
    path: "/wallet_transfer.php",
    method: "POST",
    query: ["username", "token", "recipient", "amount", "transaction_id"],
    body: ["username", "recipient", "amount", "pin", "transaction_id", "token", "request_id"],
    verdict: "contains true",
    message: "description",
  }),
  /**
   * Whether a money request with a key was booked: `{"status":"booked","reply":…}` with the first
   * reply, `{"status":"pending"}` while it is being answered, or `{"status":"unknown"}`.
   */
  requestStatus: entry({
    path: "/request_status.php",
    method: "POST",
    query: ["token", "username"],
    body: ["username", "request_id", "token"],
    verdict: "not judged",
    message: null,
  }),
  passwordChange: entry({
    path: "/password-change.php",
    method: "POST",
    query: ["username", "token"],
    body: ["username", "token", "old_password", "new_password", "confirm_password"],
    verdict: "not judged",
    message: "description",
  }),
  /** Ends the token on the server; sent at logout, its reply is not waited for. */
  logout: entry({
    path: "/logout.php",
    method: "POST",
    query: ["token"],
    body: ["token"],
    verdict: "not judged",
    message: null,
  }),
  changePin: entry({
    path: "/change-pin.php",
    method: "POST",
    query: ["username", "token"],
    body: ["username", "token", "old_pin", "new_pin", "confirm_pin"],
    verdict: "not judged",
    message: "description",
  }),
} as const;

/**
 * The money scripts: each request carries the key of its attempt (`request_id`, the body's last
 * field), which the server books once, so a resend of the same attempt moves no money twice.
 */
export const MONEY_SCRIPTS = [
  "buyCrypto",
  "sellCrypto",
  "withdrawCrypto",
  "confirmDeposit",
  "withdrawFiat",
  "saveBank",
  "walletTransfer",
] as const satisfies readonly (keyof typeof SCRIPTS)[];

export type MoneyScriptName = (typeof MONEY_SCRIPTS)[number];

/** The in-app browser's payment pages end at an address containing this. */
export const MONCASH_ALERT = "moncash_alert.php";

function pairs<F extends string>(names: readonly F[], values: Readonly<Record<F, FieldValue>>): Fields {
  return names.map((name) => [name, values[name]] as const);
}

/** The script's address with its query fields in order. */
export function scriptUrl<F extends string>(
  apiBase: string,
  script: Script<F>,
  values: Readonly<Record<F, FieldValue>>,
): string {
  return apiUrl(apiBase, script.path, pairs(script.query, values));
}

/** The script's body fields in order. */
export function scriptBody<F extends string>(
  script: Script<F>,
  values: Readonly<Record<F, FieldValue>>,
): Fields {
  return pairs(script.body, values);
}

/** Where requests go: the HTTP client and the build's API base. */
export interface ScriptTarget {
  http: Http;
  settings: { apiBase: string };
}

/** Sends one request to `script` as its entry says. */
export function callScript<F extends string>(
  to: ScriptTarget,
  script: Script<F, "GET" | "POST">,
  values: Readonly<Record<F, FieldValue>>,
  options: SendOptions = {},
): Promise<Outcome> {
  const url = scriptUrl(to.settings.apiBase, script, values);
  return script.method === "GET"
    ? sendGet(to.http, url, options)
    : sendForm(to.http, url, scriptBody(script, values), options);
}

/** Asks for one of the two lists, read row by row as it arrives. */
export function callListScript<F extends string>(
  to: ScriptTarget,
  script: Script<F, "GET" | "POST">,
  values: Readonly<Record<F, FieldValue>>,
): Promise<ListReply | null> {
  const url = scriptUrl(to.settings.apiBase, script, values);
  return script.method === "GET"
    ? sendListGet(to.http, url)
    : sendListForm(to.http, url, scriptBody(script, values));
}

/** Whether a decoded reply passes the script's verdict; a script not judged takes any reply. */
export function accepted(script: Script, reply: unknown): boolean {
  if (script.verdict === "contains success") return hasSuccess(reply);
  if (script.verdict === "contains true") return hasTrue(reply);
  return true;
}

/** The text the script's message key carries, or `fallback` when the reply has none. */
export function replyMessage(script: Script, reply: unknown, fallback: string): string {
  return script.message === null ? fallback : failureText(reply, script.message, fallback);
}
