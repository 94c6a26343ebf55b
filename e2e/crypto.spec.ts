/*
 * Walks the coin deposit, receive and withdrawal screens against the sandbox. On the deposit side
 * the address in the database is the reference: the text on the screen, the decoded QR picture and
 * the clipboard must each equal it. On the withdrawal side the form's own checks, the server's
 * refusals and the resulting transaction row are followed. Where a failure is needed, a request is
 * intercepted or a browser function is replaced, and that has to happen before the screen uses it.
 */
import type { Page } from "@playwright/test";
import jsQR from "jsqr";
import { expect, login, type Sandbox, test } from "./fixtures";
import { shot } from "./shots";

const SHOTS = "crypto";
const ETH_TO = "0x742d35cc6634c0532925a3b844bc454e4438f44e";

/**
 * Looks up the address for the demo user, the one the tests log in as. A coin without a wallet
 * gives no row, and the test stops here with a TypeError.
 */
function depositAddress(sandbox: Sandbox, coin: string): string {
  const row = sandbox.db
    .prepare(
      `SELECT coin_wallets.address FROM coin_wallets
       JOIN coins ON coins.id = coin_wallets.coin_id JOIN users ON users.id = coin_wallets.user_id
       WHERE users.username = 'demo' AND coins.name = ?`,
    )
    .get(coin) as { address: string };
  return row.address;
}

/** Draws the shown QR picture on a canvas in the page and reads it back with a QR decoder. */
async function decodeQr(page: Page): Promise<string | undefined> {
  const img = page.getByRole("img", { name: /^QR: / });
  // A blob: source means the downloaded picture is in place. The logo shown after a failed
  // download has a plain file path and would not pass.
  await expect(img).toHaveAttribute("src", /^blob:/);
  const pixels = await img.evaluate(async (el: HTMLImageElement) => {
    // Until the picture is decoded its natural size may be 0 and nothing would be drawn.
    await el.decode();
    const canvas = document.createElement("canvas");
    // The natural size, not the size on the screen, keeps the QR modules free of scaling.
    canvas.width = el.naturalWidth;
    canvas.height = el.naturalHeight;
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("no canvas");
    ctx.drawImage(el, 0, 0);
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height);
    // A plain array travels back from the page; the decoder gets its clamped byte array rebuilt
    // from it below.
    return { width: data.width, height: data.height, data: Array.from(data.data) };
  });
  expect([pixels.width, pixels.height]).toEqual([300, 300]);
  // jsQR gives null when it finds no code; the result is then undefined and the caller's
  // comparison fails with the expected address in its message.
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data;
}

/**
 * Needs the clipboard-read permission granted before each test.
 */
async function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

test.beforeEach(async ({ context, sandbox }) => {
  // Granted for the sandbox's origin, so pages served from there can read and write the clipboard
  // without a prompt.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: sandbox.url });
});

