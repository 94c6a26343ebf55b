import type { Page, Request } from "@playwright/test";
import { expect, login, openApp, passSplash, type Sandbox, test } from "./fixtures";
import { shot } from "./shots";

const SHOTS = "tabs_and_logout";
const CODE = "246810";
const LOCK_TITLE = "Antre kòd ou pou louvri Kalitoro";

const lockHeading = (page: Page) => page.getByRole("heading", { name: LOCK_TITLE });
const loginButton = (page: Page) => page.getByRole("button", { name: "Konekte" });
const home = (page: Page) => page.getByText("Lis kwen yo");

async function turnLockOn(page: Page) {
  await page.getByRole("button", { name: "Settings" }).click();
  await page.getByRole("button", { name: "Bloke aplikasyon an" }).click();
  await page.getByLabel("Nouvo kòd (4 a 6 chif)").fill(CODE);
  await page.getByLabel("Konfime kòd la").fill(CODE);
  await page.getByRole("button", { name: "Aktive" }).click();
  await expect(page.getByLabel("Kòd ou pou dezaktive")).toBeVisible();
  await page.getByRole("button", { name: "Tounen" }).click();
  await expect(page.getByRole("heading", { name: "Reglaj" })).toBeVisible();
}

async function typeCode(page: Page, code: string) {
  await page.getByLabel("Kòd pou louvri").fill(code);
  await page.getByRole("button", { name: "Louvri" }).click();
}

/** The token the server gave the signed-in user, as the app stored it. */
async function storedToken(page: Page): Promise<string> {
  const json = await page.evaluate(() => localStorage.getItem("CapacitorStorage.json"));
  return JSON.parse(json ?? "{}").user_details?.[0]?.token ?? "";
}

/** The logout requests sent, answered 404 as a server without the script would. */
async function logoutsAnswered404(page: Page): Promise<Request[]> {
  const seen: Request[] = [];
  await page.route("**/logout.php?**", async (route) => {
    seen.push(route.request());
    await route.fulfill({ status: 404, contentType: "text/html", body: "Not Found" });
  });
  return seen;
}

async function secondTab(page: Page, sandbox: Sandbox): Promise<Page> {
  const other = await page.context().newPage();
  await openApp(other, sandbox);
  return other;
}

test("two tabs share the lock: a lock and an unlock reach both, five wrong codes sign both out", async ({
  page,
  sandbox,
}) => {
  await login(page, sandbox);
  await turnLockOn(page);
  const logouts = await logoutsAnswered404(page);
  const token = await storedToken(page);

  // The second tab opens locked, and its start locks the first one too.
  const other = await secondTab(page, sandbox);
  await expect(lockHeading(other)).toBeVisible();
  await expect(home(other)).toBeHidden();
  await expect(lockHeading(page)).toBeVisible();
  await shot(other, `${SHOTS}/second-tab-locked`);

  // Unlocked in one, open in both.
  await typeCode(other, CODE);
  await expect(lockHeading(other)).toHaveCount(0);
  await expect(lockHeading(page)).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Reglaj" })).toBeVisible();

  // Locked again from the second tab (a reload), five wrong codes in the first sign both out.
  await other.reload();
  await passSplash(other);
  await expect(lockHeading(page)).toBeVisible();
  for (const code of ["1111", "2222", "3333", "4444"]) {
    await typeCode(page, code);
    await expect(page.getByRole("alert")).toContainText("Kòd sa a pa bon");
  }
  await typeCode(page, "5555");
  await expect(page.getByRole("alertdialog", { name: "Ou dekonekte" })).toBeVisible();
  await expect(loginButton(other)).toBeVisible();
  await expect(lockHeading(other)).toHaveCount(0);
  await shot(other, `${SHOTS}/second-tab-signed-out`);

  // The token was handed back; the server without the script changed nothing for the user.
  await expect.poll(() => logouts.length).toBe(1);
  expect(logouts[0]?.method()).toBe("POST");
  expect(new URL(logouts[0]?.url() ?? "").searchParams.get("token")).toBe(token);
  expect(logouts[0]?.postData()).toBe(`token=${encodeURIComponent(token)}`);

  // Neither tab has a session left to open after a reload.
  await other.reload();
  await passSplash(other);
  await expect(loginButton(other)).toBeVisible();
  await expect(lockHeading(other)).toHaveCount(0);
});

test("a locked tab that missed the sign-out finds no lock code and signs out instead of opening", async ({
  page,
  sandbox,
}) => {
  await login(page, sandbox);
  await turnLockOn(page);
  // This tab hears nothing from the others: only the store tells it what happened.
  const other = await page.context().newPage();
  await other.addInitScript(() => {
    Object.defineProperty(window, "BroadcastChannel", { value: undefined });
  });
  await openApp(other, sandbox);
  await expect(lockHeading(other)).toBeVisible();
  // Nor did the first tab hear it lock.
  await expect(lockHeading(page)).toHaveCount(0);

  await page.getByRole("button", { name: "Settings" }).click();
  await page.getByRole("button", { name: "Dekonekte" }).click();
  await expect(loginButton(page)).toBeVisible();

  // Any code at all: the lock code is gone with the store, and that never opens the app.
  await typeCode(other, "999999");
  const notice = other.getByRole("alertdialog", { name: "Ou dekonekte" });
  await expect(notice).toContainText("Kalitoro dekonekte nan yon lòt fenèt");
  await shot(other, `${SHOTS}/lock-code-gone`);
  await notice.getByRole("button", { name: "OK" }).click();
  await expect(loginButton(other)).toBeVisible();
  await expect(home(other)).toBeHidden();
  await other.reload();
  await passSplash(other);
  await expect(loginButton(other)).toBeVisible();
});

test("Dekonekte hands the token back without waiting, and signs the other tab out at once", async ({
  page,
  sandbox,
}) => {
  await login(page, sandbox);
  const token = await storedToken(page);
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  const sent: Request[] = [];
  // A server that never answers: the logout still happens at once.
  await page.route("**/logout.php?**", async (route) => {
    sent.push(route.request());
    await held;
    await route.fulfill({ status: 404, body: "" });
  });
  const other = await secondTab(page, sandbox);
  await expect(home(other)).toBeVisible();

  await page.getByRole("button", { name: "Settings" }).click();
  await page.getByRole("button", { name: "Dekonekte" }).click();
  await expect(loginButton(page)).toBeVisible();
  await expect(loginButton(other)).toBeVisible();
  await expect.poll(() => sent.length).toBe(1);
  expect(sent[0]?.postData()).toBe(`token=${encodeURIComponent(token)}`);
  release();
});
