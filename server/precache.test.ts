import { describe, expect, it } from "vitest";
import { HASHED } from "../vite.pwa";
import { cacheControlOf } from "./app";

// The worker's precache takes a file with no revision through the HTTP cache and never asks for
// it again: that is sound only for the files this server sends as immutable.
describe("the precache and the server agree on which files never change", () => {
  it.each([
    ["assets/main-OEk9UncN.js", true],
    ["assets/web-B3Ll3yFB-CLilYnQx.js", true],
    ["assets/work-sans-latin-400-normal-jUejSri3.woff2", true],
    ["assets/all_screens-bE4FfWLj.css", true],
    ["assets/logo.png", false],
    ["assets/Icon/litecoin-ltc-logo.png", false],
    ["assets/Icon/bitcoin-btc-logo.png", false],
    ["assets/Illustration/bg.webp", false],
    ["index.html", false],
    ["manifest.webmanifest", false],
  ])("%s: fixed under its name %s", (name, fixed) => {
    expect(HASHED.test(name)).toBe(fixed);
    expect(cacheControlOf(`/srv/dist/${name}`).includes("immutable")).toBe(fixed);
  });
});
