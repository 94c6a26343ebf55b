/*
 * Pairs three account routes with a new state object and the view that draws it. The route's
 * arguments are ignored, so these states start from the services alone. The same three pairs stand
 * in `all_screens.ts`, and a change to one has to be made in both.
 */
import "./screen_fonts";
import type { ScreenFactory } from "../../navigation/navigator";
import { RegisterScreenUI } from "./account/register_screen";
import { RegisterScreenState } from "./account/register_screen.state";
import { RecoverScreen } from "./account/reset_screen";
import { RecoverScreenState } from "./account/reset_screen.state";
import { VerifyScreen } from "./account/verify_screen";
import { VerifyScreenState } from "./account/verify_screen.state";
import { type RoutesIn, screenTable } from "./screen_table";

/** The account's screens past the login: register, verify, reset. */
export const createScreen: ScreenFactory = screenTable<RoutesIn<"account">>({
  RegisterScreenUI: (_, s) => ({ state: new RegisterScreenState(s), View: RegisterScreenUI }),
  VerifyScreen: (_, s) => ({ state: new VerifyScreenState(s), View: VerifyScreen }),
  RecoverScreen: (_, s) => ({ state: new RecoverScreenState(s), View: RecoverScreen }),
});
