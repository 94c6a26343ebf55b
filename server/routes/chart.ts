// The QR chart service: GET /chart?chs=300x300&cht=qr&chl=<text>&choe=UTF-8 answers a PNG QR
// code of the text, the request form of the public chart services the app can also be built
// against. Anything else is refused with status 400 (the app then shows its logo).
import type { FastifyInstance } from "fastify";
import QRCode from "qrcode";
import { input, type Request } from "../input";
import { fail } from "../reply";

/** Side of the smallest and the largest picture drawn, in pixels. */
const CHART_MIN_SIDE = 50;
const CHART_MAX_SIDE = 1000;
/** Longest text encoded; deposit addresses are far shorter, and this bounds the work. */
const CHART_MAX_TEXT = 1000;

export const CHART_TEXT = {
  size: `chs must be WIDTHxHEIGHT, square, from ${CHART_MIN_SIDE} to ${CHART_MAX_SIDE} pixels.`,
  type: "cht must be qr.",
  text: `chl must be a text of 1 to ${CHART_MAX_TEXT} characters.`,
  encoding: "choe must be UTF-8.",
  tooLong: "chl does not fit in a QR code.",
} as const;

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
    let png: Buffer;
    try {
      png = await QRCode.toBuffer(wanted.text, {
        type: "png",
        errorCorrectionLevel: "M",
        margin: 4,
        width: wanted.side,
      });
    } catch {
      return reply.code(400).type("application/json; charset=utf-8").send(fail(CHART_TEXT.tooLong));
    }
    // The same text always gives the same picture.
    return reply.type("image/png").header("Cache-Control", "public, max-age=86400, immutable").send(png);
  });
}
