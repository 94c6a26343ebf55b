/*
 * Walks through the settings tab and the screens behind it: profile, logout, password, PIN,
 * invitation and help. Most tests enter through openSettings and then judge the app by what it
 * shows, with a later login or payout form proving that a changed secret took effect. Where the
 * server's reply matters, the PHP endpoint is intercepted, either to answer with something
 * unusable or to hold the reply back.
 */
import type { Page } from "@playwright/test";
import { backBar, DEMO, expect, login, type Sandbox, stubShare, test } from "./fixtures";
import { shot } from "./shots";

const SHOTS = "settings";
/**
 * Expected for an unreadable reply too, even when its status is 200.
 */
const NET_FAIL = "Koneksyon Intènèt ou pa bon";

async function openSettings(page: Page, sandbox: Sandbox) {
  await login(page, sandbox);
  await page.getByRole("button", { name: "Settings" }).click();
  await expect(page.getByRole("heading", { name: "Reglaj" })).toBeVisible();
}

/**
 * Does not wait for an outcome, so it serves for refused and accepted logins alike; the caller
 * checks which one happened.
 */
async function signIn(page: Page, username: string, password: string) {
  await page.getByLabel("Imèl / non itilizatè").fill(username);
  await page.getByLabel("Modpas").fill(password);
  await page.getByRole("button", { name: "Konekte" }).click();
}

/**
 * Capacitor's Preferences plugin keeps its web values in localStorage under this prefix. Only the
 * key names are returned, which is enough to tell stored from cleared.
 */
const capacitorKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith("CapacitorStorage.")));

test("the settings tab shows the profile and five entries; logout clears storage and a reload goes to login", async ({
  page,
  sandbox,
}) => {
  await openSettings(page, sandbox);
  const card = page.getByRole("region", { name: "Pwofil" });
  await expect(card).toContainText("Jean Demo");
  await expect(card).toContainText("demo@kalitoro.test");
  await expect(card).toContainText("@demo");
  // The five entries plus the logout button, matched by exact name.
  for (const title of [
    "Ajoute kont retrè",
    "Chanje Modpas",
    "Change Pin ou",
    "Envite, fè lajan!",
    "Sèvis kliyantèl",
    "Dekonekte",
  ]) {
    await expect(page.getByRole("button", { name: title, exact: true })).toBeVisible();
  }
  await shot(page, `${SHOTS}/settings`);
  // Something must be stored before logging out, or the empty list checked later would prove
  // nothing.
  expect(await capacitorKeys(page)).toContain("CapacitorStorage.json");

  // No question asked: the login screen replaces the shell at once.
  await expect(page.getByRole("navigation", { name: "Meni prensipal" })).toBeVisible();
  await page.getByRole("button", { name: "Dekonekte" }).click();
  await expect(page.getByRole("button", { name: "Konekte" })).toBeVisible();
  await expect(page.getByRole("navigation", { name: "Meni prensipal" })).toHaveCount(0);
  // Polled, since the login screen may appear before the storage has been emptied.
  await expect.poll(() => capacitorKeys(page)).toEqual([]);

  await page.reload();
  // Fires the timers due within 5.1 seconds of page time without really waiting. Login must still
  // be showing afterwards, so no session came back with the reload.
  await page.clock.runFor(5_100);
  await expect(page.getByRole("button", { name: "Konekte" })).toBeVisible();
  await expect(page.getByText("Lis kwen yo")).toHaveCount(0);
});

test("change the password, log out, and only the new password signs in", async ({ page, sandbox }) => {
  await openSettings(page, sandbox);
  await page.getByRole("button", { name: "Chanje Modpas" }).click();
  await expect(page.getByRole("heading", { name: "Change password" })).toBeVisible();
  const button = page.getByRole("button", { name: "Chanje kounya" });

  // Pressed with all fields empty: the complaint is about the old password, the first of the
  // three.
  await button.click();
  await expect(page.getByRole("alert")).toHaveText("Antre ansyen modpas");
  await page.getByLabel("Antre ansyen modpas ou").fill(DEMO.password);
  await page.getByLabel("Nouvo moodpas").fill("Nouvo-5678");
  // Differs from the new password only in its first letter, "n" for "N", so the comparison has to
  // respect case.
  await page.getByLabel("Konfime modpas la").fill("nouvo-5678");
  await button.click();
  await expect(page.getByRole("alert")).toHaveText("Modpas yo pa menm");
  await shot(page, `${SHOTS}/change-password-error`);

  await page.getByLabel("Konfime modpas la").fill("Nouvo-5678");
  await button.click();
  await expect(page.getByRole("alert")).toHaveText(
    "Modpas ou chanje avèk siksè. Lòt aparèy yo dwe konekte ankò.",
  );
  await shot(page, `${SHOTS}/change-password-done`);
  // The screen stays open with what was typed.
  await expect(page.getByLabel("Nouvo moodpas")).toHaveValue("Nouvo-5678");

  await backBar(page, "Chanje modpas").click();
  await page.getByRole("button", { name: "Dekonekte" }).click();
  // The old password goes first, because success with the new one would leave the login screen and
  // end the chance to try it.
  await signIn(page, DEMO.username, DEMO.password);
  await expect(page.getByRole("alert")).toBeVisible();
  await expect(page.getByText("Lis kwen yo")).toHaveCount(0);
  await signIn(page, DEMO.username, "Nouvo-5678");
  await expect(page.getByText("Lis kwen yo")).toBeVisible();
});

