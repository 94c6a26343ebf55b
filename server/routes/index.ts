import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context";
import { registerAccessRoutes } from "./access";
import { registerAccountRoutes } from "./account";
import { registerCryptoRoutes } from "./crypto";
import { registerFundingRoutes } from "./funding";
import { registerHistoryRoutes } from "./history";
import { registerPayoutRoutes } from "./payouts";
import { registerQueryRoutes } from "./query";
import { registerSettingsRoutes } from "./settings";
import { registerTradeRoutes } from "./trade";

/** Every feature's routes. Each feature module exports one register function. */
export function registerRoutes(app: FastifyInstance, ctx: AppContext): void {
  registerAccountRoutes(app, ctx);
  registerQueryRoutes(app, ctx);
  // ---- Features: add one line per feature module below. ----
  registerSettingsRoutes(app, ctx);
  registerAccessRoutes(app, ctx);
  registerTradeRoutes(app, ctx);
  registerPayoutRoutes(app, ctx);
  registerCryptoRoutes(app, ctx);
  registerHistoryRoutes(app, ctx);
  registerFundingRoutes(app, ctx);
}
