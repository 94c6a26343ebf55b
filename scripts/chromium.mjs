/*
 * Looks for an executable browser by testing candidate paths in order and returning the first that
 * passes, or null when none does. The help text is kept beside it for callers to print.
 */
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

/** Finds Chromium: the CHROME_PATH setting first, then the usual names on PATH. */
export function findChromium() {
  const candidates = [];
  if (process.env.CHROME_PATH) candidates.push(process.env.CHROME_PATH);
  // Directory order outranks name order: a google-chrome in an earlier PATH directory wins over a
  // chromium in a later one.
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"]) {
      candidates.push(join(dir, name));
    }
  }
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not this one
    }
  }
  return null;
}

export const CHROMIUM_HELP = [
  "Chromium was not found. The browser tests drive the machine's own Chromium.",
  "Install it, e.g. on Debian/Ubuntu:  sudo apt-get update && sudo apt-get install -y chromium",
  "or point CHROME_PATH at a Chromium or Chrome binary:  CHROME_PATH=/path/to/chrome npm test",
].join("\n");
