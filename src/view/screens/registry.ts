// The login's faces are declared with the first chunk: on a line with time to spare the splash
// fetches them, on a slow one the login draws in the system's font until they have come.
import "@fontsource/work-sans/latin-400.css";
import "@fontsource/work-sans/latin-600.css";
import type { ScreenCode, ScreenFactory } from "../../navigation/navigator";
import type { Route, RouteName } from "../../navigation/routes";
import { splashShownFor } from "../../platform/first_paint";
import { fitting, pageLine } from "../../platform/line_speed";
import { loadPictures } from "../controls/pictures";
import { LoginScreen } from "./account/login_screen";
import { LoginScreenState } from "./account/login_screen.state";
import { CHUNK_OF, type Chunk } from "./screen_table";
import { SplashScreen } from "./shell/splash_screen";
import { SPLASH_MS, SplashScreenState } from "./shell/splash_screen.state";

/** Each chunk of screens past the login, fetched when one of its screens is first wanted. */
const CHUNKS: Record<Chunk, () => Promise<{ createScreen: ScreenFactory }>> = {
  home: () => import("./home_screens"),
  account: () => import("./account_screens"),
  trade: () => import("./trade_screens"),
  crypto: () => import("./crypto_screens"),
  funding: () => import("./funding_screens"),
  payouts: () => import("./payouts_screens"),
  settings: () => import("./settings_screens"),
};

const loaded: Partial<Record<Chunk, ScreenFactory>> = {};
const fetching: Partial<Record<Chunk, Promise<void>>> = {};

function loadChunk(chunk: Chunk): Promise<void> {
  fetching[chunk] ??= CHUNKS[chunk]().then(
    (m) => {
      loaded[chunk] = m.createScreen;
    },
    (error: unknown) => {
      // Offline before the chunk was ever fetched: the next move asks again.
      delete fetching[chunk];
      throw error;
    },
  );
  return fetching[chunk];
}

/** The first screens after the login: the shell, its tabs and the wallets. */
const loadHome = () => loadChunk("home");

const chunkOf = (route: Route): Chunk | null =>
  route.name === "SplashScreenWallet" || route.name === "LoginScreenUI" ? null : CHUNK_OF[route.name];

/** The login's faces and logo: the picture comes during the splash on any line. */
const LOGIN_FONTS = ["400 16px 'Work Sans'", "600 16px 'Work Sans'"];
const LOGIN_PICTURES = ["assets/Illustration/logo.png"];

const loginFaces = () => Promise.all(LOGIN_FONTS.map((font) => document.fonts?.load(font)));

/** How long before the splash ends the list pictures start coming. */
const PICTURES_LEAD_MS = 1_000;

/** The list pictures, in the splash's last second: the first screen's own code comes first. */
function picturesBySplashEnd(): Promise<void> {
  const wait = Math.max(0, SPLASH_MS - PICTURES_LEAD_MS - splashShownFor());
  return new Promise<void>((done) => setTimeout(done, wait)).then(loadPictures);
}

/**
 * What the first screen does not need, in the order the next screens want it, with its size on
 * the wire (compressed, headers included; the cold-start bench lists the real requests).
 */
const LATER: readonly { bytes: number; load: () => Promise<unknown> }[] = [
  // The shell's and the wallets' code and styles: the login's "Konekte" leads to them.
  { bytes: 43_000, load: loadHome },
  // The home list's pictures, for the first sign-in's home.
  { bytes: 19_000, load: picturesBySplashEnd },
  // Until they come the login draws in the system's font (the faces swap in).
  { bytes: 44_000, load: loginFaces },
];
let started = 0;

function startLater(upTo: number): Promise<unknown>[] {
  const now: Promise<unknown>[] = [];
  for (; started < upTo; started++) {
    const later = LATER[started];
    if (later) now.push(later.load().catch(() => {}));
  }
  return now;
}

/** Resolves by the splash's end at the latest: the login then draws with what has arrived. */
function bySplashEnd(work: Promise<unknown>[]): Promise<void> {
  const left = Math.max(0, SPLASH_MS - splashShownFor());
  return Promise.race([
    Promise.all(work).then(() => {}),
    new Promise<void>((done) => setTimeout(done, left)),
  ]);
}

/**
 * What the splash brings before `next` shows. A signed-in start needs everything for home. Before
 * the login, the logo, and what the line (as the first script's download measured it) brings
 * before the splash ends; the rest comes once the login is up, so it never delays the login.
 */
export function loadScreens(next: RouteName): Promise<void> {
  loading[next] ??= prepare(next);
  return loading[next];
}

const loading: Partial<Record<RouteName, Promise<void>>> = {};

function prepare(next: RouteName): Promise<void> {
  const logo = LOGIN_PICTURES.map((src) => {
    const img = new Image();
    img.src = src;
    return img.decode().catch(() => {});
  });
  if (next !== "LoginScreenUI") {
    startLater(LATER.length);
    return Promise.all([loadHome(), bySplashEnd(logo)]).then(() => {});
  }
  const left = SPLASH_MS - splashShownFor();
  const early = startLater(
    fitting(
      pageLine(import.meta.url),
      left,
      LATER.map((l) => l.bytes),
    ),
  );
  return bySplashEnd([...logo, ...early]);
}

/** Once the first screen after the splash has been drawn, what is left of LATER comes. */
function afterFirstScreen(): void {
  if (started === LATER.length) return;
  requestAnimationFrame(() => setTimeout(() => startLater(LATER.length), 0));
}

/** The splash and the login are in the first chunk; any other screen waits for its chunk. */
export const screenCode: ScreenCode = (route) => {
  const chunk = chunkOf(route);
  return chunk === null || loaded[chunk] ? null : loadChunk(chunk);
};

export const createScreen: ScreenFactory = (route, services) => {
  if (route.name === "SplashScreenWallet") {
    return { state: new SplashScreenState(services, loadScreens, splashShownFor), View: SplashScreen };
  }
  afterFirstScreen();
  if (route.name === "LoginScreenUI") return { state: new LoginScreenState(services), View: LoginScreen };
  const create = loaded[CHUNK_OF[route.name]];
  if (!create) throw new Error(`screen code not loaded yet: ${route.name}`);
  return create(route, services);
};
