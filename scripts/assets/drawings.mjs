// The app's own pictures as SVG/HTML, each a function of its pixel size. Colours follow the
// app's accent teal and deep blue; the Gourde and success pictures use the money green.

const TEAL = "#0d9488";
const TEAL_LIGHT = "#14b8a6";
const BLUE = "#1d4ed8";
const DEEP_BLUE = "#1e3a8a";
const GREEN = "#16a34a";
const GREEN_DARK = "#15803d";

/**
 * The brand mark: a white-rimmed teal coin holding a geometric "K". Flat tones, no gradient:
 * Chromium dithers gradients, and the noise would cost more bytes than the whole mark.
 */
export function brandMark(size, id = "k") {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 256 256">
  <defs><clipPath id="${id}c"><circle cx="128" cy="128" r="114"/></clipPath></defs>
  <circle cx="128" cy="128" r="126" fill="#fff"/>
  <g clip-path="url(#${id}c)">
    <rect width="256" height="256" fill="#0f5f7a"/>
    <circle cx="114" cy="112" r="112" fill="${TEAL}"/>
  </g>
  <circle cx="128" cy="128" r="97" fill="none" stroke="#fff" stroke-opacity="0.28" stroke-width="4"/>
  <g fill="none" stroke="#fff" stroke-width="27" stroke-linecap="round" stroke-linejoin="round">
    <path d="M98 74 V182"/>
    <path d="M166 74 L102 142"/>
    <path d="M132 110 L168 182"/>
  </g>
  <circle cx="166" cy="74" r="7" fill="#fbbf24"/>
</svg>`;
}

/** A flat coin icon for the coin lists: gradient disc, inner ring and a lettered mark. */
export function letterCoin(size, { from, to, text, fontSize, letterSpacing = 0, id }) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 128 128">
  <defs>
    <linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/>
      <stop offset="1" stop-color="${to}"/>
    </linearGradient>
  </defs>
  <circle cx="64" cy="64" r="64" fill="url(#${id})"/>
  <circle cx="64" cy="64" r="52" fill="none" stroke="#fff" stroke-opacity="0.45" stroke-width="3"/>
  <text x="64" y="64" dy="0.36em" text-anchor="middle" fill="#fff" font-family="Montserrat"
    font-weight="800" font-size="${fontSize}" letter-spacing="${letterSpacing}">${text}</text>
</svg>`;
}

export const shibaCoin = (size) =>
  letterCoin(size, {
    from: "#fb923c",
    to: "#c2410c",
    text: "SHIB",
    fontSize: 31,
    letterSpacing: 0.5,
    id: "s",
  });

export const gourdeCoin = (size) =>
  letterCoin(size, { from: "#22c55e", to: GREEN_DARK, text: "G", fontSize: 66, id: "g" });

const LINE = `fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"`;
const TRAY = `<path d="M16 58 V72 a8 8 0 0 0 8 8 H72 a8 8 0 0 0 8 -8 V58"/>`;

/** White line icons for the action tiles, drawn on a 96 grid. */
export const actionIcons = {
  // Buy/sell: two opposite arrows.
  send: `<path d="M18 34 H76 M62 20 L76 34 L62 48"/><path d="M78 64 H20 M34 50 L20 64 L34 78"/>`,
  withdraw: `${TRAY}<path d="M48 64 V14 M32 30 L48 14 L64 30"/>`,
  receive: `${TRAY}<path d="M48 14 V62 M32 46 L48 62 L64 46"/>`,
  // Transfer: an arrow into a person.
  sell: `<circle cx="64" cy="30" r="13"/><path d="M40 80 V76 a24 24 0 0 1 48 0 V80"/>
    <path d="M8 54 H34 M24 44 L34 54 L24 64"/>`,
};

export function actionIcon(name, size) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 96 96">
  <g ${LINE}>${actionIcons[name]}</g>
</svg>`;
}

/**
 * A full-size canvas painted with an undithered gradient. Chromium dithers CSS and SVG gradients,
 * and that noise alone would make the big backgrounds several times larger on disk.
 * `axis` is "x", "y" or "xy" (top-left to bottom-right); `fade` lays a colour over it along y.
 */
export function gradientCanvas(w, h, { axis, stops, fade }) {
  const gradient = JSON.stringify({ axis, stops, fade });
  return `<canvas width="${w}" height="${h}" style="position:absolute;left:0;top:0"></canvas>
