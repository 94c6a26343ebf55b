import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context";
import { registerAccessRoutes } from "./access";
import { registerAccountRoutes } from "./account";
import { registerChartRoutes } from "./chart";
import { registerCryptoRoutes } from "./crypto";
import { registerFundingRoutes } from "./funding";
import { registerHistoryRoutes } from "./history";
import { registerPageRoutes } from "./pages";
import { registerPayoutRoutes } from "./payouts";
import { registerQueryRoutes } from "./query";
import { registerSettingsRoutes } from "./settings";
import { registerTradeRoutes } from "./trade";

/** Every feature's routes: one line per feature module, each exporting one register function. */
export function registerRoutes(app: FastifyInstance, ctx: AppContext): void {
  registerAccountRoutes(app, ctx);
  registerQueryRoutes(app, ctx);
  registerAccessRoutes(app, ctx);
  registerSettingsRoutes(app, ctx);
  registerTradeRoutes(app, ctx);
  registerCryptoRoutes(app, ctx);
  registerFundingRoutes(app, ctx);
  registerPayoutRoutes(app, ctx);
  registerHistoryRoutes(app, ctx);
  // The QR pictures of the deposit screens, and the contact and download pages.
  registerChartRoutes(app);
  registerPageRoutes(app);
}
