// Settings of the sandbox server, read once from the environment at start-up.
// Every value has a default so that `npm start` works on a fresh machine.

export type Config = {
  port: number;
  host: string;
  dataDir: string;
  /** The app's access token: the pre-login scripts require `?token=` to equal it. */
  accessToken: string;
  /** The PIN a new account starts with (the app has no PIN field at registration). */
  defaultPin: string;
  /** Whether the outbox of "sent" e-mails can be read over HTTP (sandbox helper). */
  showOutbox: boolean;
  /** Password of the seeded demo accounts. */
  demoPassword: string;
  /** Requests per minute from one client address to each pre-login script (login, register, codes). */
  preLoginPerMinute: number;
  /** Requests per minute from one network (/24 of IPv4, /64 of IPv6) to each pre-login script. */
  preLoginPerNetworkPerMinute: number;
  /** Password and code hashes run at once for the scripts before sign-in (each is ~16 MiB of scrypt). */
  preLoginHashSlots: number;
  /** Requests of those scripts that may wait for a hashing turn; past it the busiest sender's last is refused. */
  preLoginHashQueue: number;
  /** Wrong passwords in a row that lock password login of an account... */
  loginMaxFailures: number;
  /** ...for this many minutes (the account's signed-in devices keep working). */
  loginLockMinutes: number;
  /** Receipt uploads one account may have under way at once. */
  uploadsPerAccount: number;
  /** Manual deposits one account may have waiting for the operator. */
  pendingDepositsPerAccount: number;
  /** Megabytes of receipt photos one account may store in 24 hours. */
  receiptMbPerDay: number;
  /** How long the locks after runs of five wrong PINs last, in minutes: the first, the second, …, the last repeated. */
  pinLockMinutes: readonly number[];
  /** Wrong PINs in a day after which every sign-in token of the account ends. */
  pinFailuresPerDay: number;
  /** The largest manual deposit one report may claim, in Gourdes. */
  manualDepositMax: number;
  /** A sign-in token unused this many days is refused. */
  tokenIdleDays: number;
  /** A sign-in token this many days old is refused however often it is used. */
  tokenMaxAgeDays: number;
  /** A money request's key answers its resends with the first reply for this many hours. */
  requestKeyHours: number;
  /** Web origins besides the sandbox's own whose pages may call the scripts (lower case, no path). */
  allowedOrigins: readonly string[];
};

export const DEFAULTS: Config = {
  port: 8080,
  host: "127.0.0.1",
  dataDir: "./data",
  accessToken: "Tykqen5138264702",
  defaultPin: "5809",
  showOutbox: false,
  demoPassword: "demo1234",
  // A browser test suite signs in a few dozen times a minute from 127.0.0.1: far below this.
  preLoginPerMinute: 300,
  // A whole office or a carrier's shared addresses sit in one network.
  preLoginPerNetworkPerMinute: 600,
  // Leaves the rest of the hashing threads (4 by default) to signed-in users' PIN checks.
  preLoginHashSlots: 2,
  preLoginHashQueue: 32,
  loginMaxFailures: 10,
  loginLockMinutes: 15,
  uploadsPerAccount: 2,
  pendingDepositsPerAccount: 3,
  // Five phone photos at the 20 MB a receipt may have.
  receiptMbPerDay: 100,
  pinLockMinutes: [15, 60, 24 * 60],
  // Three runs of five: the third lock, a day long, also signs the account out everywhere.
  pinFailuresPerDay: 15,
  manualDepositMax: 1_000_000,
  tokenIdleDays: 30,
  tokenMaxAgeDays: 90,
  requestKeyHours: 24,
  // The phone builds' web views (iOS, Android with https, Android with http).
  allowedOrigins: ["capacitor://localhost", "https://localhost", "http://localhost"],
};

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === "" ? fallback : value.trim();
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = env[name]?.trim().toLowerCase();
  if (value === undefined || value === "") return fallback;
  if (["1", "true", "on", "yes"].includes(value)) return true;
  if (["0", "false", "off", "no"].includes(value)) return false;
  throw new Error(`${name} must be on or off, not "${env[name]}"`);
}

function port(env: Env, name: string, fallback: number): number {
  const value = env[name]?.trim();
  if (value === undefined || value === "") return fallback;
  // Port 0 lets the system choose, which the browser tests use.
  if (!/^\d{1,5}$/.test(value) || Number(value) > 65535) {
    throw new Error(`${name} must be a port number from 0 to 65535, not "${value}"`);
  }
  return Number(value);
}

