// PNG reading and writing for the asset script. Chromium's own PNG encoder favours speed over
// size, so every picture is re-encoded here: exact palettes where the colours fit, level-9 deflate
// and per-row filter choice otherwise.
import zlib from "node:zlib";

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes) {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

function predict(filter, a, b, c) {
  switch (filter) {
    case 0:
      return 0;
    case 1:
      return a;
    case 2:
      return b;
    case 3:
      return (a + b) >> 1;
    default:
      return paeth(a, b, c);
  }
}

/** Decodes an 8-bit, non-interlaced greyscale, RGB, palette or RGBA PNG into RGBA pixels. */
export function decodePng(buf) {
  if (!buf.subarray(0, 8).equals(SIGNATURE)) throw new Error("not a PNG file");
  let pos = 8;
  let width = 0;
  let height = 0;
  let colorType = 0;
  let palette = null;
  let trns = null;
  const idat = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString("latin1", pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (type === "IHDR") {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      colorType = data[9];
      if (data[8] !== 8 || data[12] !== 0) throw new Error("only 8-bit non-interlaced PNG is read");
    } else if (type === "PLTE") palette = data;
    else if (type === "tRNS") trns = data;
    else if (type === "IDAT") idat.push(data);
    else if (type === "IEND") break;
    pos += 12 + len;
  }
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[colorType];
  if (!channels) throw new Error(`unsupported PNG colour type ${colorType}`);
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const off = y * stride;
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? rows[off + x - channels] : 0;
      const b = y > 0 ? rows[off - stride + x] : 0;
      const c = x >= channels && y > 0 ? rows[off - stride + x - channels] : 0;
      rows[off + x] = (src[x] + predict(filter, a, b, c)) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const o = i * 4;
    const s = i * channels;
    if (colorType === 3) {
      const idx = rows[s];
      rgba[o] = palette[idx * 3];
      rgba[o + 1] = palette[idx * 3 + 1];
      rgba[o + 2] = palette[idx * 3 + 2];
      rgba[o + 3] = trns && idx < trns.length ? trns[idx] : 255;
    } else if (colorType === 0 || colorType === 4) {
      rgba[o] = rgba[o + 1] = rgba[o + 2] = rows[s];
      rgba[o + 3] = colorType === 4 ? rows[s + 1] : 255;
    } else {
      rgba[o] = rows[s];
      rgba[o + 1] = rows[s + 1];
      rgba[o + 2] = rows[s + 2];
      rgba[o + 3] = colorType === 6 ? rows[s + 3] : 255;
    }
  }
  return { width, height, data: rgba };
}

/** Filters each row with the predictor whose output has the smallest absolute sum. */
function filterRows(pixels, width, height, channels, adaptive) {
  const stride = width * channels;
  const out = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  const best = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const off = y * stride;
    let bestFilter = 0;
    let bestScore = Number.POSITIVE_INFINITY;
    for (let f = 0; f < (adaptive ? 5 : 1); f++) {
      let score = 0;
      for (let x = 0; x < stride; x++) {
        const a = x >= channels ? pixels[off + x - channels] : 0;
        const b = y > 0 ? pixels[off - stride + x] : 0;
        const c = x >= channels && y > 0 ? pixels[off - stride + x - channels] : 0;
        const v = (pixels[off + x] - predict(f, a, b, c)) & 0xff;
        candidate[x] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        bestFilter = f;
        candidate.copy(best);
      }
    }
    out[y * (stride + 1)] = bestFilter;
    best.copy(out, y * (stride + 1) + 1);
  }
  return out;
}

function deflate(raw) {
  return zlib.deflateSync(raw, { level: 9, memLevel: 9, strategy: zlib.constants.Z_DEFAULT_STRATEGY });
}

/** Squared distance in RGBA, with alpha counted double since edges are mostly alpha. */
function distance(r1, g1, b1, a1, r2, g2, b2, a2) {
  const dr = r1 - r2;
  const dg = g1 - g2;
  const db = b1 - b2;
  const da = a1 - a2;
  return dr * dr + dg * dg + db * db + 2 * da * da;
}

/**
 * Median-cut palette of at most `maxColors` colours for the given RGBA pixel arrays; `exact` tells
 * whether it holds every colour unchanged.
 * Fully transparent pixels all count as one colour, so their hidden RGB costs no entries.
 */
