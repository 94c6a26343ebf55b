// Who is asking: the app's access token on the scripts used before sign-in, and the signed-in
// user of every other script. Routes call these first; the answer to a refusal is theirs to give.
import type { Config } from "./config";
import type { Db } from "./db";
import { type From, input, type Request } from "./input";
import { sameText } from "./security";
import { userForToken } from "./store/tokens";
import type { UserRow } from "./store/users";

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

/** Whether an account may move money: only once it verified the code mailed at registration. */
export function isVerified(user: UserRow): boolean {
  return user.status === "active";
}

/** Folds case the way SQLite's NOCASE does (ASCII letters only), as the user name index does. */
function asciiFold(text: string): string {
  return text.replace(/[A-Z]/g, (c) => c.toLowerCase());
}
