import { describe, expect, it } from "vitest";
import { COINS, FIAT_ICON } from "../../account/coins";
import { pictureSet } from "./pictures";

describe("pictureSet", () => {
  it("carries every coin and the fiat icon, as one srcset candidate each", () => {
    for (const icon of [...COINS.map((c) => c.icon), FIAT_ICON]) {
      const set = pictureSet(icon);
      expect(set, icon).toMatch(/^data:image\/(svg\+xml|png)[;,]\S+ 1x$/);
    }
  });

  it("leaves a picture it does not carry to its file", () => {
    expect(pictureSet("assets/images/helpImage.png")).toBeUndefined();
  });
});
