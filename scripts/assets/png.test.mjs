/*
 * Round-trips painted pictures through encodePng and decodePng and compares the pixels, so a fault
 * in either direction, or a mismatch between them, shows up. The chosen storage form is read
 * straight from the encoded bytes, because decodePng returns plain RGBA and no longer tells which
 * form was used.
 */
import { describe, expect, it } from "vitest";
import { decodePng, encodePng } from "./png.mjs";

function image(width, height, paint) {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set(paint(x, y), (y * width + x) * 4);
  }
  return { width, height, data };
}

/**
 * The colour type sits at byte 25: 8 bytes of signature, 8 of chunk length and name, then offset 9
 * within the IHDR data.
 */
const colourType = (png) => png[25];

describe("encodePng", () => {
  // Sizes are odd on purpose, so rows do not line up with any filter's stride by luck.
  const cases = [
    {
      name: "few opaque colours as an exact palette",
      img: image(37, 21, (x, y) =>
        ((x >> 2) + (y >> 2)) % 3 === 0 ? [13, 148, 136, 255] : [255, 255, 255, 255],
      ),
      type: 3,
    },
    {
      name: "a white line icon with soft edges as a palette with transparency",
      img: image(33, 33, (x) => {
        // Alpha falls by 40 per column from the centre: 255 at x = 16, 15 at x = 10, clamped to 0
        // at x = 9. That leaves eight colours, clear included.
        const a = Math.max(0, 255 - Math.abs(x - 16) * 40);
        return a ? [255, 255, 255, a] : [0, 0, 0, 0];
      }),
      type: 3,
    },
    {
      name: "a two-way gradient as RGB",
      img: image(61, 45, (x, y) => [x * 4, y * 5, (x * y) & 255, 255]),
      type: 2,
    },
    {
      name: "a gradient with varying alpha as RGBA",
      img: image(61, 45, (x, y) => [x * 4, y * 5, (x + y) & 255, 40 + y * 4]),
      type: 6,
    },
  ];
  for (const { name, img, type } of cases) {
    it(`stores ${name}, losslessly`, () => {
      // Without `colors`, a palette is used only up to 256 colours. Red and green encode x and y
      // in both gradients, so their 61 × 45 = 2745 pixels all differ and force truecolour.
      const png = encodePng(img);
      expect(colourType(png)).toBe(type);
      const back = decodePng(png);
      expect([back.width, back.height]).toEqual([img.width, img.height]);
      expect(back.data).toEqual(img.data);
    });
  }

  it("writes fully transparent pixels as transparent black, whatever colour they hid", () => {
    const img = image(9, 9, (x, y) => (x < 4 ? [x * 60, y * 30, 200, 0] : [x * 20, y * 25, 9, 255 - x]));
    const back = decodePng(encodePng(img));
    for (let i = 0; i < img.data.length; i += 4) {
      if (img.data[i + 3] === 0) expect([...back.data.subarray(i, i + 4)]).toEqual([0, 0, 0, 0]);
      else expect(back.data.subarray(i, i + 4)).toEqual(img.data.subarray(i, i + 4));
    }
  });

  it("reduces to the asked palette size, keeping the clear background clear and colours close", () => {
    // A coin with an anti-aliased rim on a clear background: hundreds of colours.
    const img = image(64, 64, (x, y) => {
      const d = Math.hypot(x - 31.5, y - 31.5);
      // Gives a rim one pixel wide: opaque up to distance 29, 128 at 29.5, clear from 30 on.
      const a = Math.round(Math.min(1, Math.max(0, 30 - d)) * 255);
      return a === 0 ? [0, 0, 0, 0] : [200 + (x >> 3), 100 + y, 20 + x, a];
    });
    const png = encodePng(img, { colors: 32 });
    expect(colourType(png)).toBe(3);
    // PLTE directly follows IHDR, whose chunk takes 25 bytes (4 + 4 + 13 + 4), so its length field
    // starts at 8 + 25 = 33. Each entry takes three bytes.
    const plteLength = png.readUInt32BE(33);
    expect(plteLength / 3).toBeLessThanOrEqual(32);
    const back = decodePng(png);
    let worst = 0;
    for (let i = 0; i < img.data.length; i += 4) {
      if (img.data[i + 3] === 0) expect(back.data[i + 3]).toBe(0);
      for (let c = 0; c < 4; c++) worst = Math.max(worst, Math.abs(back.data[i + c] - img.data[i + c]));
    }
    expect(worst).toBeLessThan(48);
  });
});

describe("decodePng", () => {
  it("refuses what is not a PNG", () => {
    expect(() => decodePng(Buffer.from("GIF89a not a png"))).toThrow("not a PNG");
  });
});
