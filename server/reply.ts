// Reply shapes and request checks shared by every script. Replies are JSON objects with a
// "status" member; application failures answer HTTP 200 so that the app shows their
// "description" (it treats any other status as a network failure).

import type { Config } from "./config";
import type { Db } from "./db";
import { type From, input, type Request } from "./input";
import { sameText } from "./security";
import { userForToken } from "./store/tokens";
import type { UserRow } from "./store/users";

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
  mismatch: "Demann lan pa bon: adrès la ak fòm nan pa dakò.",
} as const;

/** The access token guard of the scripts that run before sign-in (the app sends it in the address). */
export function hasAccessToken(config: Config, request: Request): boolean {
  const token = input(request, "token", "query");
  return token !== undefined && sameText(token, config.accessToken);
}

type Session = { user: UserRow; token: string };

/**
 * The signed-in user of a request: the `token` must be live and belong to the account named by
 * `username` (blanks around it ignored, as at login). Null otherwise (answer `fail(TEXT.badSession)`).
 */
export function session(db: Db, request: Request, from: From = "either"): Session | null {
  const username = input(request, "username", from)?.trim();
  const token = input(request, "token", from);
  if (username === undefined || token === undefined) return null;
  const user = userForToken(db, token);
  if (!user || asciiFold(user.username) !== asciiFold(username)) return null;
  return { user, token };
}

/** Folds case the way SQLite's NOCASE does (ASCII letters only), as the user name index does. */
function asciiFold(text: string): string {
  return text.replace(/[A-Z]/g, (c) => c.toLowerCase());
}
