import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context";
import { input } from "../input";
import { fail, TEXT } from "../reply";
import { buildSnapshot } from "../snapshot";
import { hasStartingPin } from "../starting_pin";
import { userForToken } from "../store/tokens";

export function registerQueryRoutes(app: FastifyInstance, { db, config }: AppContext): void {
  // The refresh: the whole snapshot again, for the user the token belongs to. The app
  // stores any JSON answer of this script as its snapshot, so the refusal stays small.
  app.get("/query.php", async (request) => {
    const token = input(request, "token", "query") ?? "";
    const user = userForToken(db, token);
    if (!user) return fail(TEXT.badSession);
    const pinDefault = await hasStartingPin(user.pin_hash, config.defaultPin);
    return buildSnapshot(db, user.id, token, { status: "success" }, pinDefault);
  });
}
