/*
 * Drives DepositState and ReceiveCryptoState directly, without rendering, over fake services. The
 * deposit helper opens a state on a stored JSON snapshot and waits, because the coins arrive only
 * after an asynchronous read; a test then picks a coin by its position and copies it, shares it or
 * builds its QR address. The fakes record the texts that reach the clipboard and the share sheet,
 * and some tests swap in a method that rejects or stays pending. The pure functions qrImageAddress
 * and networkLine are checked by tables of input and result.
 */
import { describe, expect, it } from "vitest";
import { fakeServices, settle } from "../../../test_support/fakes";
import { DepositState, networkLine, qrImageAddress, ReceiveCryptoState } from "./deposit_screen.state";

/**
 * Tests refer to these entries by position (0, 1, 2), so reordering them changes what choose()
 * picks. Every value is text, amounts included.
 */
const SNAPSHOT = JSON.stringify({
  crypto_details: [
    { amount: "0.5", currency: "Btc", address: "bc1qaaa", rate: "40000" },
    { amount: "1", currency: "Gourdes Wallet", address: "demo", rate: "132" },
    { amount: "2", currency: "Ethereum", address: "0xbbb", rate: "3000" },
  ],
});

describe("qrImageAddress", () => {
  // The address must be percent-encoded as UTF-8, or its own characters would change the query: an
  // unescaped & would end chl early and a # would cut off the rest. The é becomes two bytes,
  // %C3%A9. An empty address still gives a complete URL with an empty chl.
  it.each([
    ["bc1qaaa", "https://qr.test/chart?chs=300x300&cht=qr&chl=bc1qaaa&choe=UTF-8"],
    ["bitcoincash:qpm2", "https://qr.test/chart?chs=300x300&cht=qr&chl=bitcoincash%3Aqpm2&choe=UTF-8"],
    ["a b&c=d?#é", "https://qr.test/chart?chs=300x300&cht=qr&chl=a%20b%26c%3Dd%3F%23%C3%A9&choe=UTF-8"],
    ["", "https://qr.test/chart?chs=300x300&cht=qr&chl=&choe=UTF-8"],
  ])("%j", (address, url) => {
    expect(qrImageAddress("https://qr.test", address)).toBe(url);
  });
});

async function deposit(snapshot = SNAPSHOT) {
  const services = fakeServices({ prefs: { json: snapshot } });
  const s = new DepositState(services);
  s.open();
  await settle();
  return { services, s };
}