test("Depo: choose a coin, see its address with a QR code that reads back, copy it", async ({
  page,
  sandbox,
}) => {
  // Collects the QR downloads. The listener is attached before login, so a download at any later
  // moment is counted.
  const charts: string[] = [];
  page.on("request", (r) => {
    if (new URL(r.url()).pathname === "/chart") charts.push(r.url());
  });
  await login(page, sandbox);
  await page.getByRole("button", { name: "Depo" }).click();
  const select = page.getByRole("combobox", { name: "KWEN YO" });
  await expect(select).toBeVisible();
  // Before a coin is chosen there is no address, and so no button to copy one.
  await expect(page.getByRole("button", { name: "Kopye" })).toHaveCount(0);
  await shot(page, `${SHOTS}/deposit-empty`);

  const btc = depositAddress(sandbox, "Btc");
  await select.selectOption({ label: "Btc" });
  await expect(page.getByText("Resevwa Btc by using the address displayed")).toBeVisible();
  await expect(page.getByTestId("deposit-address")).toHaveText(btc);
  expect(await decodeQr(page)).toBe(btc);
  await expect(page.getByText("Kopye adrès")).toBeVisible();
  await page.getByRole("button", { name: "Kopye" }).click();
  await expect(page.getByText("Kopye!")).toBeVisible();
  expect(await clipboardText(page)).toBe(btc);
  await shot(page, `${SHOTS}/deposit-btc`);

  // Another coin: new address and QR code, the label stays, a second copy takes the new one.
  const bch = depositAddress(sandbox, "Bitcoin Cash");
  await select.selectOption({ label: "Bitcoin Cash" });
  await expect(page.getByTestId("deposit-address")).toHaveText(bch);
  expect(await decodeQr(page)).toBe(bch);
  await expect(page.getByText("Kopye!")).toBeVisible();
  await page.getByRole("button", { name: "Kopye" }).click();
  // The label already reads "Kopye!" from the first copy and cannot show when the second one is
  // done, so the clipboard itself is polled.
  await expect.poll(() => clipboardText(page)).toBe(bch);
  await shot(page, `${SHOTS}/deposit-bch`, { fullPage: true });

  // Back to the first coin: its picture comes from the cache, not from a second download.
  await select.selectOption({ label: "Btc" });
  expect(await decodeQr(page)).toBe(btc);
  // Three choices, two downloads: one for Btc, one for Bitcoin Cash, none for the return to Btc.
  expect(charts).toHaveLength(2);
  // The address must be percent-encoded in the query; a colon in it, for example, is sent as %3A.
  expect(charts[1]).toContain(`chl=${encodeURIComponent(bch)}&choe=UTF-8`);
});

test("a QR service that answers 500 shows the logo; the address still copies", async ({ page, sandbox }) => {
  // Set before login, so no QR request gets past it.
  await page.route("**/chart?**", (route) =>
    route.fulfill({ status: 500, contentType: "text/plain", body: "down" }),
  );
  const lines: string[] = [];
  page.on("console", (m) => {
    if (m.text().startsWith("---cacheNetworkImage----")) lines.push(m.text());
  });
  await login(page, sandbox);
  await page.getByRole("button", { name: "Depo" }).click();
  await page.getByRole("combobox", { name: "KWEN YO" }).selectOption({ label: "Ethereum" });
  const eth = depositAddress(sandbox, "Ethereum");
  // The page itself asks for the picture, sees the 500 and puts the logo in its place; the
  // alternative text stays "QR: …".
  await expect(page.getByRole("img", { name: /^QR: / })).toHaveAttribute("src", "assets/logo.png");
  await expect(page.getByTestId("deposit-address")).toHaveText(eth);
  await page.getByRole("button", { name: "Kopye" }).click();
  await expect(page.getByText("Kopye!")).toBeVisible();
  expect(await clipboardText(page)).toBe(eth);
  // One failed download, one line in the console: more would mean repeated attempts or repeated
  // reports.
  expect(lines).toHaveLength(1);
  expect(lines[0]).toContain(`chl=${eth}`);
  await shot(page, `${SHOTS}/deposit-qr-failed`);
});

test("a refused clipboard leaves the label as it was", async ({ page, sandbox, context }) => {
  await login(page, sandbox);
  // Takes back what beforeEach granted.
  await context.clearPermissions();
  // Done after login, as a page load would bring the browser's own functions back. Both ways of
  // writing are replaced, so the copy is refused whichever one the app calls.
  await page.evaluate(() => {
    navigator.clipboard.writeText = () => Promise.reject(new DOMException("denied", "NotAllowedError"));
    navigator.clipboard.write = () => Promise.reject(new DOMException("denied", "NotAllowedError"));
  });
  await page.getByRole("button", { name: "Depo" }).click();
  await page.getByRole("combobox", { name: "KWEN YO" }).selectOption({ label: "Btc" });
  await page.getByRole("button", { name: "Kopye" }).click();
  // Nothing on the page signals that a copy failed, so the label gets 300 ms in which it could
  // wrongly change.
  await page.waitForTimeout(300);
  await expect(page.getByText("Kopye adrès")).toBeVisible();
  await expect(page.getByText("Kopye!")).toHaveCount(0);
});

