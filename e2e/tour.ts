// The tour: every screen a user can reach, with its dialogs open, one line each, checked at both
// sizes by the accessibility and the contrast specs. Its scan-view stop needs the fake camera
// (`cameraShowing`) in the test file that runs it.
import type { Locator, Page } from "@playwright/test";
import { backBar, DEMO, expect, login, openApp, passSplash, type Sandbox } from "./fixtures";

/** Where a stop begins: the cold start, the login screen, or the demo user's home. */
export type Start = "splash" | "login" | "home";
/**
 * A stop is self-contained: it runs in a fresh test from its own start and relies on no stop
 * before it.
 */
export interface Stop {
  /**
   * The name is more than a test title: MEASURED and MAIN_CONTROLS look up their extra checks by
   * it, and the screenshot is named after it. A stop renamed here but not there gets an empty
   * list, and those checks drop out without a failure.
   */
  name: string;
  start: Start;
  /** The taps from the start to the screen; the last locator is what shows it is up. */
  go: (page: Page, sandbox: Sandbox) => Promise<Locator>;
}

/**
 * The contrast spec keeps its own list of the same two sizes, so a change here does not reach it.
 */
export const SIZES = [
  { width: 360, height: 740 },
  { width: 320, height: 568 },
];

/**
 * A plain string must equal the button's whole name, so "Depo" does not hit "Depoze lajan". A
 * pattern may match part of the name, which suits buttons whose name goes on with an amount. More
 * than one match makes the click fail rather than pick one.
 */
const tap = (page: Page, name: string | RegExp, exact = typeof name === "string") =>
  page.getByRole("button", { name, exact }).click();
const heading = (page: Page, name: string | RegExp) => page.getByRole("heading", { name });
/**
 * Has no name to narrow it, so it suits screens with a single dialog open. An alertdialog is a
 * different role and is not matched.
 */
const dialog = (page: Page) => page.getByRole("dialog");

async function buyForm(page: Page) {
  await tap(page, "Achte/Vann");
  await tap(page, /Achte rapid/);
  await tap(page, /^Btc /);
  // Waiting for the rate keeps the callers from typing an amount before the form has its price.
  await expect(page.getByText("HTG132.50/$")).toBeVisible();
}

async function transferChecked(page: Page) {
  await tap(page, "Transfè");
  await page.getByLabel("Non itilizatè").fill("marie");
  await tap(page, "Valide");
  // The name comes from the user check, so waiting for it shows that the check has answered before
  // the amount and the code are filled in.
  await expect(page.getByLabel("Non ki kont la")).toHaveValue("Marie Jean-Baptiste");
  await page.getByLabel("Montan").fill("200");
  await page.getByLabel("Kòd sekrè ou").fill("5809");
}

async function settings(page: Page, entry?: string) {
  await tap(page, "Settings");
  // Without an entry the helper stops on the settings tab itself.
  if (entry) await tap(page, entry);
}

/** Turns the app lock on with a code from its settings screen, and stays there. */
async function lockOn(page: Page) {
  await settings(page, "Bloke aplikasyon an");
  // Six digits, the longest the label allows, and the same in both fields.
  await page.getByLabel("Nouvo kòd (4 a 6 chif)").fill("246810");
  await page.getByLabel("Konfime kòd la").fill("246810");
  await tap(page, "Aktive");
  // This field belongs to the state with the lock on. Waiting for it means a caller may reload the
  // page at once and find the lock set.
  await expect(page.getByLabel("Kòd ou pou dezaktive")).toBeVisible();
}

/** The manual deposit form with everything filled and a receipt chosen. */
async function receiptChosen(page: Page) {
  await tap(page, /Gourdes Wallet/);
  await tap(page, "Depoze lajan");
  await tap(page, /Depoze manyèl/);
  // The account list opens from a button and its options are clicked, so selectOption, which works
  // on a native select, is not used here.
  await page.getByRole("button", { name: /^Kont / }).click();
  await page.getByRole("option", { name: "Unibank" }).click();
  await tap(page, "Konfime depozit la");
  await page.getByLabel("Montan (USD)").fill("75");
  await page.getByLabel("Referans/Numewo tranzaksyon").fill("R-9");
  await page.getByLabel("Non konplè moun ki depo a").fill("Jean Demo");
  // The wait is started before the tap and awaited after it. Started later, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent("filechooser");
  await tap(page, "Klike la");
  // The picture is handed over from memory, so no file has to exist on disk.
  await (await chooser).setFiles({ name: "resi.png", mimeType: "image/png", buffer: PNG });
}

