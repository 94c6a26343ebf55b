// A camera for the browser tests: Chromium's fake capture device plays a Y4M file, and this
// writes one that shows a QR code, still, for a few frames (Chromium plays it in a loop).
import { createHash } from "node:crypto";
import { renameSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { PlaywrightTestOptions, PlaywrightWorkerOptions } from "@playwright/test";
import { create } from "qrcode";
import config from "../playwright.config";

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 5;
// Studio-range luma: white paper and black ink as a camera would report them.
const WHITE = 235;
const BLACK = 16;

/** The Y4M bytes of a 4:2:0 video whose every frame is `text`'s QR code on white. */
export function qrVideo(text: string): Buffer {
  const qr = create(text, { errorCorrectionLevel: "M" });
  const n = qr.modules.size;
  const scale = Math.floor((HEIGHT - 80) / (n + 8));
  const left = Math.floor((WIDTH - n * scale) / 2);
  const top = Math.floor((HEIGHT - n * scale) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, WHITE);
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!qr.modules.get(r, c)) continue;
      for (let y = 0; y < scale; y++)
        luma.fill(
          BLACK,
          (top + r * scale + y) * WIDTH + left + c * scale,
          (top + r * scale + y) * WIDTH + left + (c + 1) * scale,
        );
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]);
}

/** Writes the video of `text` to a temporary file named by its content and gives its path. */
export function qrVideoFile(text: string): string {
  const name = `kalitoro-qr-${createHash("sha256").update(text).digest("hex").slice(0, 16)}.y4m`;
  const file = join(tmpdir(), name);
  // Workers load the test file side by side: write aside, then move into place whole.
  const part = `${file}.${process.pid}.part`;
  writeFileSync(part, qrVideo(text));
  renameSync(part, file);
  return file;
}

/** The `test.use` of a test file whose camera shows `text`, with the camera allowed. */
export function cameraShowing(text: string): Partial<PlaywrightTestOptions & PlaywrightWorkerOptions> {
  const base = config.use?.launchOptions ?? {};
  return {
    permissions: ["camera"],
    launchOptions: {
      ...base,
      args: [
        ...(base.args ?? []),
        "--use-fake-device-for-media-stream",
        `--use-file-for-fake-video-capture=${qrVideoFile(text)}`,
      ],
    },
  };
}