test("Resevwa on a coin wallet shows that coin's address and copies it", async ({ page, sandbox }) => {
  await login(page, sandbox);
  await page.getByRole("button", { name: /^Doge/ }).click();
  await page.getByRole("button", { name: "Resevwa" }).click();
  const doge = depositAddress(sandbox, "Doge");
  await expect(page.getByText("Resevwa Doge Itilize walèt adrès sa ki anba")).toBeVisible();
  await expect(page.getByTestId("deposit-address")).toHaveText(doge);
  expect(await decodeQr(page)).toBe(doge);
  // This screen has its own wording for the label, unlike the deposit screen's "Kopye adrès" and
  // "Kopye!".
  await expect(page.getByText("Copy Address")).toBeVisible();
  await page.getByRole("button", { name: "Kopye" }).click();
  await expect(page.getByText("Copied!")).toBeVisible();
  expect(await clipboardText(page)).toBe(doge);
  await shot(page, `${SHOTS}/receive-doge`);
});

test("a withdrawal from home to the success screen and the lower balance", async ({ page, sandbox }) => {
  await login(page, sandbox);
  await page.getByRole("button", { name: "Retrè" }).click();
  await expect(page.getByText("Kisa ou vle fè?")).toBeVisible();
  await expect(page.getByRole("button", { name: /Retire Gourdes/ })).toContainText(
    "Retire lajan HTG Mete nan kont lokal ou",
  );
  await shot(page, `${SHOTS}/withdraw-chooser`);
  await page.getByRole("button", { name: /Retire Kwenn/ }).click();
  await expect(page.getByText("Chwazi kwen ou vle fè retrè a?")).toBeVisible();
  const tether = page.getByRole("button", { name: /^Tether USDT/ });
  await expect(tether).toContainText("45.50000000");
  await expect(tether).toContainText("~1.00");
  await expect(tether).toContainText("$45.50");
  await shot(page, `${SHOTS}/choose-crypto`, { fullPage: true });
  await tether.click();

  await expect(page.getByRole("button", { name: "Max: 45.5 Tether USDT" })).toBeVisible();
  await expect(page.getByText("Frè: %3.00 USD")).toBeVisible();
  await shot(page, `${SHOTS}/withdraw-crypto-empty`);
  await page.getByLabel("Adrès").fill(ETH_TO);
  await page.getByLabel("Tether USDT").fill("20");
  // The USD field follows the coin field: 20 at a price of about 1.00.
  await expect(page.getByLabel("USD", { exact: true })).toHaveValue("20.0");
  await page.getByRole("button", { name: "Retire kounya" }).click();
  const dialog = page.getByRole("dialog", { name: "Konfimasyon" });
  await expect(dialog).toContainText(`Ou vle voye 20 bay Tether USDT adrès sa: ${ETH_TO}`);
  await shot(page, `${SHOTS}/withdraw-crypto-confirm`);
  await dialog.getByRole("button", { name: "Kontinye" }).click();

  await expect(page.getByText(`20 Tether USDT on its way to ${ETH_TO}`)).toBeVisible();
  await shot(page, `${SHOTS}/withdraw-crypto-success`);
  // The newest crypto withdrawal comes first, and get takes that one row.
  const row = sandbox.db
    .prepare(
      "SELECT amount, status, wallet_address FROM transactions WHERE kind = 'withdraw_crypto' ORDER BY id DESC",
    )
    .get();
  expect(row).toEqual({ amount: "20.00000000", status: "An atant", wallet_address: ETH_TO });
  await page.getByRole("button", { name: "Retounen" }).click();
  // 45.5 less 20 is 25.5: the whole amount leaves the wallet at once, although the transaction is
  // still "An atant".
  await expect(page.getByRole("button", { name: /^Tether USDT/ })).toContainText("25.50000000");
});

