/*
 * Exercises the QR, paste and share paths of crypto withdrawals and deposits in a browser whose
 * camera shows one fixed Bitcoin payment code. The tests share that picture and vary what
 * surrounds it: the chosen coin, the camera permission, a stalled decoder, or the page being
 * hidden. The clipboard, share and stream records live on the page's window. They are put there by
 * init scripts, which act only on documents loaded afterwards, so the stubs must be installed
 * before login.
 */
import type { Page } from "@playwright/test";
import { cameraShowing } from "./fake_camera";
import { backBar, expect, login, type Sandbox, setVisible, stubShare, test } from "./fixtures";
import { shot } from "./shots";

const SHOTS = "qr";
/**
 * Used in the camera picture, in a pasted URI and as the expected field value, so a change here
 * reaches all three.
 */
const BTC_TO = "bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4";

test.use(cameraShowing(`bitcoin:${BTC_TO}?amount=0.001&label=Jan`));

/** The clipboard the paste button reads, set by the test; and what the share sheet was handed. */
async function stubClipboardAndShare(page: Page): Promise<void> {
  await stubShare(page);
  // Runs before the app's own scripts on each page load, which also means a reload empties
  // pasteText again.
  await page.addInitScript(() => {
    const w = window as unknown as { pasteText: string };
    w.pasteText = "";
    // navigator.clipboard is a getter without a setter, so plain assignment would not replace it;
    // an own property on navigator shadows the built-in one.
    Object.defineProperty(navigator, "clipboard", {
      configurable: true,
      value: {
        // Rejects the way a browser does when access is refused, so text can reach the app only
        // through readText.
        read: async () => {
          throw new DOMException("stub", "NotAllowedError");
        },
        readText: async () => w.pasteText,
        writeText: async (t: string) => {
          w.pasteText = t;
        },
      },
    });
  });
}

/**
 * Leaves the page on an empty withdrawal form for the coin. The stubs go in before login, and the
 * final wait for the address field lets callers act at once. The coin is a pattern because it is
 * matched against the button's accessible name, which may hold more than the coin's name.
 */
async function openCoinWithdrawal(page: Page, sandbox: Sandbox, coin: RegExp): Promise<void> {
  await stubClipboardAndShare(page);
  await login(page, sandbox);
  await page.getByRole("button", { name: "Retrè" }).click();
  await page.getByRole("button", { name: /Retire Kwenn/ }).click();
  await page.getByRole("button", { name: coin }).click();
  await expect(page.getByLabel("Adrès")).toBeVisible();
}

test("scan a BIP21 code on the Bitcoin withdrawal: the address and the amount are filled", async ({
  page,
  sandbox,
}) => {
  await openCoinWithdrawal(page, sandbox, /^Btc/);
  await page.getByRole("button", { name: "Eskane kòd QR" }).click();
  const view = page.getByRole("dialog", { name: "Eskane kòd QR" });
  await expect(view.getByRole("button", { name: "Fèmen" })).toBeVisible();
  await expect(page.getByLabel("Adrès")).toHaveValue(BTC_TO);
  // Nobody presses close here: a successful read has to remove the view by itself.
  await expect(view).toHaveCount(0);
  // Label matching is by substring unless exact is set. BIP21 amounts are in whole bitcoin, so
  // 0.001 arrives unconverted, and 0.001 × 97250 gives the 97.25 expected below.
  await expect(page.getByLabel("Btc", { exact: true })).toHaveValue("0.001");
  // The dollar field follows the coin field at the sandbox's price (97250.00).
  await expect(page.getByLabel("USD", { exact: true })).toHaveValue("97.25");
  await shot(page, `${SHOTS}/withdraw-scanned`);
});

