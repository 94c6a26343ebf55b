import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context";
import { input } from "../input";
import { fail, hasAccessToken, TEXT } from "../reply";
import { verifyNothing, verifySecret } from "../security";
import { buildSnapshot } from "../snapshot";
import { hasStartingPin } from "../starting_pin";
import { issueToken } from "../store/tokens";
import { userByLogin } from "../store/users";

// The device label is shown in no list; this just keeps a hostile one from bloating the table.
const MAX_BROWSER_LENGTH = 200;

export const LOGIN_TEXT = {
  missing: "Antre non itilizatè ak modpas ou.",
  // One text for both cases, so that a reply never tells which user names exist.
  wrong: "Non itilizatè oswa modpas la pa bon.",
  active: "Byenvini sou Kalitoro!",
  pending: "Kont ou poko verifye: antre kòd nou voye nan imèl ou a.",
} as const;

export function registerAccountRoutes(app: FastifyInstance, { db, config }: AppContext): void {
  app.post("/v2app/API/login.php", async (request) => {
    if (!hasAccessToken(config, request)) return fail(TEXT.badAccess);
    const login = input(request, "username", "body")?.trim() ?? "";
    const password = input(request, "password", "body") ?? "";
    const browser = (input(request, "browser", "body") ?? "").slice(0, MAX_BROWSER_LENGTH);
    if (login === "" || password === "") return fail(LOGIN_TEXT.missing);

    const user = userByLogin(db, login);
    const good = user ? await verifySecret(password, user.password_hash) : await verifyNothing(password);
    if (!user || !good) return fail(LOGIN_TEXT.wrong);

    // Pending accounts sign in too; "verified" sends them to the code screen.
    const pinDefault = await hasStartingPin(user.pin_hash, config.defaultPin);
    const token = issueToken(db, user.id, browser);
    return buildSnapshot(
      db,
      user.id,
      token,
      {
        status: "success",
        verified: user.status,
        description: user.status === "active" ? LOGIN_TEXT.active : LOGIN_TEXT.pending,
      },
      pinDefault,
    );
  });
}