<script>paintGradient(document.currentScript.previousElementSibling, ${gradient});</script>`;
}

export const gradientScript = `
function hexRgb(c) { return [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16)); }
function ramp(stops, t) {
  if (t <= stops[0][0]) return stops[0][1];
  for (let i = 1; i < stops.length; i++) {
    const [p1, v1] = stops[i];
    const [p0, v0] = stops[i - 1];
    if (t <= p1) {
      const k = (t - p0) / (p1 - p0 || 1);
      return Array.isArray(v0) ? v0.map((c, j) => c + (v1[j] - c) * k) : v0 + (v1 - v0) * k;
    }
  }
  return stops[stops.length - 1][1];
}
function paintGradient(canvas, { axis, stops, fade }) {
  const w = canvas.width;
  const h = canvas.height;
  const colourStops = stops.map(([p, c]) => [p, hexRgb(c)]);
  const fadeRgb = fade ? hexRgb(fade.color) : null;
  const ctx = canvas.getContext("2d");
  const img = ctx.createImageData(w, h);
  const px = img.data;
  for (let y = 0; y < h; y++) {
    const f = fade ? ramp(fade.stops, y / (h - 1)) : 0;
    for (let x = 0; x < w; x++) {
      const t = axis === "x" ? x / (w - 1) : axis === "y" ? y / (h - 1) : (x / (w - 1) + y / (h - 1)) / 2;
      const c = ramp(colourStops, t);
      const o = (y * w + x) * 4;
      for (let j = 0; j < 3; j++) px[o + j] = Math.round(fade ? c[j] + (fadeRgb[j] - c[j]) * f : c[j]);
      px[o + 3] = 255;
    }
  }
  ctx.putImageData(img, 0, 0);
}`;

/** Start-up picture: brand mark and wordmark on a teal-to-deep-blue fall. */
export function splash(w, h) {
  return `${gradientCanvas(w, h, {
    axis: "y",
    stops: [
      [0, TEAL],
      [0.45, "#0f6f8f"],
      [1, DEEP_BLUE],
    ],
  })}
<div style="position:absolute;left:0;top:${Math.round(h * 0.36)}px;width:${w}px;text-align:center">
  ${brandMark(Math.round(w * 0.36), "sp")}
  <div style="margin-top:${Math.round(w * 0.05)}px;font:700 ${Math.round(w * 0.12)}px Montserrat;color:#fff;
    letter-spacing:${Math.round(w * 0.004)}px">Kalitoro</div>
</div>`;
}

/** Stops of a smoothstep rise from 0 at `from` to 1 at `to`, so the fade has no visible shelf. */
function smoothStops(from, to, steps = 16) {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const k = i / steps;
    return [from + (to - from) * k, k * k * (3 - 2 * k)];
  });
}

/** Wallet screens' backdrop: a teal-to-blue header band that fades into near-white. */
export function walletBackground(w, h) {
  return gradientCanvas(w, h, {
    axis: "x",
    stops: [
      [0, TEAL],
      [0.55, "#0e7490"],
      [1, BLUE],
    ],
    fade: { color: "#f6f8fb", stops: smoothStops(0.16, 0.42) },
  });
}

/** Customer service: a headset under two chat bubbles. */
export function helpIllustration(w, h) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 300 450">
  <ellipse cx="150" cy="412" rx="104" ry="12" fill="#0f172a" fill-opacity="0.08"/>
  <circle cx="150" cy="262" r="122" fill="#ccfbf1"/>
  <g fill="none" stroke="${TEAL}" stroke-width="16" stroke-linecap="round">
    <path d="M72 270 V250 a78 78 0 0 1 156 0 V270"/>
  </g>
  <rect x="52" y="240" width="44" height="80" rx="20" fill="${TEAL}"/>
  <rect x="204" y="240" width="44" height="80" rx="20" fill="${TEAL}"/>
  <rect x="62" y="254" width="14" height="52" rx="7" fill="#5eead4"/>
  <rect x="224" y="254" width="14" height="52" rx="7" fill="#5eead4"/>
  <path d="M226 320 C226 356 200 372 166 372" fill="none" stroke="${DEEP_BLUE}" stroke-width="10" stroke-linecap="round"/>
  <rect x="132" y="358" width="40" height="28" rx="14" fill="${DEEP_BLUE}"/>
  <path d="M154 56 H264 a20 20 0 0 1 20 20 V128 a20 20 0 0 1 -20 20 H210 L186 170 L188 148 H154
    a20 20 0 0 1 -20 -20 V76 a20 20 0 0 1 20 -20 Z" fill="${BLUE}"/>
  <circle cx="178" cy="102" r="9" fill="#fff"/>
  <circle cx="209" cy="102" r="9" fill="#fff"/>
  <circle cx="240" cy="102" r="9" fill="#fff"/>
  <path d="M36 104 H106 a16 16 0 0 1 16 16 V150 a16 16 0 0 1 -16 16 H62 L44 182 L46 166 H36
    a16 16 0 0 1 -16 -16 V120 a16 16 0 0 1 16 -16 Z" fill="#fff" stroke="${TEAL}" stroke-width="5"
    stroke-linejoin="round"/>
  <text x="71" y="135" dy="0.35em" text-anchor="middle" font-family="Montserrat" font-weight="800"
    font-size="34" fill="${TEAL}">?</text>
</svg>`;
}

