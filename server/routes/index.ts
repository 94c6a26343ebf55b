import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context";
import { registerAccessPages, registerAccessRoutes } from "./access";
import { registerAccountRoutes } from "./account";
import { registerChartRoutes } from "./chart";
import { registerCryptoRoutes } from "./crypto";
import { registerFundingRoutes } from "./funding";
import { registerHistoryRoutes } from "./history";
import { registerPageRoutes } from "./pages";
import { registerPayoutRoutes } from "./payouts";
import { registerQueryRoutes } from "./query";
import { registerRatesRoutes } from "./rates";
import { registerRequestKeyRoutes } from "./request_keys";
import { registerSettingsRoutes } from "./settings";
import { registerTradeRoutes } from "./trade";

/** Where the app's scripts live; every feature's routes are registered under it. */
export const API_PREFIX = "/v2app/API";

/** Every feature's routes: one line per feature module, each exporting one register function. */
export function registerRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.register(
    async (api) => {
      registerAccountRoutes(api, ctx);
      registerQueryRoutes(api, ctx);
      registerAccessRoutes(api, ctx);
      registerSettingsRoutes(api, ctx);
      registerTradeRoutes(api, ctx);
      registerCryptoRoutes(api, ctx);
      registerFundingRoutes(api, ctx);
      registerPayoutRoutes(api, ctx);
      registerHistoryRoutes(api, ctx);
      registerRatesRoutes(api, ctx);
      registerRequestKeyRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );
  // Pages at addresses of their own: the password reset page and the sandbox's outbox, the QR
  // pictures of the deposit screens, and the contact and download pages.
  registerAccessPages(app, ctx);
  registerChartRoutes(app);
  registerPageRoutes(app);
}
