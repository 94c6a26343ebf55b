/*
 * Checks pictureSet on both sides of loadPictures. The carried table is module state that stays
 * once loaded, so the undefined case must run before the load.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { COINS, FIAT_ICON } from "../../account/coins/coins";
import { loadPictures, pictureSet } from "./pictures";

describe("pictureSet", () => {
  it("leaves every picture to its file until the carried ones have come", () => {
    expect(pictureSet(FIAT_ICON)).toBeUndefined();
  });

  describe("once they have come", () => {
    beforeAll(() => loadPictures());

    it("carries every coin and the fiat icon, as one srcset candidate each", () => {
      for (const icon of [...COINS.map((c) => c.icon), FIAT_ICON]) {
        const set = pictureSet(icon);
        // `\S+` rejects a blank inside the address, which would end the srcset candidate early.
        expect(set, icon).toMatch(/^data:image\/(svg\+xml|png)[;,]\S+ 1x$/);
      }
    });

    it("leaves a picture it does not carry to its file", () => {
      expect(pictureSet("assets/images/helpImage.png")).toBeUndefined();
    });
  });
});