/**
 * Declared below the helper that uses it, which works because the helper runs long after the whole
 * module has been evaluated.
 */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * The specs make one test from each entry, so names must be unique within the list: they become
 * test titles, and two equal ones would also write to the same picture.
 */
export const TOUR: Stop[] = [
  { name: "splash", start: "splash", go: async (p) => p.locator('[data-screen="SplashScreenWallet"]') },
  { name: "login", start: "login", go: async (p) => p.getByRole("button", { name: "Konekte" }) },
  {
    name: "login error",
    start: "login",
    // Nothing is filled in, so the tap brings up the message about the missing user name.
    go: async (p) => {
      await tap(p, "Konekte");
      return p.getByRole("alert");
    },
  },
  {
    name: "register",
    start: "login",
    go: async (p) => {
      await tap(p, "Enskri kounya");
      return p.getByText("Kreye kont ou avèk menm enfòmasyon");
    },
  },
  {
    name: "recover",
    start: "login",
    go: async (p) => {
      await tap(p, "Ou bliye modpas ou ?");
      return p.getByRole("button", { name: "SOUMÈT" });
    },
  },
  {
    name: "verify",
    start: "login",
    // The account is created through the server's own API rather than the register screen. Signing
    // in with it then leads to the PIN question instead of home.
    go: async (p, sandbox) => {
      const form = {
        username: "tilou",
        firstname: "T",
        lastname: "P",
        number: "+509 3711 2233",
        email: "t@example.ht",
        referral: "",
        password: "bon-modpas",
        browser: "x",
      };
      // The sandbox's address ends with a slash, so the path is joined without one. A refused
      // registration does not throw here; it shows up later, as a PIN text that never comes.
      await p.request.post(`${sandbox.url}v2app/API/register.php?token=${sandbox.config.accessToken}`, {
        form,
      });
      await p.getByLabel("Imèl / non itilizatè").fill(form.username);
      await p.getByLabel("Modpas").fill(form.password);
      await tap(p, "Konekte");
      return p.getByText("Antre 4 numewo pin Ou jwenn nan imèl ou an");
    },
  },
  { name: "home", start: "home", go: async (p) => p.getByText("Lis kwen yo") },
  {
    name: "home starting PIN banner",
    start: "home",
    // The PIN is read from the sandbox's settings, so the expected name follows them if they
    // change.
    go: async (p, sandbox) =>
      p.getByRole("button", { name: `Chanje PIN ou: li toujou ${sandbox.config.defaultPin}` }),
  },
  {
    name: "home offline",
    start: "home",
    go: async (p) => {
      // Cut after home is up, so the screen has data to show. The setting belongs to the whole
      // browser context, not to this page alone.
      await p.context().setOffline(true);
      await expect(p.getByRole("status").filter({ hasText: "Pa gen koneksyon entènèt" })).toBeVisible();
      return p.getByTestId("freshness");
    },
  },
  {
    name: "app lock",
    start: "home",
    go: async (p) => {
      await lockOn(p);
      await backBar(p, "Bloke aplikasyon an").click();
      // The lock screen is reached by a cold start: the reload brings back the splash, which has
      // to be passed before the heading can show.
      await p.reload();
      await passSplash(p);
      return heading(p, "Antre kòd ou pou louvri Kalitoro");
    },
  },
  {
    name: "home notice dialog",
    start: "home",
    go: async (p) => {
      await tap(p, "Notification");
      return dialog(p);
    },
  },
  {
    name: "coin wallet",
    start: "home",
    go: async (p) => {
      await tap(p, /^Btc/);
      return heading(p, "Btc");
    },
  },
  {
    name: "transaction detail",
    start: "home",
    go: async (p) => {
      await tap(p, /^Btc/);
      await p.getByRole("list", { name: "Tranzaksyon" }).getByRole("button").first().click();
      // Kept within the detail screen, because rows in a transaction list carry the same status
      // word.
      return p.locator('[data-screen="TransactionsView"]').getByText("Siksè");
    },
  },
  {
    name: "Gourde wallet",
    start: "home",
    go: async (p) => {
      await tap(p, /Gourdes Wallet/);
      return p.getByRole("button", { name: "Depoze lajan" });
    },
  },
  {
    name: "deposit options",
    start: "home",
    go: async (p) => {
      await tap(p, /Gourdes Wallet/);
      await tap(p, "Depoze lajan");
      return p.getByText("Kijan ou vle depoze lajan?");
    },
  },
  {
    name: "online funding",
    start: "home",
    // The amount is left empty on purpose, and the alert that follows is the screen wanted here.
    go: async (p) => {
      await tap(p, /Gourdes Wallet/);
      await tap(p, "Depoze lajan");
      await tap(p, /Depoze sou entènèt/);
      await tap(p, "Depoze kounya");
      return p.getByRole("alert");
    },
  },
  {
    name: "payment page",
    start: "home",
    go: async (p) => {
      await tap(p, /Gourdes Wallet/);
      await tap(p, "Depoze lajan");
      await tap(p, /Depoze sou entènèt/);
      await p.getByLabel("Montan (HTG)").fill("600");
      await tap(p, "Depoze kounya");
      // The text is inside an iframe, which an ordinary page locator does not enter. The returned
      // locator keeps the frame with it, so callers can wait on it as on the others.
      return p.frameLocator('iframe[title="Paj peman"]').getByText(/SANDBOX/);
    },
  },
  {
    name: "manual funding",
    start: "home",
    go: async (p) => {
      await tap(p, /Gourdes Wallet/);
      await tap(p, "Depoze lajan");
      await tap(p, /Depoze manyèl/);
      await p.getByRole("button", { name: /^Kont / }).click();
      await p.getByRole("option", { name: "Sogebank" }).click();
      return p.getByText("2160013375");
    },
  },
  {
    name: "receipt upload",
    start: "home",
    // Takes the same way as receiptChosen but stops on the empty form, before a picture is picked.
    go: async (p) => {
      await tap(p, /Gourdes Wallet/);
      await tap(p, "Depoze lajan");
      await tap(p, /Depoze manyèl/);
      await p.getByRole("button", { name: /^Kont / }).click();
      await p.getByRole("option", { name: "Sogebank" }).click();
      await tap(p, "Konfime depozit la");
      return p.getByText("Oken imaj seleksyone");
    },
  },
  {
    name: "receipt upload progress",
    start: "home",
    go: async (p) => {
      await receiptChosen(p);
      // The server takes the bytes and never answers.
      await p.route("**/confirm_deposit.php*", () => {});
      // Tapped after the route is in place; the request then stays open and the progress bar stays
      // up to be looked at.
      await tap(p, "Soumet");
      return p.getByRole("progressbar", { name: "Ap voye resi a" });
    },
  },
  {
    name: "buy/sell chooser",
    start: "home",
    go: async (p) => {
      await tap(p, "Achte/Vann");
      return p.getByText("Tanpri chwazi sa ou vle fèa!");
    },
  },
  {
    name: "buy picker",
    start: "home",
    go: async (p) => {
      await tap(p, "Achte/Vann");
      await tap(p, /Achte rapid/);
      return p.getByRole("button", { name: /^Btc / });
    },
  },
  {
    name: "sell picker",
    start: "home",
    go: async (p) => {
      await tap(p, "Achte/Vann");
      await tap(p, /Vann rapid/);
      // The name goes on with the balance, which starts with 0, as in the 0.25 that the sell form
      // offers as its maximum.
      return p.getByRole("button", { name: /^Ethereum 0/ });
    },
  },
  {
    name: "buy form",
    start: "home",
    go: async (p) => {
      await buyForm(p);
      return p.getByRole("button", { name: "Ahte kounya" });
    },
  },
  {
    name: "buy form with an amount",
    start: "home",
    go: async (p) => {
      await buyForm(p);
      // Typed key by key, so the form handles each digit as it would from a person. 1500 stays
      // under the demo balance of 2,500.50.
      await p.getByLabel("HTG", { exact: true }).pressSequentially("1500");
      return p.getByLabel("USD", { exact: true });
    },
  },
  {
    name: "buy form above the balance",
    start: "home",
    go: async (p) => {
      await buyForm(p);
      // 999,999 is far above the balance of 2,500.50, which brings up the warning without the form
      // being sent.
      await p.getByLabel("HTG", { exact: true }).pressSequentially("999999");
      return p.getByRole("status").filter({ hasText: "Montan sa a pi plis pase balans ou." });
    },
  },
  {
    name: "buy confirmation dialog",
    start: "home",
    go: async (p) => {
      await buyForm(p);
      await p.getByLabel("HTG", { exact: true }).pressSequentially("1500");
      await tap(p, "Ahte kounya");
      return dialog(p);
    },
  },
  {
    name: "success",
    start: "home",
    go: async (p) => {
      await buyForm(p);
      await p.getByLabel("HTG", { exact: true }).pressSequentially("1500");
      await tap(p, "Ahte kounya");
      // Looked up inside the dialog, so a button of the same name on the form behind it cannot be
      // hit.
      await dialog(p).getByRole("button", { name: "Kontinye" }).click();
      return p.getByText("Tranzaksyon fèt avek siksè.");
    },
  },
  {
    name: "sell form",
    start: "home",
    go: async (p) => {
      await tap(p, "Achte/Vann");
      await tap(p, /Vann rapid/);
      await tap(p, /^Ethereum 0/);
      // The button's name holds the balance, so this tap also fails if the demo user no longer has
      // 0.25.
      await tap(p, "Max: 0.25");
      return p.getByText("1$ / 128.75 HTG");
    },
  },
  {
    name: "withdraw chooser",
    start: "home",
    go: async (p) => {
      await tap(p, "Retrè");
      return p.getByText("Kisa ou vle fè?");
    },
  },
  {
    name: "coin withdraw picker",
    start: "home",
    go: async (p) => {
      await tap(p, "Retrè");
      await tap(p, /Retire Kwenn/);
      return p.getByText("Chwazi kwen ou vle fè retrè a?");
    },
  },
  {
    name: "coin withdrawal",
    start: "home",
    go: async (p) => {
      await tap(p, "Retrè");
      await tap(p, /Retire Kwenn/);
      await tap(p, /^Tether USDT/);
      // A full-length address with no spaces to break at, which puts the field and its layout to
      // the test.
      await p.getByLabel("Adrès").fill("0x742d35cc6634c0532925a3b844bc454e4438f44e");
      return p.getByRole("button", { name: "Max: 45.5 Tether USDT" });
    },
  },
  {
    name: "coin withdrawal scan view",
    start: "home",
    go: async (p) => {
      // The decoder is held back so the view stays up with the live picture.
      await p.route(/jsqr/i, () => {});
      await tap(p, "Retrè");
      await tap(p, /Retire Kwenn/);
      await tap(p, /^Btc/);
      await tap(p, "Eskane kòd QR");
      const view = p.getByRole("dialog", { name: "Eskane kòd QR" });
      // videoWidth is 0 until the camera's stream has arrived. Waiting for 640 means the view is
      // looked at with a picture in it, not an empty frame.
      await expect
        .poll(() => view.locator("video").evaluate((v: HTMLVideoElement) => v.videoWidth))
        .toBe(640);
      return view;
    },
  },
  {
    name: "Gourde withdrawal",
    start: "home",
    go: async (p) => {
      await tap(p, "Retrè");
      await tap(p, /Retire Gourdes/);
      return p.getByText("Balans: HTG 2,500.50");
    },
  },
  {
    name: "Gourde withdrawal dialog",
    start: "home",
    go: async (p) => {
      await tap(p, "Retrè");
      await tap(p, /Retire Gourdes/);
      // The account must be chosen before the form is sent, and the label has to match the
      // option's whole text.
      await p.getByLabel("Kont yo").selectOption({ label: "Unibank(1042)" });
      await p.getByLabel("Montan").fill("1000");
      await p.getByLabel("Kòd sekre").fill("5809");
      await tap(p, "Soumèt kounya");
      return dialog(p);
    },
  },
  {
    name: "coin deposit picker",
    start: "home",
    go: async (p) => {
      await tap(p, "Depo");
      // The address belongs to a coin, so one is selected before the address is waited for.
      await p.getByRole("combobox", { name: "KWEN YO" }).selectOption({ label: "Btc" });
      return p.getByTestId("deposit-address");
    },
  },
  {
    name: "receive coin",
    start: "home",
    go: async (p) => {
      await tap(p, /^Doge/);
      await tap(p, "Resevwa");
      return p.getByRole("button", { name: "Kopye" });
    },
  },
  {
    name: "transfer",
    start: "home",
    go: async (p) => {
      await tap(p, "Transfè");
      return heading(p, "Gourdes Wallet Transfè");
    },
  },
  {
    name: "transfer my QR dialog",
    start: "home",
    go: async (p) => {
      await tap(p, "Transfè");
      await tap(p, "Kòd QR mwen");
      return p.getByRole("dialog", { name: "Kòd QR mwen" });
    },
  },
  {
    name: "transfer checked",
    start: "home",
    go: async (p) => {
      // Stops after the check of the receiver, with the amount and the code filled in but nothing
      // sent.
      await transferChecked(p);
      return p.getByRole("alert");
    },
  },
  {
    name: "transfer dialog",
    start: "home",
    go: async (p) => {
      await transferChecked(p);
      // Opens the confirmation and leaves it unanswered, so no money moves between the demo users.
      await tap(p, "Transfere kounya");
      return dialog(p);
    },
  },
  {
    name: "history tab",
    start: "home",
    go: async (p) => {
      await tap(p, "Transactions");
      return p.getByRole("list", { name: "Tranzaksyon" });
    },
  },
  {
    name: "history tab, list end",
    start: "home",
    go: async (p) => {
      await tap(p, "Transactions");
      const list = p.getByRole("list", { name: "Tranzaksyon" });
      // Each row states the size of the full list, so the first one tells which position is last.
      // With 29 transactions, the row to wait for is the one marked 29.
      const n = await list.getByRole("listitem").first().getAttribute("aria-setsize");
      // Rows measured on the way down move the end: scroll again until it stays put.
      await expect
        .poll(() =>
          list.evaluate((el) => {
            const area = el.parentElement;
            if (!area) return false;
            const end = area.scrollHeight - area.clientHeight;
            // Compared before the scroll below, so one round moves and a later one confirms. With
            // 2,000 of content in a box of 500 the end is 1,500; if rows then grow to 2,100 the
            // end moves to 1,600, the 100 left over gives false, and it scrolls again. The margin
            // of one pixel allows for fractional positions.
            const there = Math.abs(area.scrollTop - end) < 1;
            // Set past the end on purpose: the browser stops it at the last position possible.
            area.scrollTop = area.scrollHeight;
            return there;
          }),
        )
        .toBe(true);
      return list.locator(`[aria-posinset="${n}"]`);
    },
  },
  {
    name: "history, no match",
    start: "home",
    go: async (p) => {
      await tap(p, "Transactions");
      // The rows first: the page's clock is held, so a search typed before they come waits for it.
      await p.getByRole("list", { name: "Tranzaksyon" }).waitFor();
      // No transaction matches this text, and the button that clears the filters belongs to that
      // empty result.
      await p.getByRole("searchbox", { name: "Chèche" }).fill("zzz");
      return p.getByRole("button", { name: "Efase filtè yo" });
    },
  },
  {
    name: "history filters",
    start: "home",
    go: async (p) => {
      await tap(p, "Transactions");
      // Looked up within its group, because "Depo" is also the name of a button outside the
      // history filters.
      await p.getByRole("group", { name: "Kalite" }).getByRole("button", { name: "Depo" }).click();
      await tap(p, "Filtè");
      await p.getByRole("group", { name: "Estati" }).getByRole("button", { name: "An atant" }).click();
      // The chosen filter gets a button of its own for removing it, and its presence shows that
      // the filter was applied.
      return p.getByRole("button", { name: "Retire An atant" });
    },
  },
  {
    name: "settings tab",
    start: "home",
    go: async (p) => {
      await settings(p);
      return p.getByRole("button", { name: "Dekonekte" });
    },
  },
  {
    name: "settings my QR dialog",
    start: "home",
    go: async (p) => {
      await settings(p, "Kòd QR mwen");
      return p.getByRole("dialog", { name: "Kòd QR mwen" });
    },
  },
  {
    name: "app lock settings",
    start: "home",
    go: async (p) => {
      await settings(p, "Bloke aplikasyon an");
      return p.getByLabel("Nouvo kòd (4 a 6 chif)");
    },
  },
  {
    name: "app lock settings, lock on",
    start: "home",
    go: async (p) => {
      // lockOn ends on this same screen, so no further tap is needed.
      await lockOn(p);
      return p.getByLabel("Kòd ou pou dezaktive");
    },
  },
  {
    name: "change password",
    start: "home",
    go: async (p) => {
      await settings(p, "Chanje Modpas");
      return p.getByLabel("Nouvo moodpas");
    },
  },
  {
    name: "change PIN",
    start: "home",
    go: async (p) => {
      await settings(p, "Change Pin ou");
      return p.getByLabel("Mete nouvo Pin");
    },
  },
  {
    name: "change PIN message",
    start: "home",
    go: async (p) => {
      await settings(p, "Change Pin ou");
      // Sent with the fields empty, which is enough to bring up a message and leaves the PIN as it
      // was.
      await tap(p, "Chanje kounya");
      return p.getByRole("alert");
    },
  },
  {
    name: "refer",
    start: "home",
    go: async (p) => {
      await settings(p, "Envite, fè lajan!");
      return p.getByRole("button", { name: "envite" });
    },
  },
  {
    name: "help",
    start: "home",
    go: async (p) => {
      await settings(p, "Sèvis kliyantèl");
      return heading(p, "Kijan nou ka ede ou?");
    },
  },
  {
    name: "add bank",
    start: "home",
    go: async (p) => {
      await settings(p, "Ajoute kont retrè");
      return heading(p, "Ajoute kont ou");
    },
  },
  {
    name: "add bank dialog",
    start: "home",
    go: async (p) => {
      await settings(p, "Ajoute kont retrè");
      // The exact match is needed: a loose "Kont" would also fit the two labels below, which
      // contain "kont".
      await p.getByLabel("Kont", { exact: true }).selectOption({ label: "Sogebank" });
      await p.getByLabel("Non met kont la").fill("Jean Demo");
      await p.getByLabel("Numewo kont la").fill("987654321099");
      await p.getByLabel("Pin", { exact: true }).fill("5809");
      await tap(p, "Ajoute kont");
      // The form has been submitted and the dialog it opened is left as it is, for the checks to
      // look at.
      return dialog(p);
    },
  },
];

