// Makes every picture the app shows (public/assets/, the favicon and the app icon): coin icons
// are copied from the cryptocurrency-icons package, the rest is drawn in drawings.mjs, rendered
// by the machine's Chromium and re-encoded small. Run: node scripts/assets/make_assets.mjs
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import {
  actionIcon,
  appIcon,
  brandMark,
  gourdeCoin,
  gradientScript,
  helpIllustration,
  shibaCoin,
  splash,
  successFrameScript,
  walletBackground,
} from "./drawings.mjs";
import { encodeGif } from "./gif.mjs";
import { decodePng, encodePng } from "./png.mjs";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const PUBLIC = path.join(ROOT, "public");
const require = createRequire(path.join(ROOT, "package.json"));

/** Coin icons taken as they are from the package: target file name → the package's symbol. */
const PACKAGE_COINS = {
  "bitcoin-btc-logo.png": "btc",
  "ethereum-eth-logo.png": "eth",
  "litecoin-ltc-logo.png": "ltc",
  "doge-logo.png": "doge",
  "bitcoin-cash-bch-logo.png": "bch",
  "uniswap.png": "uni",
  "xrp.png": "xrp",
  "solana.png": "sol",
  "cardano.png": "ada",
  "tether.png": "usdt",
  "chainlink.png": "link",
  "decentraland.png": "mana",
  "polkadot.png": "dot",
  "ethereumclassic.png": "etc",
};

function findChromium() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error("Chromium not found: put it on PATH or set CHROME_PATH");
}

function fontFace(weight) {
  const file = require.resolve(`@fontsource/montserrat/files/montserrat-latin-${weight}-normal.woff2`);
  const data = fs.readFileSync(file).toString("base64");
  return `@font-face{font-family:Montserrat;font-weight:${weight};src:url(data:font/woff2;base64,${data}) format("woff2")}`;
}

const FONTS = [700, 800].map(fontFace).join("\n");

/** Renders HTML of the given pixel size and returns its RGBA pixels (transparent where nothing is drawn). */
async function render(page, width, height, body) {
  await page.setViewportSize({ width, height });
  await page.setContent(`<!doctype html><html><head><style>${FONTS}
html,body{margin:0;padding:0;width:${width}px;height:${height}px;overflow:hidden;background:transparent}
body{position:relative}svg{display:block;margin:0 auto}</style><script>${gradientScript}</script></head>
<body>${body}</body></html>`);
  await page.evaluate(async () => {
    await Promise.all([
      document.fonts.load("700 16px Montserrat"),
      document.fonts.load("800 16px Montserrat"),
    ]);
    await document.fonts.ready;
  });
  const shot = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
  return decodePng(shot);
}

function write(rel, bytes) {
  const file = path.join(PUBLIC, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  console.log(`${rel.padEnd(44)} ${String(bytes.length).padStart(7)} bytes`);
}

/** Checksum of the opaque pixels (the ones a canvas returns unchanged) and their count. */
function opaqueSum(width, height, d) {
  let sum = 0;
  let n = 0;
  for (let i = 0; i < d.length; i += 4) {
    if (d[i + 3] !== 255) continue;
    sum = (Math.imul(sum, 31) + d[i] * 65536 + d[i + 1] * 256 + d[i + 2]) >>> 0;
    n++;
  }
  return [width, height, sum, n];
}

/** Has Chromium decode an encoded PNG and compares it with our own reading of it. */
async function checkPng(page, rel, bytes) {
  const ours = decodePng(bytes);
  const theirs = await page.evaluate(
    async ([b64, sumSource]) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const canvas = document.createElement("canvas");
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext("2d");
      ctx.drawImage(img, 0, 0);
      const sum = new Function(`return ${sumSource}`)();
      return sum(canvas.width, canvas.height, ctx.getImageData(0, 0, canvas.width, canvas.height).data);
    },
    [bytes.toString("base64"), opaqueSum.toString()],
  );
  const expected = opaqueSum(ours.width, ours.height, ours.data);
  if (theirs.join() !== expected.join())
    throw new Error(`${rel}: the browser reads ${theirs}, we wrote ${expected}`);
}

