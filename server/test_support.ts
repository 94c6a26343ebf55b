// The fixture of every server test: a seeded in-memory database behind the real app,
// driven with Fastify's `inject`.

import type { FastifyInstance } from "fastify";
import { expect } from "vitest";
import { buildApp } from "./app";
import { type Config, DEFAULTS } from "./config";
import { type Db, openDb } from "./db";
import { seedDemo, seedReference } from "./seed";
import { createUser } from "./store/users";

export type TestApp = { app: FastifyInstance; db: Db; config: Config };

export function makeTestApp(overrides: Partial<Config> = {}): TestApp {
  const config: Config = { ...DEFAULTS, ...overrides };
  const db = openDb(":memory:");
  seedReference(db);
  seedDemo(db, config);
  const app = buildApp({ db, config });
  app.addHook("onClose", async () => {
    db.close();
  });
  return { app, db, config };
}

/** A database with the reference data and one active account, for tests below the HTTP layer. */
export function makeUserDb(): { db: Db; userId: number } {
  const db = openDb(":memory:");
  seedReference(db);
  const userId = createUser(db, {
    username: "tika",
    email: "tika@kalitoro.test",
    phone: "+50937001111",
    firstName: "Ti",
    lastName: "Ka",
    passwordHash: "x",
    pinHash: "x",
    status: "active",
  });
  return { db, userId };
}

/** A form body as the app sends it (application/x-www-form-urlencoded, UTF-8). */
export function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

export const FORM_HEADERS = { "content-type": "application/x-www-form-urlencoded" } as const;

/** Posts a form as the app does and answers the reply's body, checked to be JSON with status 200. */
export async function postJson(
  app: FastifyInstance,
  url: string,
  fields: Record<string, string>,
): Promise<Record<string, unknown>> {
  const res = await app.inject({ method: "POST", url, headers: FORM_HEADERS, payload: form(fields) });
  expect(res.statusCode).toBe(200);
  expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
  return res.json();
}

/** The app's login address, carrying the sandbox's access token. */
export const LOGIN_URL = "/v2app/API/login.php?token=Tykqen5138264702";

/** Logs in with the three fields in the app's order and answers the parsed reply. */
export async function logIn(app: FastifyInstance, username = "demo", password = "demo1234", browser = "") {
  const res = await app.inject({
    method: "POST",
    url: LOGIN_URL,
    headers: FORM_HEADERS,
    payload: form({ username, browser, password }),
  });
  return res.json();
}

/** Logs a seeded account in with the demo password and answers its new session token. */
export async function signIn(app: FastifyInstance, username = "demo"): Promise<string> {
  return (await logIn(app, username)).user_details[0].token;
}
