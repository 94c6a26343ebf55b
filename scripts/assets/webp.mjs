// WebP copies of the large pictures, encoded by the machine's Chromium (its canvas encoder is
// libwebp), so no encoder package is needed. Run on its own: node scripts/assets/webp.mjs FILE.png
import fs from "node:fs";
import { pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import { findChromium } from "../chromium.mjs";

/** Lossy WebP of a PNG at the given quality (0..1); the background's soft shapes need no more. */
export async function encodeWebp(page, pngBytes, quality) {
  const b64 = await page.evaluate(
    async ([png, q]) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const canvas = document.createElement("canvas");
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      canvas.getContext("2d").drawImage(img, 0, 0);
      const url = canvas.toDataURL("image/webp", q);
      if (!url.startsWith("data:image/webp")) throw new Error("this Chromium cannot encode WebP");
      return url.slice(url.indexOf(",") + 1);
    },
    [pngBytes.toString("base64"), quality],
  );
  return Buffer.from(b64, "base64");
}

export const BACKGROUND_QUALITY = 0.82;

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const [file, quality = String(BACKGROUND_QUALITY)] = process.argv.slice(2);
  if (!file?.endsWith(".png")) throw new Error("usage: node scripts/assets/webp.mjs FILE.png [QUALITY]");
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage();
    const bytes = await encodeWebp(page, fs.readFileSync(file), Number(quality));
    const out = file.replace(/\.png$/, ".webp");
    fs.writeFileSync(out, bytes);
    console.log(`${out}: ${bytes.length} bytes (PNG ${fs.statSync(file).size})`);
  } finally {
    await browser.close();
  }
}
