/*
 * Walks a browser through account access against a sandbox server: registering, confirming the
 * mailed code, resending it, resetting a forgotten password, and recovering when a reply cannot be
 * read. Codes come straight from the sandbox's outbox table, so a test reads one only after the
 * screen shows that the mail step is done. The browser page and the sandbox database are the
 * shared state, and each test moves from screen to screen in an order that later steps rely on.
 * Waiting is replaced by moving the page's clock or ageing rows in the database.
 */
import type { Page } from "@playwright/test";
import {
  backBar,
  DEMO,
  expect,
  NEW_USER,
  openApp,
  passSplash,
  registerElsewhere,
  type Sandbox,
  test,
} from "./fixtures";
import { shot } from "./shots";

const SHOTS = "access";

const NEW = NEW_USER;

/** The code of the newest mail to an address, as a person reads it in the sandbox's outbox. */
function mailedCode(sandbox: Sandbox, to: string): string {
  // Sorting by id makes the latest mail win, so after a resend this gives the new code and not the
  // first one.
  const row = sandbox.db
    .prepare("SELECT body FROM outbox WHERE to_address = ? ORDER BY id DESC LIMIT 1")
    .get(to) as { body: string } | undefined;
  // Takes exactly four or eight digits between a colon with a space and a line end. ": 0427\n"
  // gives "0427", kept as text so the leading zero survives; a run of six digits does not match.
  const code = row?.body.match(/: (\d{4}|\d{8})\n/)?.[1];
  // Covers both a missing mail and a mail without such a code, so the test stops here instead of
  // typing an undefined value.
  if (!code) throw new Error(`no code mailed to ${to}`);
  return code;
}

/**
 * A four-digit code that surely differs from the given one: "0041" becomes "0042", and "9999"
 * wraps through 10000 % 10000 to "0000". It is meant for four-digit codes only, since the result
 * is cut to that range.
 */
const otherCode = (code: string) => String((Number(code) + 1) % 10000).padStart(4, "0");

/**
 * Fills every field but does not submit, so callers can spread in one bad value and press the
 * button themselves.
 */
async function fillRegistration(page: Page, who = NEW) {
  // The login screen stays mounted below, with a "Modpas" field of its own.
  const form = page.locator('[data-screen="RegisterScreenUI"]');
  // By default a label matches as a substring and ignores case; exact keeps each fill on its own
  // field.
  await form.getByLabel("Non itilizatè ou", { exact: true }).fill(who.username);
  await form.getByLabel("Non ou", { exact: true }).fill(who.firstname);
  await form.getByLabel("Siyati ou", { exact: true }).fill(who.lastname);
  await form.getByLabel("Nimewo Telefòn ou", { exact: true }).fill(who.number);
  await form.getByLabel("Imèl ou", { exact: true }).fill(who.email);
  await form.getByLabel("Parenn ou", { exact: true }).fill(who.referral);
  await form.getByLabel("Modpas", { exact: true }).fill(who.password);
}

/**
 * The first field takes an e-mail address or a user name. The helper returns right after the
 * click, so the caller has to assert which screen or message follows.
 */
async function signIn(page: Page, username: string, password: string) {
  await page.getByLabel("Imèl / non itilizatè").fill(username);
  await page.getByLabel("Modpas").fill(password);
  await page.getByRole("button", { name: "Konekte" }).click();
}

