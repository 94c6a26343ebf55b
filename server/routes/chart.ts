// The QR chart service: GET /chart?chs=300x300&cht=qr&chl=<text>&choe=UTF-8 answers a PNG QR
// code of the text, the request form of the public chart services the app can also be built
// against. Anything else is refused with status 400 (the app then shows its logo).
import { crc32, deflateSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import QRCode from "qrcode";
import { input, type Request } from "../input";
import { fail } from "../reply";

/** Side of the smallest and the largest picture drawn, in pixels. */
const CHART_MIN_SIDE = 50;
const CHART_MAX_SIDE = 1000;
/** Longest text encoded; deposit addresses are far shorter, and this bounds the work. */
const CHART_MAX_TEXT = 1000;
/** The white border every reader expects around a code, in modules. */
const QUIET_ZONE = 4;

export const CHART_TEXT = {
  size: `chs must be WIDTHxHEIGHT, square, from ${CHART_MIN_SIDE} to ${CHART_MAX_SIDE} pixels.`,
  type: "cht must be qr.",
  text: `chl must be a text of 1 to ${CHART_MAX_TEXT} characters.`,
  encoding: "choe must be UTF-8.",
  tooLong: "chl does not fit in a QR code.",
  tooSmall: "chs is too small for a QR code of chl.",
} as const;

/** One PNG chunk: length, type, data and the CRC of type and data. */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A QR code as a `side` × `side` grey-scale PNG in which every module is the same whole
 * number of pixels: the largest that leaves at least the quiet zone around the code, the
 * rest of the square white. (A module of a fraction of a pixel, as 300 / 37, blurs the
 * module edges unevenly, and some decoders then miss the code.) Null when the code and its
 * quiet zone do not fit at one pixel a module.
 */
export function qrPicture(
  modules: { size: number; get(row: number, col: number): number },
  side: number,
): Buffer | null {
  const scale = Math.floor(side / (modules.size + 2 * QUIET_ZONE));
  if (scale < 1) return null;
  const offset = Math.floor((side - modules.size * scale) / 2);
  const rowBytes = side + 1;
  // Filter byte 0 (none) at the start of each row, then one byte a pixel: 255 white, 0 black.
  const raw = Buffer.alloc(rowBytes * side, 255);
  for (let y = 0; y < side; y++) {
    raw[y * rowBytes] = 0;
    const row = Math.floor((y - offset) / scale);
    if (y < offset || row >= modules.size) continue;
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      const start = y * rowBytes + 1 + offset + col * scale;
      raw.fill(0, start, start + scale);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header[8] = 8; // bits per sample
  header[9] = 0; // grey scale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

type ChartRequest = { side: number; text: string } | { error: string };

/** Reads the chart parameters; a parameter given twice reads as absent and is refused. */
function readChart(request: Request): ChartRequest {
  const field = (name: string) => input(request, name, "query");
  const size = /^(\d{1,4})x(\d{1,4})$/.exec(field("chs") ?? "");
  const side = size ? Number(size[1]) : 0;
  if (!size || size[1] !== size[2] || side < CHART_MIN_SIDE || side > CHART_MAX_SIDE) {
    return { error: CHART_TEXT.size };
  }
  if (field("cht") !== "qr") return { error: CHART_TEXT.type };
  const text = field("chl");
  if (text === undefined || text.length === 0 || text.length > CHART_MAX_TEXT)
    return { error: CHART_TEXT.text };
  const encoding = field("choe");
  if (encoding !== undefined && encoding.toUpperCase() !== "UTF-8") return { error: CHART_TEXT.encoding };
  return { side, text };
}

export function registerChartRoutes(app: FastifyInstance): void {
  app.get("/chart", async (request, reply) => {
    // The app may be served from another origin than its chart service.
    reply.header("Access-Control-Allow-Origin", "*");
    const wanted = readChart(request);
    if ("error" in wanted) {
      return reply.code(400).type("application/json; charset=utf-8").send(fail(wanted.error));
    }
    let code: ReturnType<typeof QRCode.create>;
    try {
      code = QRCode.create(wanted.text, { errorCorrectionLevel: "M" });
    } catch {
      return reply.code(400).type("application/json; charset=utf-8").send(fail(CHART_TEXT.tooLong));
    }
    const png = qrPicture(code.modules, wanted.side);
    if (!png) return reply.code(400).type("application/json; charset=utf-8").send(fail(CHART_TEXT.tooSmall));
    // The same text always gives the same picture.
    return reply.type("image/png").header("Cache-Control", "public, max-age=86400, immutable").send(png);
  });
}