test("the minimum, the Max button and a server refusal on the withdrawal form", async ({ page, sandbox }) => {
  await login(page, sandbox);
  await page.getByRole("button", { name: "Retrè" }).click();
  await page.getByRole("button", { name: /Retire Kwenn/ }).click();
  await page.getByRole("button", { name: /^Btc/ }).click();

  // With an empty form the missing address is reported first.
  await page.getByRole("button", { name: "Retire kounya" }).click();
  await expect(page.getByRole("alert")).toHaveText("Tanpri rantre Adrès la");
  await page.getByLabel("Adrès").fill("bc1qnotreallyanaddress");
  // The USD field drives the coin field too. At about 97,250 USD for a Btc, the price the Max
  // figures below give, 9.5 USD is 0.0000976864 Btc, shown cut off after eight decimals and not
  // rounded up to 0.00009769.
  await page.getByLabel("USD", { exact: true }).fill("9.5");
  await expect(page.getByLabel("Btc")).toHaveValue("0.00009768");
  // The address is no valid one either, but the 10 USD minimum is told first.
  await page.getByRole("button", { name: "Retire kounya" }).click();
  await expect(page.getByRole("alert")).toHaveText("Montan pi piti a se $10 USD");
  await shot(page, `${SHOTS}/withdraw-crypto-minimum`);

  // Max fills in the whole balance, and the USD field follows.
  await page.getByRole("button", { name: "Max: 0.01234567 Btc" }).click();
  await expect(page.getByLabel("Btc")).toHaveValue("0.01234567");
  await expect(page.getByLabel("USD", { exact: true })).toHaveValue("1200.61640");
  // The amount passes now, and the address is no Bitcoin address: told before any dialog.
  await page.getByRole("button", { name: "Retire kounya" }).click();
  await expect(page.getByRole("alert")).toHaveText("Adrès sa a pa bon pou Btc. Verifye l ankò.");
  await expect(page.getByRole("dialog")).toHaveCount(0);

  // A valid address the server refuses (the account's own deposit address): nothing moves.
  await page.getByLabel("Adrès").fill(depositAddress(sandbox, "Btc"));
  await page.getByRole("button", { name: "Retire kounya" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Kontinye" }).click();
  await expect(page.getByRole("alert")).toHaveText("Ou pa ka voye kwenn nan pwòp adrès depo ou.");
  await shot(page, `${SHOTS}/withdraw-crypto-refused`);
  // A refusal keeps the form filled in, so the user can correct it.
  await expect(page.getByLabel("Btc")).toHaveValue("0.01234567");
});

test("one request per withdrawal while it is in flight", async ({ page, sandbox }) => {
  await login(page, sandbox);
  let calls = 0;
  let release: () => void = () => {};
  // The promise's function runs at once, so release holds the real resolver before a request can
  // arrive; the empty function above just satisfies the type.
  const held = new Promise<void>((r) => (release = r));
  await page.route("**/withdraw_crypto.php?**", async (route) => {
    // Counted before the wait, so a second request would show up even while both are held. The
    // sandbox does not get to see these requests.
    calls++;
    await held;
    await route.fulfill({
      status: 200,
      contentType: "application/json; charset=utf-8",
      body: '{"status":"error","description":"Sèvè a refize"}',
    });
  });
  await page.getByRole("button", { name: "Retrè" }).click();
  await page.getByRole("button", { name: /Retire Kwenn/ }).click();
  await page.getByRole("button", { name: /^Tether USDT/ }).click();
  await page.getByLabel("Adrès").fill(ETH_TO);
  // 12 USDT is above the 10 USD minimum, so the form lets it through.
  await page.getByLabel("Tether USDT").fill("12");
  const send = page.getByRole("button", { name: "Retire kounya" });
  await send.click();
  await page.getByRole("button", { name: "Kontinye" }).click();
  await expect(page.getByRole("progressbar")).toBeVisible();
  await shot(page, `${SHOTS}/withdraw-crypto-busy`);
  // Taps while the first request is held must open no new dialog and send nothing.
  await send.click();
  await send.click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  release();
  // The server's description is shown word for word.
  await expect(page.getByRole("alert")).toHaveText("Sèvè a refize");
  expect(calls).toBe(1);
});

test("the Retire Gourdes card opens the Gourde withdrawal", async ({ page, sandbox }) => {
  await login(page, sandbox);
  await page.getByRole("button", { name: "Retrè" }).click();
  await page.getByRole("button", { name: /Retire Gourdes/ }).click();
  await expect(page.getByText("Kisa ou vle fè?")).toBeHidden();
  // The screen is recognised by its data-screen attribute rather than by a text.
  await expect(page.locator('[data-screen="WithdrawNairaScreen"]')).toBeVisible();
});
