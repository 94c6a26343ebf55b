// Reply shapes and request checks shared by every script. Replies are JSON objects with a
// "status" member; application failures answer HTTP 200 so that the app shows their
// "description" (it treats any other status as a network failure).
import type { Config } from "./config";
import type { Db } from "./db";
import { sameText } from "./security";
import { type UserRow, userForToken } from "./users";

export type Reply = { status: string; [member: string]: unknown };

export function ok(extra: Record<string, unknown> = {}): Reply {
  return { status: "success", ...extra };
}

export function fail(description: string, extra: Record<string, unknown> = {}): Reply {
  return { status: "error", description, ...extra };
}

/** Texts of the failures that many scripts share. */
export const TEXT = {
  badAccess: "Aksè refize.",
  badSession: "Sesyon ou fini, tanpri konekte ankò.",
  missing: (what: string) => `Tanpri ranpli ${what}.`,
  badAmount: "Montan an pa bon.",
  serverError: "Gen yon pwoblèm sou sèvè a, eseye ankò pita.",
  tooLarge: "Demann lan twò gwo.",
  badRequest: "Demann lan pa bon.",
  notFound: "Paj sa a pa egziste.",
} as const;

type Fields = unknown;

/**
 * One text field of a parsed form body or query. A field sent twice arrives as an array,
 * which no script expects, so it reads as absent like any other non-text value.
 */
export function field(fields: Fields, name: string): string | undefined {
  if (typeof fields !== "object" || fields === null) return undefined;
  const value = (fields as Record<string, unknown>)[name];
  return typeof value === "string" ? value : undefined;
}

/** The access token guard of the scripts that run before sign-in. */
export function hasAccessToken(config: Config, query: Fields): boolean {
  const token = field(query, "token");
  return token !== undefined && sameText(token, config.accessToken);
}

/**
 * The signed-in user of a request: the token must be live and belong to the account named
 * by `username`. Returns null otherwise (answer with `fail(TEXT.badSession)`).
 */
export function authUser(db: Db, username: string | undefined, token: string | undefined): UserRow | null {
  if (username === undefined || token === undefined) return null;
  const user = userForToken(db, token);
  if (!user || asciiFold(user.username) !== asciiFold(username)) return null;
  return user;
}

/** Folds case the way SQLite's NOCASE does (ASCII letters only), as the user name index does. */
function asciiFold(text: string): string {
  return text.replace(/[A-Z]/g, (c) => c.toLowerCase());
}