test("a new user registers, verifies the mailed code, logs in and sees empty wallets", async ({
  page,
  sandbox,
}) => {
  await openApp(page, sandbox);
  await page.getByRole("button", { name: "Enskri kounya" }).click();
  await expect(page.getByText("Kreye kont ou avèk menm enfòmasyon")).toBeVisible();
  await shot(page, `${SHOTS}/register-empty`);

  // The e-mail is checked before the phone, although it is shown after it.
  await page.getByLabel("Non itilizatè ou", { exact: true }).fill(NEW.username);
  await page.getByRole("button", { name: "Anrejistre" }).click();
  await expect(page.getByRole("alert")).toHaveText("Antre imèl");
  await shot(page, `${SHOTS}/register-error`, { fullPage: true });

  // Only the e-mail belongs to an existing account. The same other values are accepted a few steps
  // later, so the refusal is about the address alone.
  await fillRegistration(page, { ...NEW, email: "demo@kalitoro.test" });
  await page.getByRole("button", { name: "Anrejistre" }).click();
  await expect(page.getByRole("alert")).toHaveText("Imèl sa a deja gen yon kont.");

  // Just this field is corrected; the rest of the form must have survived the refusal for the next
  // press to succeed.
  await page.getByLabel("Imèl ou", { exact: true }).fill(NEW.email);
  await page.getByRole("button", { name: "Anrejistre" }).click();
  await expect(page.getByText("Antre 4 numewo pin Ou jwenn nan imèl ou an")).toBeVisible();
  // The outbox is read once, without retrying, so this has to come after the verification screen
  // has appeared.
  const code = mailedCode(sandbox, NEW.email);

  await page.getByLabel("Antre kòd Otp").fill(otherCode(code));
  await page.getByRole("button", { name: "Verifye", exact: true }).click();
  await expect(page.getByRole("alert")).toHaveText("Kòd la pa bon. Ou gen ankò 4 chans.");
  // The rejected code stays in the field for the user to correct; the next fill replaces it.
  await expect(page.getByLabel("Antre kòd Otp")).toHaveValue(otherCode(code));
  await shot(page, `${SHOTS}/verify-wrong-code`);

  await page.getByLabel("Antre kòd Otp").fill(code);
  await page.getByRole("button", { name: "Verifye", exact: true }).click();
  await expect(page.getByRole("status")).toHaveText("Tanpri konekte...");
  await expect(page.getByText("Byenvini,")).toBeVisible();
  await shot(page, `${SHOTS}/verify-done-login`);
  // Advances the page's controlled clock by 1.1 seconds and fires the timers due, so the message
  // can expire without a real wait.
  await page.clock.runFor(1_100);
  await expect(page.getByRole("status")).toHaveCount(0);

  // Verification ends on the login screen and does not sign the user in, hence this separate step.
  await signIn(page, NEW.username, NEW.password);
  await expect(page.getByText("Lis kwen yo")).toBeVisible();
  await expect(page.getByTestId("total")).toContainText("0.00");
  await expect(page.getByRole("button", { name: /Gourdes Wallet/ })).toContainText("0.00");
  await expect(page.getByRole("button", { name: /^Btc/ })).toBeVisible();
  await shot(page, `${SHOTS}/home-new-account`);
});

test("an unverified account is sent to verification after login, can resend the code, and back leads to login", async ({
  page,
  sandbox,
}) => {
  // Registered on another device: this browser has no stored e-mail address.
  await registerElsewhere(page, sandbox);
  // Kept to be tried again after the resend, when it should no longer be accepted.
  const first = mailedCode(sandbox, NEW.email);

  await openApp(page, sandbox);
  await signIn(page, NEW.email, NEW.password);
  await expect(page.getByText("Antre 4 numewo pin Ou jwenn nan imèl ou an")).toBeVisible();

  // The code from the registration is only moments old, so this press falls inside the cool-down
  // and is turned down.
  await page.getByRole("button", { name: "Revoye kòd OTP" }).click();
  await expect(page.getByRole("alert")).toContainText("Tanpri tann");
  // Let the cool-down pass on the server's side.
  sandbox.db.prepare("UPDATE one_time_codes SET created_at = created_at - 60").run();
  await page.getByRole("button", { name: "Revoye kòd OTP" }).click();
  await expect(page.getByRole("alert")).toHaveText("Nou voye yon nouvo kòd nan imèl ou.");
  await shot(page, `${SHOTS}/verify-resent`);
  const second = mailedCode(sandbox, NEW.email);

  // Two short codes can coincide by chance. Then the first would be correct and verify the account
  // too early, so the check is skipped.
  if (second !== first) {
    await page.getByLabel("Antre kòd Otp").fill(first);
    await page.getByRole("button", { name: "Verifye", exact: true }).click();
    await expect(page.getByRole("alert")).toContainText("Kòd la pa bon.");
  }

  // The screen is alone on the stack: its back bar leads to login instead of out of the app.
  await backBar(page, "Verifye kont ou").click();
  await expect(page.getByText("Byenvini,")).toBeVisible();

  // The system back action does the same.
  await signIn(page, NEW.username, NEW.password);
  await expect(page.getByText("Antre 4 numewo pin Ou jwenn nan imèl ou an")).toBeVisible();
  await page.goBack();
  await expect(page.getByText("Byenvini,")).toBeVisible();

  await signIn(page, NEW.username, NEW.password);
  // The latest code must still work after a wrong attempt and after leaving the screen twice.
  await page.getByLabel("Antre kòd Otp").fill(second);
  await page.getByRole("button", { name: "Verifye", exact: true }).click();
  await expect(page.getByText("Byenvini,")).toBeVisible();
  // The same credentials that led to verification before now open the home screen.
  await signIn(page, NEW.username, NEW.password);
  await expect(page.getByText("Lis kwen yo")).toBeVisible();
});

