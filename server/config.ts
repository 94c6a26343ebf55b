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
};

export const DEFAULTS: Config = {
  port: 8080,
  host: "127.0.0.1",
  dataDir: "./data",
  accessToken: "Tykqen5138264702",
  defaultPin: "5809",
  showOutbox: false,
  demoPassword: "demo1234",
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

export function loadConfig(env: Env = process.env): Config {
  return {
    port: port(env, "PORT", DEFAULTS.port),
    host: text(env, "HOST", DEFAULTS.host),
    dataDir: text(env, "DATA_DIR", DEFAULTS.dataDir),
    accessToken: text(env, "ACCESS_TOKEN", DEFAULTS.accessToken),
    defaultPin: text(env, "DEFAULT_PIN", DEFAULTS.defaultPin),
    showOutbox: flag(env, "SHOW_OUTBOX", DEFAULTS.showOutbox),
    demoPassword: text(env, "DEMO_PASSWORD", DEFAULTS.demoPassword),
  };
}
