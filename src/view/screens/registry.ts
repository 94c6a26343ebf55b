import type { ScreenFactory } from "../../navigation/navigator";
import { SplashScreen } from "./shell/splash_screen";
import { SplashScreenState } from "./shell/splash_screen.state";

/** Every screen but the splash lives in a chunk of its own, loaded while the splash shows. */
let others: ScreenFactory | null = null;
let loading: Promise<void> | null = null;

export function loadScreens(): Promise<void> {
  loading ??= import("./all_screens").then((m) => {
    others = m.createOtherScreen;
  });
  return loading;
}

export const createScreen: ScreenFactory = (route, services) => {
  if (route.name === "SplashScreenWallet") {
    return { state: new SplashScreenState(services, loadScreens), View: SplashScreen };
  }
  if (!others) throw new Error(`screen code not loaded yet: ${route.name}`);
  return others(route, services);
};