async function renderPng(page, rel, width, height, body, options) {
  const bytes = encodePng(await render(page, width, height, body), options);
  await checkPng(page, rel, bytes);
  write(rel, bytes);
}

/** Draws the success animation frame by frame on a canvas and encodes it as a looping GIF. */
async function successGif(page, size, frameCount) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(`<!doctype html><canvas id="c" width="${size}" height="${size}"></canvas>
<script>${successFrameScript}</script>`);
  const frames = [];
  for (let i = 0; i < frameCount; i++) {
    const b64 = await page.evaluate(
      ([s, t]) => {
        const ctx = document.getElementById("c").getContext("2d", { willReadFrequently: true });
        window.drawSuccess(ctx, s, t);
        const px = ctx.getImageData(0, 0, s, s).data;
        let bin = "";
        for (let k = 0; k < px.length; k += 0x8000) bin += String.fromCharCode(...px.subarray(k, k + 0x8000));
        return btoa(bin);
      },
      [size, i / (frameCount - 1)],
    );
    frames.push(new Uint8Array(Buffer.from(b64, "base64")));
  }
  // About 25 frames a second while drawing; the finished badge rests before the loop starts over.
  const delays = frames.map((_, i) => (i === frameCount - 1 ? 150 : 4));
  return encodeGif(size, size, frames, delays);
}

/** Has the browser decode the written GIF, so a broken encoder fails the run instead of the app. */
async function checkGif(page, bytes, size) {
  const seen = await page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/gif;base64,${b64}`;
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, bytes.toString("base64"));
  if (seen[0] !== size || seen[1] !== size) throw new Error(`success.gif decodes as ${seen.join("x")}`);
}

function copyCoinIcons() {
  const dir = path.join(path.dirname(require.resolve("cryptocurrency-icons/package.json")), "128", "color");
  for (const [name, sym] of Object.entries(PACKAGE_COINS)) {
    write(`assets/Icon/${name}`, fs.readFileSync(path.join(dir, `${sym}.png`)));
  }
}

async function main() {
  copyCoinIcons();
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });

    await renderPng(page, "assets/Icon/shiba.png", 128, 128, shibaCoin(128), { colors: 128 });
    await renderPng(page, "assets/Icon/fiat.png", 128, 128, gourdeCoin(128), { colors: 128 });
    for (const name of ["send", "withdraw", "receive", "sell"]) {
      await renderPng(page, `assets/Icon/${name}.png`, 96, 96, actionIcon(name, 96));
    }

    for (const rel of ["assets/Illustration/logo.png", "assets/logo.png"]) {
      await renderPng(page, rel, 256, 256, brandMark(256), { colors: 192 });
    }
    await renderPng(page, "favicon.png", 64, 64, brandMark(64), { colors: 128 });
    await renderPng(page, "icon-512.png", 512, 512, appIcon(512), { colors: 256 });
    // The web app manifest asks for the two usual launcher sizes.
    await renderPng(page, "icon-192.png", 192, 192, appIcon(192), { colors: 256 });
    // The splash is mostly one vertical ramp of ~110 colours, so a palette loses nothing visible.
    await renderPng(page, "assets/Illustration/splash.png", 1080, 1920, splash(1080, 1920), { colors: 256 });
    await renderPng(page, "assets/Illustration/bg.png", 1080, 1920, walletBackground(1080, 1920));
    await renderPng(page, "assets/images/helpImage.png", 300, 450, helpIllustration(300, 450), {
      colors: 128,
    });

    const frameCount = 24;
    const gif = await successGif(page, 240, frameCount);
    await checkGif(page, gif, 240);
    write("assets/Icon/success.gif", gif);
  } finally {
    await browser.close();
  }
}

await main();