test("change the PIN, then the payout account form takes only the new PIN", async ({ page, sandbox }) => {
  await openSettings(page, sandbox);
  await page.getByRole("button", { name: "Change Pin ou" }).click();
  await expect(page.getByText("Pa defo li (5809)")).toBeVisible();
  const old = page.getByLabel("Ansyen Pin (5809)");
  // Digits only: letters and blanks never enter the field.
  await old.pressSequentially("58a0 9x");
  // Of "58a0 9x" the letters a and x and the blank are dropped, leaving 5809. The keys are typed
  // one at a time, as a user would, instead of setting the value at once.
  await expect(old).toHaveValue("5809");
  await page.getByLabel("Mete nouvo Pin").fill("2468");
  await page.getByLabel("Konfime Pin").fill("2468");
  await shot(page, `${SHOTS}/change-pin-filled`);
  await page.getByRole("button", { name: "Chanje kounya" }).click();
  await expect(page.getByRole("alert")).toHaveText("Pin ou chanje avèk siksè.");
  await shot(page, `${SHOTS}/change-pin-done`);

  await backBar(page, "Chanje kòd sekrè").click();
  await page.getByRole("button", { name: "Ajoute kont retrè" }).click();
  await page.getByLabel("Kont", { exact: true }).selectOption({ index: 1 });
  await page.getByLabel("Non met kont la").fill("Jean Demo");
  await page.getByLabel("Numewo kont la").fill("1234567890");
  const pin = page.getByLabel("Pin", { exact: true });
  // The old PIN must now fail. The refusal comes after the dialog is confirmed and uses up a try,
  // which is why the alert counts 4 left.
  await pin.fill("5809");
  await page.getByRole("button", { name: "Ajoute kont", exact: true }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Proceed" }).click();
  await expect(page.getByRole("alert")).toHaveText("Kòd sekrè a pa bon. Ou gen 4 chans ankò.");

  // Only the PIN is typed again, so the form must have kept the account, name and number after the
  // refusal.
  await pin.fill("2468");
  await page.getByRole("button", { name: "Ajoute kont", exact: true }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Proceed" }).click();
  await expect(page.getByText("Kont ou ajout avek siksè.")).toBeVisible();
});

test("a status-200 reply that is not JSON leaves neither form stuck", async ({ page, sandbox }) => {
  // Status 200 passes a check of the status alone; the failure appears only when the HTML body is
  // parsed as JSON. One pattern covers both endpoints.
  await page.route(/\/(password-change|change-pin)\.php/, (route) =>
    route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: "<html>oops</html>" }),
  );
  await openSettings(page, sandbox);
  // The entry's name and the title in the back bar are separate texts that can differ in case, as
  // in "Chanje Modpas" and "Chanje modpas", so both are listed.
  const forms = [
    {
      entry: "Chanje Modpas",
      back: "Chanje modpas",
      fields: ["Antre ansyen modpas ou", "Nouvo moodpas", "Konfime modpas la"],
    },
    {
      entry: "Change Pin ou",
      back: "Chanje kòd sekrè",
      fields: ["Ansyen Pin (5809)", "Mete nouvo Pin", "Konfime Pin"],
    },
  ];
  for (const form of forms) {
    await page.getByRole("button", { name: form.entry }).click();
    // One value for all fields makes the new secret and its confirmation agree, and four digits
    // suit the PIN fields, so both forms get as far as sending.
    for (const label of form.fields) await page.getByLabel(label).fill("1357");
    const button = page.getByRole("button", { name: "Chanje kounya" });
    await button.click();
    await expect(page.getByRole("alert")).toHaveText(NET_FAIL);
    // The busy state has to end on failure as well; a form left busy would ignore the second
    // press.
    await expect(button).toHaveAttribute("aria-busy", "false");
    await button.click();
    await expect(page.getByRole("alert")).toHaveText(NET_FAIL);
    await backBar(page, form.back).click();
  }
});