/** App icon: the mark centred on a full-bleed gradient square (app stores want it opaque). */
export function appIcon(size) {
  return `${gradientCanvas(size, size, {
    axis: "xy",
    stops: [
      [0, TEAL_LIGHT],
      [0.45, TEAL],
      [1, DEEP_BLUE],
    ],
  })}
<div style="position:absolute;left:${Math.round(size * 0.17)}px;top:${Math.round(size * 0.17)}px">
  ${brandMark(Math.round(size * 0.66), "ai")}
</div>`;
}

/**
 * Page script for the success animation: `drawSuccess(ctx, size, t)` paints the frame at time
 * t in [0, 1]: the ring draws itself, a soft green fill swells inside it, then the check draws.
 */
export const successFrameScript = `
function ease(x) { x = Math.min(1, Math.max(0, x)); return 1 - Math.pow(1 - x, 3); }
function drawSuccess(ctx, size, t) {
  const c = size / 2;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = "#fff";
  ctx.fillRect(0, 0, size, size);
  ctx.translate(c, c);
  const ring = ease(t / 0.42);
  const r = size * 0.36;
  const fill = ease((t - 0.32) / 0.3);
  if (fill > 0) {
    ctx.fillStyle = "rgba(22,163,74," + (0.14 * fill) + ")";
    ctx.beginPath(); ctx.arc(0, 0, r * (0.6 + 0.4 * fill), 0, Math.PI * 2); ctx.fill();
  }
  ctx.strokeStyle = "${GREEN}";
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  ctx.lineWidth = size * 0.05;
  ctx.beginPath();
  ctx.arc(0, 0, r, -Math.PI / 2, -Math.PI / 2 + Math.PI * 2 * ring);
  ctx.stroke();
  const check = ease((t - 0.42) / 0.58);
  if (check > 0) {
    const pts = [[-0.18, 0.01], [-0.055, 0.135], [0.195, -0.125]].map(([x, y]) => [x * size, y * size]);
    const l1 = Math.hypot(pts[1][0] - pts[0][0], pts[1][1] - pts[0][1]);
    const l2 = Math.hypot(pts[2][0] - pts[1][0], pts[2][1] - pts[1][1]);
    let left = check * (l1 + l2);
    ctx.lineWidth = size * 0.07;
    ctx.beginPath();
    ctx.moveTo(pts[0][0], pts[0][1]);
    const a = Math.min(1, left / l1);
    ctx.lineTo(pts[0][0] + (pts[1][0] - pts[0][0]) * a, pts[0][1] + (pts[1][1] - pts[0][1]) * a);
    left -= l1;
    if (left > 0) {
      const b = left / l2;
      ctx.lineTo(pts[1][0] + (pts[2][0] - pts[1][0]) * b, pts[1][1] + (pts[2][1] - pts[1][1]) * b);
    }
    ctx.stroke();
  }
}`;