describe("DepositState", () => {
  it("lists every entry of crypto_details in the server's order, the fiat one included", async () => {
    const { s } = await deposit();
    expect(s.s.coins.map((c) => c.currency)).toEqual(["Btc", "Gourdes Wallet", "Ethereum"]);
    expect(s.selectedCoin).toBeNull();
    s.choose(1);
    expect(s.selectedCoin?.address).toBe("demo");
  });

  // In the last row amount is the number 1 instead of text, and address and rate are absent, so
  // the very first entry cannot be taken and the list stays empty.
  it.each([
    ["no snapshot", ""],
    ["an empty list", JSON.stringify({ crypto_details: [] })],
    ["a first entry with a number", JSON.stringify({ crypto_details: [{ amount: 1, currency: "Btc" }] })],
  ])("%s leaves nothing to choose", async (_, snapshot) => {
    const { s } = await deposit(snapshot);
    expect(s.s.coins).toEqual([]);
    // Choosing a position that does not exist must neither throw nor give undefined: toBeNull
    // accepts null only.
    s.choose(0);
    expect(s.selectedCoin).toBeNull();
  });

  it("keeps the entries before a bad one", async () => {
    const snapshot = JSON.stringify({
      crypto_details: [{ amount: "1", currency: "Btc", address: "bc1q", rate: "1" }, { currency: 7 }],
    });
    expect((await deposit(snapshot)).s.s.coins.map((c) => c.currency)).toEqual(["Btc"]);
  });

  it("copies the chosen address; Kopye! stays after another coin is chosen and copies that one", async () => {
    const { s, services } = await deposit();
    expect(s.s.copyLabel).toBe("Kopye adrès");
    s.choose(0);
    await s.copy();
    expect(s.s.copyLabel).toBe("Kopye!");
    s.choose(2);
    expect(s.s.copyLabel).toBe("Kopye!");
    expect(s.qrImage(s.selectedCoin?.address ?? "")).toBe(
      "https://qr.test/chart?chs=300x300&cht=qr&chl=0xbbb&choe=UTF-8",
    );
    // The label already reads Kopye! and cannot show that this second copy ran, so the recorded
    // texts are what prove which address was written each time.
    await s.copy();
    expect(services.clipboardTexts).toEqual(["bc1qaaa", "0xbbb"]);
  });

  it("leaves the label as it was when the clipboard write fails", async () => {
    const { s, services } = await deposit();
    services.clipboard.setText = async () => {
      throw new Error("denied");
    };
    s.choose(0);
    // This await also proves that copy() handles the rejection itself; if it passed it on, the
    // test would fail here, before the label is checked.
    await s.copy();
    expect(s.s.copyLabel).toBe("Kopye adrès");
  });

  it("waits for the write before saying it was copied", async () => {
    const { s, services } = await deposit();
    let done: () => void = () => {};
    // The executor runs when copy() calls setText, and only then does done hold the real resolver.
    // Until done() is called the write stays pending.
    services.clipboard.setText = () => new Promise<void>((r) => (done = r));
    s.choose(0);
    // Not awaited yet: the promise cannot finish before done() is called further down, so awaiting
    // it here would hang.
    const copying = s.copy();
    await settle();
    expect(s.s.copyLabel).toBe("Kopye adrès");
    done();
    await copying;
    expect(s.s.copyLabel).toBe("Kopye!");
  });
});

describe("ReceiveCryptoState", () => {
  it("shows its arguments at once and says Copied! once the address is on the clipboard", async () => {
    const services = fakeServices();
    // No open() and no settle: currency and address come from the constructor's arguments, so the
    // QR address can be built straight away.
    const s = new ReceiveCryptoState(services, { currency: "Doge", address: "DDoge 1" });
    expect(s.qrImage()).toBe("https://qr.test/chart?chs=300x300&cht=qr&chl=DDoge%201&choe=UTF-8");
    expect(s.s.copyLabel).toBe("Copy Address");
    services.clipboard.setText = async () => {
      throw new Error("denied");
    };
    await s.copy();
    expect(s.s.copyLabel).toBe("Copy Address");
    // The same state first meets a failing clipboard and then a working one, which shows that a
    // failure does not block the next try.
    services.clipboard.setText = async (t) => {
      services.clipboardTexts.push(t);
    };
    await s.copy();
    expect(s.s.copyLabel).toBe("Copied!");
    expect(services.clipboardTexts).toEqual(["DDoge 1"]);
  });
});

describe("network line and share", () => {
  // The line depends on the currency's name. Tokens such as Uniswap get it, while Ethereum itself
  // gives null.
  it.each([
    ["Tether USDT", "Rezo: ERC-20"],
    ["Uniswap", "Rezo: ERC-20"],
    ["Ethereum", null],
    ["Btc", null],
    ["Gourdes Wallet", null],
  ])("%s: %j", (currency, line) => {
    expect(networkLine(currency)).toBe(line);
  });

  it("hands the chosen address to the share sheet, and a refused sheet is no error", async () => {
    const { services, s } = await deposit();
    await s.share();
    expect(services.shared).toEqual([]);
    s.choose(2);
    await s.share();
    expect(services.shared).toEqual(["0xbbb"]);
    // The spread keeps the other share members and replaces shareText alone, on the same services
    // object that the state was given. The screens discard the promise of share(), so a rejection
    // that got out would go unhandled.
    services.share = { ...services.share, shareText: () => Promise.reject(new Error("cancelled")) };
    await expect(s.share()).resolves.toBeUndefined();
    const receive = new ReceiveCryptoState(services, { currency: "Btc", address: "bc1qaaa" });
    await expect(receive.share()).resolves.toBeUndefined();
  });
});
