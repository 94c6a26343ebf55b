import { mkdir, writeFile } from "node:fs/promises";
import { dirname } from "node:path";
import type { Page } from "@playwright/test";

// Pictures of the screens for a person to look through, under `.shots/`. No test reads them, and
// a fresh machine's Chromium may draw fonts differently, so they are taken only with SHOTS=1.
const wanted = process.env.SHOTS === "1";

/** Saves what the page shows as `.shots/<name>.png` when SHOTS=1; otherwise does nothing. */
export async function shot(page: Page, name: string, options: { fullPage?: boolean } = {}): Promise<void> {
  if (wanted) await page.screenshot({ path: `.shots/${name}.png`, ...options });
}

/** Saves a picture the app made (a shared receipt) as `.shots/<name>.png` when SHOTS=1. */
export async function keepPicture(name: string, bytes: Uint8Array): Promise<void> {
  if (!wanted) return;
  const path = `.shots/${name}.png`;
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, bytes);
}
