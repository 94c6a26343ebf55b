// The login's faces are declared with the first chunk, so they download beside the other screens' code.
import "@fontsource/work-sans/latin-400.css";
import "@fontsource/work-sans/latin-600.css";
import type { ScreenFactory } from "../../navigation/navigator";
import { splashShownFor } from "../../platform/first_paint";
import { loadPictures } from "../controls/pictures";
import { SplashScreen } from "./shell/splash_screen";
import { SPLASH_MS, SplashScreenState } from "./shell/splash_screen.state";

/** Every screen but the splash lives in a chunk of its own, loaded while the splash shows. */
let others: ScreenFactory | null = null;
let loading: Promise<void> | null = null;

/** The faces and pictures the login screen shows, fetched while the splash shows. */
const LOGIN_FONTS = ["400 16px 'Work Sans'", "600 16px 'Work Sans'"];
const LOGIN_PICTURES = ["assets/Illustration/logo.png"];

function loginAssets(): Promise<void> {
  const fonts = LOGIN_FONTS.map((font) => document.fonts?.load(font).catch(() => []));
  const pictures = LOGIN_PICTURES.map((src) => {
    const img = new Image();
    img.src = src;
    return img.decode().catch(() => {});
  });
  const all = Promise.all([...fonts, ...pictures]).then(() => {});
  // Never past the splash's end: the login then draws with what has arrived.
  const left = Math.max(0, SPLASH_MS - splashShownFor());
  return Promise.race([all, new Promise<void>((done) => setTimeout(done, left))]);
}

/** How long before the splash ends the list pictures start coming. */
const PICTURES_LEAD_MS = 1_000;

export function loadScreens(): Promise<void> {
  // The login's faces and logo load beside the screens' code: on a slow line, one after the
  // other would not fit in the splash's five seconds.
  loading ??= Promise.all([
    import("./all_screens").then((m) => {
      others = m.createOtherScreen;
    }),
    loginAssets(),
  ]).then(() => {
    // Once the first screen's own code and assets are in, the splash's last second brings the
    // home list's pictures, so they are there when the first sign-in lands on home.
    const wait = Math.max(0, SPLASH_MS - PICTURES_LEAD_MS - splashShownFor());
    setTimeout(() => void loadPictures(), wait);
  });
  return loading;
}

export const createScreen: ScreenFactory = (route, services) => {
  if (route.name === "SplashScreenWallet") {
    return { state: new SplashScreenState(services, loadScreens, splashShownFor), View: SplashScreen };
  }
  if (!others) throw new Error(`screen code not loaded yet: ${route.name}`);
  // Past the splash in any case (a start that skipped its wait): the pictures come now.
  void loadPictures();
  return others(route, services);
};
