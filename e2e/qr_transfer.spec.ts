/*
 * Covers both ends of a wallet transfer by QR: reading someone's code into the recipient field,
 * and showing the user's own code. The camera shows marie's code throughout, while requests to the
 * verification endpoint are counted to prove when a check runs. The user's own picture is not
 * trusted by its attribute: its pixels are decoded with jsQR and compared with the expected text.
 */
import type { Locator, Page } from "@playwright/test";
import jsQR from "jsqr";
import { cameraShowing } from "./fake_camera";
import { expect, login, stubShare, test } from "./fixtures";
import { shot } from "./shots";

const SHOTS = "qr";

test.use(cameraShowing("kalitoro:pay?u=marie"));

/** Draws the QR picture (an SVG drawn in the app) on a canvas and reads it back. */
async function decodeSvgQr(img: Locator): Promise<string | undefined> {
  // Waits for a non-empty text, so the picture is not captured before it has a code to show.
  await expect(img).toHaveAttribute("data-qr-text", /.+/);
  const pixels = await img.evaluate(async (svg: SVGSVGElement) => {
    const image = new Image();
    // The SVG becomes a data URL that an Image can load. Encoding matters because a raw "#", as in
    // a colour, would end the URL early.
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = 300;
    canvas.height = 300;
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("no canvas");
    // A new canvas is transparent and reads back as 0,0,0, which is black, so any uncovered area
    // needs a white ground for the decoder.
    ctx.fillStyle = "#fff";
    ctx.fillRect(0, 0, 300, 300);
    ctx.drawImage(image, 0, 0, 300, 300);
    // Results of evaluate are serialised, so the 300 × 300 × 4 = 360,000 channel values travel as
    // a plain array and are rebuilt as a clamped array for jsQR.
    return Array.from(ctx.getImageData(0, 0, 300, 300).data);
  });
  return jsQR(Uint8ClampedArray.from(pixels), 300, 300)?.data;
}

async function openTransfer(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Transfè", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Gourdes Wallet Transfè" })).toBeVisible();
}

test("scan a Kalitoro code: the recipient is filled and checked, then kept as a recent one", async ({
  page,
  sandbox,
}) => {
  // Listening starts before login, so a check sent at any point in the test is counted.
  const checks: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/verify_wallet_transfer.php")) checks.push(r.url());
  });
  await login(page, sandbox);
  await openTransfer(page);
  await expect(page.getByRole("list", { name: "Dènye moun" })).toHaveCount(0);
  await page.getByRole("button", { name: "Eskane kòd QR" }).click();
  await expect(page.getByLabel("Non itilizatè")).toHaveValue("marie");
  await expect(page.getByRole("alert")).toHaveText("Kont la valide");
  await expect(page.getByLabel("Non ki kont la")).toHaveValue("Marie Jean-Baptiste");
  // Filling the field by scan must run one check, not one for each change of the field.
  expect(checks).toHaveLength(1);
  expect(checks[0]).toContain("recipient=marie");
  await expect(page.getByRole("list", { name: "Dènye moun" }).getByRole("button")).toHaveText(["marie"]);
  await shot(page, `${SHOTS}/transfer-scanned`);

  // Another visit: the chip fills the field and runs the check by itself.
  await page.getByRole("button", { name: "Retounen" }).click();
  await openTransfer(page);
  // Emptied first, so the name found below can only come from the chip.
  await page.getByLabel("Non itilizatè").fill("");
  await page.getByRole("list", { name: "Dènye moun" }).getByRole("button", { name: "marie" }).click();
  await expect(page.getByLabel("Non ki kont la")).toHaveValue("Marie Jean-Baptiste");
  expect(checks).toHaveLength(2);

  // Logging out takes the recent recipients with it.
  await page.getByRole("button", { name: "Retounen" }).click();
  await page.getByRole("button", { name: "Settings" }).click();
  await page.getByRole("button", { name: "Dekonekte" }).click();
  await page.getByLabel("Imèl / non itilizatè").fill("demo");
  await page.getByLabel("Modpas").fill("demo1234");
  await page.getByRole("button", { name: "Konekte" }).click();
  await openTransfer(page);
  // The same user signs in again, so the empty list is due to logging out and not to a different
  // account.
  await expect(page.getByRole("list", { name: "Dènye moun" })).toHaveCount(0);
});

test("Kòd QR mwen, on the transfer screen and in settings: the user's code, the name, share", async ({
  page,
  sandbox,
}) => {
  await stubShare(page);
  await login(page, sandbox);
  await openTransfer(page);
  await page.getByRole("button", { name: "Kòd QR mwen" }).click();
  const dialog = page.getByRole("dialog", { name: "Kòd QR mwen" });
  await expect(dialog.getByTestId("my-qr-username")).toHaveText("demo");
  expect(await decodeSvgQr(dialog.getByRole("img"))).toBe("kalitoro:pay?u=demo");
  await shot(page, `${SHOTS}/my-qr`);
  await dialog.getByRole("button", { name: "Pataje" }).click();
  // The wording around the link is left open, but there must be exactly one share.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: { text: string }[] }).shared))
    .toEqual([{ text: expect.stringContaining("kalitoro:pay?u=demo") }]);
  await dialog.getByRole("button", { name: "Fèmen" }).click();
  await expect(dialog).toHaveCount(0);

  await page.getByRole("button", { name: "Retounen" }).click();
  await page.getByRole("button", { name: "Settings" }).click();
  await page.getByRole("button", { name: "Kòd QR mwen" }).click();
  await expect(page.getByRole("dialog", { name: "Kòd QR mwen" }).getByTestId("my-qr-username")).toHaveText(
    "demo",
  );
  await shot(page, `${SHOTS}/settings-my-qr`);
});