export function buildPalette(images, maxColors) {
  const counts = new Map();
  for (const data of images) {
    for (let i = 0; i < data.length; i += 4) {
      const key =
        data[i + 3] === 0
          ? 0
          : ((data[i] << 24) | (data[i + 1] << 16) | (data[i + 2] << 8) | data[i + 3]) >>> 0;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  const colors = [...counts].map(([key, n]) => [
    key >>> 24,
    (key >>> 16) & 255,
    (key >>> 8) & 255,
    key & 255,
    n,
  ]);
  if (colors.length <= maxColors) return { palette: colors.map((c) => c.slice(0, 4)), exact: true };
  // The clear background keeps an entry of its own: averaged with faint edge pixels it would show.
  const clear = counts.has(0) ? [[0, 0, 0, 0]] : [];
  let boxes = [colors.filter((c) => c[3] !== 0)];
  while (boxes.length < maxColors - clear.length) {
    // Split the box whose widest channel, weighted by its pixel count, is the largest.
    let pick = -1;
    let pickScore = 0;
    let pickChannel = 0;
    boxes.forEach((box, i) => {
      if (box.length < 2) return;
      let total = 0;
      for (const c of box) total += c[4];
      for (let ch = 0; ch < 4; ch++) {
        let lo = 255;
        let hi = 0;
        for (const c of box) {
          if (c[ch] < lo) lo = c[ch];
          if (c[ch] > hi) hi = c[ch];
        }
        const score = (hi - lo) * (ch === 3 ? 1.4 : 1) * Math.sqrt(total);
        if (score > pickScore) {
          pickScore = score;
          pick = i;
          pickChannel = ch;
        }
      }
    });
    if (pick < 0) break;
    const box = boxes[pick].sort((p, q) => p[pickChannel] - q[pickChannel]);
    let half = 0;
    for (const c of box) half += c[4];
    half /= 2;
    let acc = 0;
    let cut = 1;
    for (; cut < box.length - 1; cut++) {
      acc += box[cut - 1][4];
      if (acc >= half) break;
    }
    boxes = [...boxes.slice(0, pick), box.slice(0, cut), box.slice(cut), ...boxes.slice(pick + 1)];
  }
  const palette = boxes.map((box) => {
    const sum = [0, 0, 0, 0];
    let n = 0;
    for (const c of box) {
      for (let ch = 0; ch < 4; ch++) sum[ch] += c[ch] * c[4];
      n += c[4];
    }
    return sum.map((s) => Math.round(s / n));
  });
  return { palette: [...clear, ...palette], exact: false };
}

/** Maps RGBA pixels to indices of the nearest palette entry. */
export function mapToPalette(data, palette) {
  const cache = new Map();
  const out = new Uint8Array(data.length / 4);
  for (let i = 0, p = 0; i < data.length; i += 4, p++) {
    const a = data[i + 3];
    const key = a === 0 ? 0 : ((data[i] << 24) | (data[i + 1] << 16) | (data[i + 2] << 8) | a) >>> 0;
    let idx = cache.get(key);
    if (idx === undefined) {
      let best = Number.POSITIVE_INFINITY;
      idx = 0;
      const [r, g, b] = a === 0 ? [0, 0, 0] : [data[i], data[i + 1], data[i + 2]];
      for (let k = 0; k < palette.length; k++) {
        const c = palette[k];
        // A fully transparent pixel matches any fully transparent entry, whatever its RGB.
        const d = a === 0 && c[3] === 0 ? 0 : distance(r, g, b, a, c[0], c[1], c[2], c[3]);
        if (d < best) {
          best = d;
          idx = k;
        }
      }
      cache.set(key, idx);
    }
    out[p] = idx;
  }
  return out;
}

function ihdr(width, height, colorType) {
  const data = Buffer.alloc(13);
  data.writeUInt32BE(width, 0);
  data.writeUInt32BE(height, 4);
  data[8] = 8;
  data[9] = colorType;
  return data;
}

/**
 * Encodes RGBA pixels as the smallest of: an exact palette image (when at most 256 colours),
 * a palette image of `colors` colours (when asked for: lossy), or RGB/RGBA truecolour.
 * Fully transparent pixels come out as transparent black.
 */
export function encodePng({ width, height, data }, { colors } = {}) {
  const opaque = data.every((v, i) => i % 4 !== 3 || v === 255);
  const candidates = [];

  const { palette, exact } = buildPalette([data], colors ?? 256);
  if (exact || colors) {
    // Transparent entries first, so the tRNS chunk stays short.
    const order = palette
      .map((_c, i) => i)
      .sort((p, q) => Number(palette[p][3] === 255) - Number(palette[q][3] === 255));
    const sorted = order.map((i) => palette[i]);
    const indices = mapToPalette(data, sorted);
    const plte = Buffer.from(sorted.flatMap((c) => c.slice(0, 3)));
    const alphas = sorted.map((c) => c[3]);
    const lastTransparent = alphas.findLastIndex((a) => a < 255);
    const parts = [chunk("IHDR", ihdr(width, height, 3)), chunk("PLTE", plte)];
    if (lastTransparent >= 0) parts.push(chunk("tRNS", Buffer.from(alphas.slice(0, lastTransparent + 1))));
    // Palette images usually compress best unfiltered, but smooth gradients like the Up filter.
    const idat = [false, true]
      .map((adaptive) => deflate(filterRows(indices, width, height, 1, adaptive)))
      .sort((p, q) => p.length - q.length)[0];
    parts.push(chunk("IDAT", idat), chunk("IEND", Buffer.alloc(0)));
    candidates.push(Buffer.concat([SIGNATURE, ...parts]));
  }
  if (!exact) {
    const channels = opaque ? 3 : 4;
    const pixels = Buffer.alloc(width * height * channels);
    for (let i = 0; i < width * height; i++) {
      // Hidden colour under full transparency is noise to the compressor.
      if (data[i * 4 + 3] === 0) continue;
      for (let ch = 0; ch < channels; ch++) pixels[i * channels + ch] = data[i * 4 + ch];
    }
    const idat = deflate(filterRows(pixels, width, height, channels, true));
    candidates.push(
      Buffer.concat([
        SIGNATURE,
        chunk("IHDR", ihdr(width, height, opaque ? 2 : 6)),
        chunk("IDAT", idat),
        chunk("IEND", Buffer.alloc(0)),
      ]),
    );
  }
  return candidates.sort((p, q) => p.length - q.length)[0];
}