test("a forgotten password is reset from the login screen with the mailed code", async ({
  page,
  sandbox,
}) => {
  await openApp(page, sandbox);
  await page.getByRole("button", { name: "Ou bliye modpas ou ?" }).click();
  await page.getByRole("button", { name: "SOUMÈT" }).click();
  await expect(page.getByRole("alert")).toHaveText("Antre non itilizatè");

  await page.getByLabel("Antre non itilizatè ou").fill(DEMO.username);
  await page.getByRole("button", { name: "SOUMÈT" }).click();
  // Held once and compared for a known and an unknown name, because any difference in wording
  // would reveal which names have accounts.
  const sent = "Si non itilizatè sa a gen yon kont, nou voye yon kòd nan imèl li pou chanje modpas la.";
  await expect(page.getByRole("alert")).toHaveText(sent);
  await expect(page.getByLabel("Antre non itilizatè ou")).toHaveValue(DEMO.username);
  await shot(page, `${SHOTS}/recover-sent`);

  // An unknown name gets the very same answer.
  await page.getByLabel("Antre non itilizatè ou").fill("pa-gen-moun");
  await page.getByRole("button", { name: "SOUMÈT" }).click();
  await expect(page.getByRole("alert")).toHaveText(sent);

  await backBar(page, "Rekipere Modpas").click();
  await expect(page.getByText("Byenvini,")).toBeVisible();

  // The person follows the mail: the sandbox's reset page, the code, a new password.
  const code = mailedCode(sandbox, "demo@kalitoro.test");
  // The path is joined without a slash, so the sandbox's url has to end in one.
  await page.goto(`${sandbox.url}v2app/reset-password`);
  await page.getByLabel("Non itilizatè").fill(DEMO.username);
  await page.getByLabel("Kòd ou resevwa nan imèl la").fill(code);
  await page.getByLabel("Nouvo modpas").fill("nouvo-modpas");
  await page.getByRole("button", { name: "Chanje modpas" }).click();
  await expect(page.getByRole("alert")).toContainText("Modpas ou chanje");

  await page.goto(sandbox.url);
  // The visit to the reset page left the app, so this is a fresh load and the splash comes before
  // the login form again.
  await passSplash(page);
  await signIn(page, DEMO.username, DEMO.password);
  await expect(page.getByRole("alert")).toHaveText("Non itilizatè oswa modpas la pa bon.");
  // Checked after the alert, when the login has been answered; earlier, the list would be absent
  // in any case.
  await expect(page.getByText("Lis kwen yo")).toHaveCount(0);
  await signIn(page, DEMO.username, "nouvo-modpas");
  await expect(page.getByText("Lis kwen yo")).toBeVisible();
});

test("a status-200 reply that is not JSON frees the button on all three screens", async ({
  page,
  sandbox,
}) => {
  // Four scripts serve three screens, as the verification screen both checks a code and asks for a
  // new one.
  for (const script of ["register.php", "verify.php", "otp-reset.php", "password-reset.php"]) {
    await page.route(`**/v2app/API/${script}?**`, (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: "<html><body>Bad gateway</body></html>" }),
    );
  }
  const netFail = "Koneksyon Intènèt ou pa bon";
  await openApp(page, sandbox);

  await page.getByRole("button", { name: "Ou bliye modpas ou ?" }).click();
  await page.getByLabel("Antre non itilizatè ou").fill(DEMO.username);
  await page.getByRole("button", { name: "SOUMÈT" }).click();
  await expect(page.getByRole("alert")).toHaveText(netFail);
  // The whole text is compared, so a button still showing its busy state fails here.
  await expect(page.getByRole("button", { name: "SOUMÈT" })).toHaveText("SOUMÈT");
  await backBar(page, "Rekipere Modpas").click();

  await page.getByRole("button", { name: "Enskri kounya" }).click();
  await fillRegistration(page);
  await page.getByRole("button", { name: "Anrejistre" }).click();
  await expect(page.getByRole("alert")).toHaveText(netFail);
  await expect(page.getByRole("button", { name: "Anrejistre" })).toHaveText("Anrejistre");

  // Reach the verification screen through a real registration.
  await page.unroute("**/v2app/API/register.php?**");
  // The form still holds its data, so one more press registers for real. The verification and
  // resend scripts stay intercepted.
  await page.getByRole("button", { name: "Anrejistre" }).click();
  // Any four digits will do, since the intercepted request never reaches the server.
  await page.getByLabel("Antre kòd Otp").fill("1234");
  await page.getByRole("button", { name: "Verifye", exact: true }).click();
  await expect(page.getByRole("alert")).toHaveText(netFail);
  await expect(page.getByRole("button", { name: "Verifye", exact: true })).toHaveText("Verifye");
  await page.getByRole("button", { name: "Revoye kòd OTP" }).click();
  await expect(page.getByRole("alert")).toHaveText(netFail);
  await expect(page.getByRole("button", { name: "Revoye kòd OTP" })).toHaveText("Revoye kòd OTP");
  await shot(page, `${SHOTS}/verify-not-json`);
});