/** Opens the app where `stop` starts and takes its taps; gives what shows the screen is up. */
export async function reach(page: Page, sandbox: Sandbox, stop: Stop): Promise<Locator> {
  // Login does its own opening of the app, so the page is not loaded here first.
  if (stop.start === "home") await login(page, sandbox, DEMO);
  else if (stop.start === "login") await openApp(page, sandbox);
  else {
    // For the splash the clock must be in place before loading, so that its timer runs on the
    // test's clock. The 600 ms that arrive adds later are well short of the splash's five seconds.
    await page.clock.install();
    await page.goto(sandbox.url);
  }
  // The locator is returned without waiting for it, so a caller has to expect it to be visible
  // before measuring anything.
  return stop.go(page, sandbox);
}

/** Opens the app as the stop asks, takes its taps and waits until its screen has settled. */
export async function arrive(page: Page, sandbox: Sandbox, stop: Stop): Promise<void> {
  // Visibility comes first and the clock second: moving time before the screen exists would not
  // carry its transition to the end.
  await expect(await reach(page, sandbox, stop)).toBeVisible();
  // Let the screen's entry transition and late loaders settle before reading colours.
  await page.clock.runFor(600);
}

/** The file name of a stop's screenshot. */
export const shotName = (stop: Stop) => stop.name.replaceAll(/\W+/g, "_");