test("the scan view shows the camera until its close button is pressed", async ({ page, sandbox }) => {
  await openCoinWithdrawal(page, sandbox, /^Btc/);
  // The decoder is held back, so the view stays up with the live picture.
  await page.route(/jsqr/i, () => {});
  // The route above has to exist before this press. Its handler neither answers, continues nor
  // aborts, so the decoder request stays pending.
  await page.getByRole("button", { name: "Eskane kòd QR" }).click();
  const view = page.getByRole("dialog", { name: "Eskane kòd QR" });
  await expect(view).toBeVisible();
  // videoWidth is 0 until the stream's metadata has loaded, so 640 proves that a picture arrived
  // and not merely that a video element exists.
  await expect.poll(() => view.locator("video").evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(640);
  await shot(page, `${SHOTS}/scan-view`);
  await view.getByRole("button", { name: "Fèmen" }).click();
  await expect(view).toHaveCount(0);
  await expect(page.getByLabel("Adrès")).toHaveValue("");
});

test("a scan left open while the app is away is closed: the lock comes up usable and the camera is off", async ({
  page,
  sandbox,
}) => {
  const CODE = "246810";
  // Every stream the page opens, so the test can see the camera turned off.
  await page.addInitScript(() => {
    const w = window as unknown as { streams: MediaStream[] };
    w.streams = [];
    const media = navigator.mediaDevices;
    // getUserMedia needs its MediaDevices object as this; called unbound it would throw.
    const open = media.getUserMedia.bind(media);
    // Hands the app the very stream that is recorded, not a clone, so tracks the app stops are
    // seen as ended here too.
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      w.streams.push(stream);
      return stream;
    };
  });
  await login(page, sandbox);
  await page.getByRole("button", { name: "Settings" }).click();
  await page.getByRole("button", { name: "Bloke aplikasyon an" }).click();
  await page.getByLabel("Nouvo kòd (4 a 6 chif)").fill(CODE);
  await page.getByLabel("Konfime kòd la").fill(CODE);
  await page.getByRole("button", { name: "Aktive" }).click();
  // This field shows the lock is active before the test leaves the settings.
  await expect(page.getByLabel("Kòd ou pou dezaktive")).toBeVisible();
  await backBar(page, "Bloke aplikasyon an").click();
  await page.getByRole("button", { name: "Home" }).click();
  await page.getByRole("button", { name: "Retrè" }).click();
  await page.getByRole("button", { name: /Retire Kwenn/ }).click();
  await page.getByRole("button", { name: /^Btc/ }).click();

  // The decoder is held back, so the view stays up with the live picture.
  await page.route(/jsqr/i, () => {});
  await page.getByRole("button", { name: "Eskane kòd QR" }).click();
  const view = page.getByRole("dialog", { name: "Eskane kòd QR" });
  await expect.poll(() => view.locator("video").evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(640);
  // A stopped track stays in its stream with readyState "ended", hence the filter. It is a
  // function so that it can be polled and asked again after unlocking.
  const liveTracks = () =>
    page.evaluate(
      () =>
        (window as unknown as { streams: MediaStream[] }).streams
          .flatMap((s) => s.getTracks())
          .filter((t) => t.readyState === "live").length,
    );
  expect(await liveTracks()).toBe(1);

  await setVisible(page, false);
  // Checked before the clock moves, so hiding the page alone must switch the camera off, without
  // help from elapsed time or the lock.
  await expect.poll(liveTracks).toBe(0);
  // Jumps the page's clock while it is still hidden, so the app returns to find 61 seconds gone
  // without a real wait.
  await page.clock.fastForward(61_000);
  await setVisible(page, true);
  const lock = page.getByRole("heading", { name: "Antre kòd ou pou louvri Kalitoro" });
  await expect(lock).toBeVisible();
  await expect(view).toHaveCount(0);
  // The phone's camera class turns the document see-through; the lock must still show.
  await page.evaluate(() => document.documentElement.classList.add("qr-scan-native"));
  await expect(lock).toBeVisible();
  await expect(page.getByLabel("Kòd pou louvri")).toBeVisible();
  await shot(page, `${SHOTS}/lock-after-scan`);
  await page.evaluate(() => document.documentElement.classList.remove("qr-scan-native"));

  await page.getByLabel("Kòd pou louvri").fill(CODE);
  await page.getByRole("button", { name: "Louvri" }).click();
  await expect(lock).toHaveCount(0);
  // Unlocking returns to the same withdrawal form, with the scan neither reopened nor the camera
  // restarted.
  await expect(page.getByLabel("Adrès")).toBeVisible();
  await expect(view).toHaveCount(0);
  expect(await liveTracks()).toBe(0);
});

test("a Bitcoin code scanned on the Ethereum withdrawal is for another coin and fills nothing", async ({
  page,
  sandbox,
}) => {
  // The lookahead refuses "Ethereum Classic", which /^Ethereum/ would also match; two matches
  // would make the click fail.
  await openCoinWithdrawal(page, sandbox, /^Ethereum(?! Classic)/);
  await page.getByRole("button", { name: "Eskane kòd QR" }).click();
  await expect(page.getByText("Kòd QR sa a se pou yon lòt kwenn.")).toBeVisible();
  await expect(page.getByRole("dialog", { name: "Eskane kòd QR" })).toHaveCount(0);
  // Address and amount are both checked, since a refused code must not fill the form in part.
  await expect(page.getByLabel("Adrès")).toHaveValue("");
  await expect(page.getByLabel("Ethereum", { exact: true })).toHaveValue("");
});

test.describe("with the camera refused", () => {
  // Replaces only the permissions for this group; an empty list grants none, so the request for
  // the camera is refused.
  test.use({ permissions: [] });

  test("the scan says why it needs the camera", async ({ page, sandbox }) => {
    await openCoinWithdrawal(page, sandbox, /^Btc/);
    await page.getByRole("button", { name: "Eskane kòd QR" }).click();
    await expect(page.getByText("Kalitoro bezwen kamera a pou li kòd QR la.")).toBeVisible();
    await expect(page.getByRole("dialog", { name: "Eskane kòd QR" })).toHaveCount(0);
  });
});

test("paste: a payment URI fills the form, another coin's URI says so and fills nothing", async ({
  page,
  sandbox,
}) => {
  await openCoinWithdrawal(page, sandbox, /^Tether USDT/);
  // Sets the variable that the stubbed readText looks up at each call, so the clipboard can change
  // without a reload.
  const setClipboard = (text: string) =>
    page.evaluate((t) => {
      (window as unknown as { pasteText: string }).pasteText = t;
    }, text);
  const to = "0x8e23ee67d1332ad560396262c48ffbb01f93d052";

  await setClipboard(`bitcoin:${BTC_TO}?amount=1`);
  await page.getByRole("button", { name: "Kole" }).click();
  await expect(page.getByText("Kòd QR sa a se pou yon lòt kwenn.")).toBeVisible();
  await expect(page.getByLabel("Adrès")).toHaveValue("");

  await setClipboard(
    `ethereum:0xdAC17F958D2ee523a2206206994597C13D831ec7@1/transfer?address=${to}&uint256=2.5e7`,
  );
  await page.getByRole("button", { name: "Kole" }).click();
  await expect(page.getByLabel("Adrès")).toHaveValue(to);
  await expect(page.getByLabel("Tether USDT", { exact: true })).toHaveValue("25");
  await expect(page.getByLabel("USD", { exact: true })).toHaveValue("25.0");
  // A good paste also has to clear the message left by the refused one.
  await expect(page.getByText("Kòd QR sa a se pou yon lòt kwenn.")).toHaveCount(0);

  // Now a bare address with blanks around it. toUpperCase also turns the prefix into "0X", so that
  // is put back. The field must drop the blanks but keep the capitals.
  await setClipboard(` ${to.toUpperCase().replace("0X", "0x")} `);
  await page.getByRole("button", { name: "Kole" }).click();
  await expect(page.getByLabel("Adrès")).toHaveValue(to.toUpperCase().replace("0X", "0x"));
  await shot(page, `${SHOTS}/withdraw-pasted`);
});

test("the Tether deposit address names its network and goes to the share sheet", async ({
  page,
  sandbox,
}) => {
  await stubClipboardAndShare(page);
  await login(page, sandbox);
  await page.getByRole("button", { name: "Depo" }).click();
  const select = page.getByRole("combobox", { name: "KWEN YO" });
  await select.selectOption({ label: "Btc" });
  await expect(page.getByTestId("deposit-address")).toBeVisible();
  await expect(page.getByText(/^Rezo:/)).toHaveCount(0);
  await select.selectOption({ label: "Tether USDT" });
  await expect(page.getByText("Rezo: ERC-20")).toBeVisible();
  // Read after the network line has appeared, so it is not the Bitcoin address shown before. A
  // null text becomes "", which the pattern below rejects.
  const address = (await page.getByTestId("deposit-address").textContent()) ?? "";
  expect(address).toMatch(/^0x[0-9a-f]{40}$/);
  await page.getByRole("button", { name: "Pataje" }).click();
  // Polled because the share may come after the click returns; the list must hold exactly one
  // entry, with the address as its text.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
    .toEqual([{ text: address }]);
  await shot(page, `${SHOTS}/deposit-tether`, { fullPage: true });
});