test("envite hands the exact invitation to the share sheet", async ({ page, sandbox }) => {
  await stubShare(page);
  await openSettings(page, sandbox);
  await page.getByRole("button", { name: "Envite, fè lajan!" }).click();
  const code = page.getByLabel("Kòd referal");
  await expect(code).toHaveAttribute("placeholder", "demo");
  await shot(page, `${SHOTS}/refer`);
  // The typed text must not reach the invitation: the message expected below still names demo.
  await code.fill("lot moun");
  await page.getByRole("button", { name: "envite" }).click();
  // The share sheet is handed the text once its code is in: wait for it, not for a fixed moment.
  const shared = () => page.evaluate(() => (window as unknown as { shared: { text?: string }[] }).shared);
  await expect
    .poll(async () => (await shared()).map((s) => s.text))
    .toEqual([
      "Mwen invite ou vin achte krypto pa'w la jodia plopplop! Utilize demo kòm referans pèsonel ou. " +
        `Klike sou lien sa pou ou telechaje aplikasyon an jodia ${sandbox.url}deeplink`,
    ]);
  // Fetched outside the page, so the link is proved to lead to the download text while the app
  // stays where it is.
  const download = await page.request.get(`${sandbox.url}deeplink`);
  expect(await download.text()).toContain("Telechaje Kalitoro");
});

test("Ekri avèk nou opens the contact page", async ({ page, sandbox }) => {
  await openSettings(page, sandbox);
  await page.getByRole("button", { name: "Sèvis kliyantèl" }).click();
  await expect(page.getByRole("heading", { name: "Kijan nou ka ede ou?" })).toBeVisible();
  await shot(page, `${SHOTS}/help`);
  // Started before the click and not awaited yet. Awaiting here would block the click that opens
  // the popup, and listening only after the click could miss it.
  const popup = page.waitForEvent("popup");
  await page.getByRole("button", { name: "Ekri avèk nou" }).click();
  const contact = await popup;
  await contact.waitForLoadState();
  expect(contact.url()).toBe(`${sandbox.url}mcontact`);
  await expect(contact.getByRole("heading", { name: "Sèvis kliyantèl Kalitoro" })).toBeVisible();
  await shot(contact, `${SHOTS}/contact-page`);
  // The app stays where it was.
  await expect(page.getByRole("heading", { name: "Kijan nou ka ede ou?" })).toBeVisible();
});

test("the five screens pass the accessibility rules, and the PIN form shows its busy indicator", async ({
  page,
  sandbox,
}) => {
  const { default: AxeBuilder } = await import("@axe-core/playwright");
  // Turns each violation into a line with its rule, elements and reason, so a failed comparison
  // with the empty list says what to mend.
  const check = async () => {
    const result = await new AxeBuilder({ page }).withTags(["wcag2a", "wcag2aa"]).analyze();
    expect(
      result.violations.map(
        (v) => `${v.id}: ${v.nodes.map((n) => `${n.target} ${n.failureSummary}`).join("; ")}`,
      ),
    ).toEqual([]);
  };
  // The promise's callback runs at once, so release already resolves held when the route is set
  // up. The empty function only gives the variable a value until then.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  let calls = 0;
  await page.route(/\/change-pin\.php/, async (route) => {
    // Counted before the wait, so a request that is still being held is included.
    calls++;
    await held;
    await route.fulfill({ status: 200, contentType: "application/json", body: '{"description":"ok"}' });
  });
  await openSettings(page, sandbox);
  await check();
  // The PIN form has to stay last: its empty back title skips the return, leaving the form open
  // for the busy check after the loop.
  for (const [entry, back] of [
    ["Chanje Modpas", "Chanje modpas"],
    ["Envite, fè lajan!", "Refere fe lajan"],
    ["Sèvis kliyantèl", "Sèvis kliyantèl"],
    ["Change Pin ou", ""],
  ]) {
    await page.getByRole("button", { name: entry }).click();
    await expect(page.getByRole("button", { name: "Tounen" })).toBeVisible();
    await check();
    if (back) await backBar(page, back).click();
  }
  for (const label of ["Ansyen Pin (5809)", "Mete nouvo Pin", "Konfime Pin"]) {
    await page.getByLabel(label).fill("1234");
  }
  await page.getByRole("button", { name: "Chanje kounya" }).click();
  await expect(page.getByRole("progressbar")).toBeVisible();
  // Pressed while the first request is held, so the count at the end tells whether a second one
  // went out.
  await page.getByRole("button", { name: "Chanje kounya" }).click();
  await shot(page, `${SHOTS}/change-pin-busy`);
  // Until now the reply could not arrive, which kept the busy indicator up long enough to be
  // checked and photographed.
  release();
  await expect(page.getByRole("alert")).toHaveText("ok");
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  // The tap while busy sent nothing.
  expect(calls).toBe(1);
});
