/*
 * Maps the settings routes to a factory that pairs a new state with the view drawing it. Typing
 * the table with `RoutesIn<"settings">` ties its keys to that route group.
 */
import "./screen_fonts";
import type { ScreenFactory } from "../../navigation/navigator";
import { type RoutesIn, screenTable } from "./screen_table";
import { AppLockScreen } from "./settings/app_lock_screen";
import { AppLockState } from "./settings/app_lock_screen.state";
import { ChangePassword } from "./settings/change_password_screen";
import { ChangePin } from "./settings/change_pin_screen";
import { ReferScreen } from "./settings/refer_screen";
import { ReferScreenState } from "./settings/refer_screen.state";
import { PASSWORD_FORM, PIN_FORM, SecretChangeState } from "./settings/secret_change.state";

/** The settings tab's own screens: password, PIN, app lock, referral. */
export const createScreen: ScreenFactory = screenTable<RoutesIn<"settings">>({
  // Password and PIN share one state class; the form passed in sets them apart, so a change to
  // that class reaches both screens.
  ChangePassword: (_, s) => ({ state: new SecretChangeState(s, PASSWORD_FORM), View: ChangePassword }),
  ChangePin: (_, s) => ({ state: new SecretChangeState(s, PIN_FORM), View: ChangePin }),
  ReferScreen: (_, s) => ({ state: new ReferScreenState(s), View: ReferScreen }),
  AppLockScreen: (_, s) => ({ state: new AppLockState(s), View: AppLockScreen }),
});