function count(env: Env, name: string, fallback: number): number {
  const value = env[name]?.trim();
  if (value === undefined || value === "") return fallback;
  if (!/^\d{1,12}$/.test(value) || Number(value) < 1) {
    throw new Error(`${name} must be a whole number of at least 1, not "${value}"`);
  }
  return Number(value);
}

/** A comma-separated list of whole numbers of at least 1 ("15,60,1440"). */
function counts(env: Env, name: string, fallback: readonly number[]): readonly number[] {
  const value = env[name]?.trim();
  if (value === undefined || value === "") return fallback;
  const list = value.split(",").map((n) => n.trim());
  if (!list.every((n) => /^\d{1,9}$/.test(n) && Number(n) >= 1))
    throw new Error(`${name} must list whole numbers of at least 1 such as 15,60,1440, not "${value}"`);
  return list.map(Number);
}

/** A comma-separated list of origins ("scheme://host[:port]", nothing after it). */
function origins(env: Env, name: string, fallback: readonly string[]): readonly string[] {
  const value = env[name]?.trim();
  if (value === undefined || value === "") return fallback;
  const list = value
    .split(",")
    .map((o) => o.trim().toLowerCase())
    .filter((o) => o !== "");
  for (const o of list) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#\s*]+$/.test(o))
      throw new Error(`${name} must list origins such as https://example.com:8443, not "${o}"`);
  }
  return list;
}

export function loadConfig(env: Env = process.env): Config {
  return {
    port: port(env, "PORT", DEFAULTS.port),
    host: text(env, "HOST", DEFAULTS.host),
    dataDir: text(env, "DATA_DIR", DEFAULTS.dataDir),
    accessToken: text(env, "ACCESS_TOKEN", DEFAULTS.accessToken),
    defaultPin: text(env, "DEFAULT_PIN", DEFAULTS.defaultPin),
    showOutbox: flag(env, "SHOW_OUTBOX", DEFAULTS.showOutbox),
    demoPassword: text(env, "DEMO_PASSWORD", DEFAULTS.demoPassword),
    preLoginPerMinute: count(env, "PRE_LOGIN_PER_MINUTE", DEFAULTS.preLoginPerMinute),
    preLoginPerNetworkPerMinute: count(
      env,
      "PRE_LOGIN_PER_NETWORK_PER_MINUTE",
      DEFAULTS.preLoginPerNetworkPerMinute,
    ),
    preLoginHashSlots: count(env, "PRE_LOGIN_HASH_SLOTS", DEFAULTS.preLoginHashSlots),
    preLoginHashQueue: count(env, "PRE_LOGIN_HASH_QUEUE", DEFAULTS.preLoginHashQueue),
    loginMaxFailures: count(env, "LOGIN_MAX_FAILURES", DEFAULTS.loginMaxFailures),
    loginLockMinutes: count(env, "LOGIN_LOCK_MINUTES", DEFAULTS.loginLockMinutes),
    uploadsPerAccount: count(env, "UPLOADS_PER_ACCOUNT", DEFAULTS.uploadsPerAccount),
    pendingDepositsPerAccount: count(env, "PENDING_DEPOSITS_PER_ACCOUNT", DEFAULTS.pendingDepositsPerAccount),
    receiptMbPerDay: count(env, "RECEIPT_MB_PER_DAY", DEFAULTS.receiptMbPerDay),
    pinLockMinutes: counts(env, "PIN_LOCK_MINUTES", DEFAULTS.pinLockMinutes),
    pinFailuresPerDay: count(env, "PIN_FAILURES_PER_DAY", DEFAULTS.pinFailuresPerDay),
    manualDepositMax: count(env, "MANUAL_DEPOSIT_MAX", DEFAULTS.manualDepositMax),
    tokenIdleDays: count(env, "TOKEN_IDLE_DAYS", DEFAULTS.tokenIdleDays),
    tokenMaxAgeDays: count(env, "TOKEN_MAX_AGE_DAYS", DEFAULTS.tokenMaxAgeDays),
    requestKeyHours: count(env, "REQUEST_KEY_HOURS", DEFAULTS.requestKeyHours),
    allowedOrigins: origins(env, "ALLOWED_ORIGINS", DEFAULTS.allowedOrigins),
  };
}
