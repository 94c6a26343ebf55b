/*
 * Exercises coin withdrawals, the deposit addresses of wallets and the QR chart by sending
 * requests to a test app held in `t`. A typical withdrawal test makes the app, signs in, reads the
 * wallet from the database, sends the request, then compares both the reply and the wallet, so a
 * wrong booking behind a right answer still shows. The chart tests decode the PNG by hand into
 * grey levels, compare it pixel by pixel with the expected modules and finally read it back with a
 * QR decoder.
 */
import { inflateSync } from "node:zlib";
import jsQR from "jsqr";
import QRCode from "qrcode";
import { afterEach, describe, expect, it } from "vitest";
import { ADDRESS_VECTORS, hasChecksum, slips } from "../test_vectors/addresses";
import { addressIsValid } from "./address_check";
import { newDepositAddress } from "./addresses";
import { type AddressKind, COINS } from "./coins";
import { COIN_PLACES, Decimal } from "./money";
import { TEXT } from "./reply";
import { CHART_TEXT } from "./routes/chart";
import { WITHDRAW_TEXT } from "./routes/crypto";
import { DEMO } from "./seed";
import { coinByName, listCoins } from "./store/coins";
import { coinWallet, listTransactions, STATUS } from "./store/ledger";
import { userByName } from "./store/users";
import { makeTestApp, postJson, signIn, type TestApp } from "./test_support";

/**
 * Shared by the helpers below, which read it when called: a test must assign it before using
 * `withdraw` or `wallet`.
 */
let t: TestApp;
afterEach(async () => {
  await t.app.close();
});

/**
 * Both destinations pass the address check, so a refusal in the tests that use them unchanged
 * comes from something else. The Ethereum one is all lower case and so carries no case checksum.
 */
const BTC_TO = "bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq";
const ETH_TO = "0x742d35cc6634c0532925a3b844bc454e4438f44e";

/** The request exactly as the app sends it: query pair first, then the five form fields. */
function withdraw(
  token: string,
  body: { currency: string; amount: string; address: string },
  username = "demo",
) {
  // The name and token go out twice, in the address and in the form. The address needs them
  // encoded, or a reserved character in either would change the query.
  return postJson(
    t.app,
    `/v2app/API/withdraw_crypto.php?username=${encodeURIComponent(username)}&token=${encodeURIComponent(token)}`,
    { username, currency: body.currency, amount: body.amount, address: body.address, token },
  );
}

/**
 * Reads the database directly instead of trusting the reply. A missing user or coin throws, while
 * a missing wallet shows as an undefined balance.
 */
function wallet(coin: string, username = "demo") {
  const user = userByName(t.db, username);
  const c = coinByName(t.db, coin);
  if (!user || !c) throw new Error("seed is missing");
  return { balance: coinWallet(t.db, user.id, c.id)?.balance, rows: listTransactions(t.db, user.id, c.id) };
}

describe("withdraw_crypto.php", () => {
  it("debits the amount exactly and books a pending row with the destination and the fee", async () => {
    t = makeTestApp();
    const token = await signIn(t.app);
    const before = wallet("Btc").rows.length;
    const reply = await withdraw(token, { currency: "Btc", amount: "0.0005", address: BTC_TO });
    expect(reply).toMatchObject({ status: "success", amount: "0.00050000" });
    // $8.00 at 97250 per coin, rounded up to the wallet's 8 decimals.
    expect(reply.fee).toBe("0.00008227");
    // The fee comes out of the amount: 0.00050000 − 0.00008227 = 0.00041773.
    expect(reply.sent).toBe("0.00041773");
    const after = wallet("Btc");
    // The wallet loses 0.0005 and no more, from 0.01234567 to 0.01184567; a fee charged on top
    // would leave less.
    expect(after.balance).toBe("0.01184567");
    expect(after.rows).toHaveLength(before + 1);
    // The new row is expected first in the list. Its `charge` is in dollars, unlike the reply's
    // `fee`, which is in the coin, and its `ref_no` must be the one the user was told.
    expect(after.rows[0]).toMatchObject({
      description: "Retrè 0.00050000 Btc",
      status: STATUS.pending,
      amount: "0.00050000",
      currency: "Btc",
      wallet_address: BTC_TO,
      charge: "8.00",
      ref_no: reply.ref_no,
    });
  });

  // A fee added on top would make 45.5 impossible to withdraw. Taken out of the amount, 45.5 − 3 =
  // 42.5 is sent and the wallet ends at exactly zero.
  it("takes the whole balance (the Max button) and the fee out of it", async () => {
    t = makeTestApp();
    const token = await signIn(t.app);
    const reply = await withdraw(token, { currency: "Tether USDT", amount: "45.5", address: ETH_TO });
    expect(reply).toMatchObject({ status: "success", fee: "3.00000000", sent: "42.50000000" });
    expect(wallet("Tether USDT").balance).toBe("0.00000000");
  });

  // The amounts sit on either side of the limit: 10 is accepted, and 9.99999999, one unit of the
  // eighth decimal less, is refused. "1.2e1" must be read as 12.
  it.each([
    ["exactly $10 passes", "10", "success"],
    ["an exponent the app may write", "1.2e1", "success"],
    ["just under $10", "9.99999999", WITHDRAW_TEXT.belowMinimum],
  ])("minimum at the server's price: %s", async (_, amount, outcome) => {
    t = makeTestApp();
    const token = await signIn(t.app);
    const reply = await withdraw(token, { currency: "Tether USDT", amount, address: ETH_TO });
    if (outcome === "success") expect(reply.status).toBe("success");
    else expect(reply).toEqual({ status: "error", description: outcome });
  });

  // Each row changes one field of a valid request. The largest amount, 0.01234568, is one unit of
  // the last decimal above the demo balance of 0.01234567, so it tests the edge of the funds
  // check.
  it.each([
    ["a wrong token", { token: "nope" }, TEXT.badSession],
    ["another user's name", { username: "marie" }, TEXT.badSession],
    ["an unknown coin", { currency: "Dogecoin" }, WITHDRAW_TEXT.noCoin],
    ["no address", { address: "  " }, WITHDRAW_TEXT.noAddress],
    ["an address of another network", { address: ETH_TO }, WITHDRAW_TEXT.badAddress("Btc")],
    [
      "an address with a blank inside",
      { address: "bc1qar0srrr7xfkvy5l6 3lydnw9re59gtzzwf5mdq" },
      WITHDRAW_TEXT.badAddress("Btc"),
    ],
    ["NaN", { amount: "NaN" }, TEXT.badAmount],
    ["Infinity", { amount: "Infinity" }, TEXT.badAmount],
    ["zero", { amount: "0" }, TEXT.badAmount],
    ["a negative amount", { amount: "-0.001" }, TEXT.badAmount],
    ["a grouped amount", { amount: "1,000" }, TEXT.badAmount],
    ["an empty amount", { amount: "" }, TEXT.badAmount],
    ["nine decimals", { amount: "0.001000001" }, WITHDRAW_TEXT.tooManyDecimals],
    ["more than the balance", { amount: "0.01234568" }, WITHDRAW_TEXT.noFunds("Btc")],
  ])("refuses %s with a clear description and moves nothing", async (_, change, description) => {
    t = makeTestApp();
    const real = await signIn(t.app);
    const before = wallet("Btc");
    const base = { token: real, username: "demo", currency: "Btc", amount: "0.001", address: BTC_TO };
    // The change overrides one field of a request that would otherwise succeed, so the expected
    // description can only come from that field.
    const r = { ...base, ...change };
    const reply = await withdraw(
      r.token,
      { currency: r.currency, amount: r.amount, address: r.address },
      r.username,
    );
    expect(reply).toEqual({ status: "error", description });
    // Compares the balance and the whole list of transactions, so a row booked for a refused
    // request would fail here too.
    expect(wallet("Btc")).toEqual(before);
  });

  it("refuses a withdrawal to the user's own deposit address", async () => {
    t = makeTestApp();
    const token = await signIn(t.app);
    const own = wallet("Btc");
    const user = userByName(t.db, "demo");
    // If the wallet were missing, the address would fall back to empty text and the reply would
    // not be the own-address refusal, so the test cannot pass by accident.
    const address = coinWallet(t.db, user?.id ?? 0, coinByName(t.db, "Btc")?.id ?? 0)?.address ?? "";
    const reply = await withdraw(token, { currency: "Btc", amount: "0.001", address });
    expect(reply).toEqual({ status: "error", description: WITHDRAW_TEXT.ownAddress });
    expect(wallet("Btc")).toEqual(own);
  });

  // With the fee raised to 12, an amount of 12 clears the $10 minimum but leaves 12 − 12 = 0 to
  // send. It must be refused without touching the 45.5 held.
  it("refuses an amount whose fee eats it all", async () => {
    t = makeTestApp();
    const token = await signIn(t.app);
    // A dearer fee than the $10 minimum: nothing would reach the address.
    t.db.prepare("UPDATE coins SET withdraw_fee = '12.00' WHERE name = 'Tether USDT'").run();
    const reply = await withdraw(token, { currency: "Tether USDT", amount: "12", address: ETH_TO });
    expect(reply).toEqual({ status: "error", description: WITHDRAW_TEXT.belowFee("12.00") });
    expect(wallet("Tether USDT").balance).toBe("45.50000000");
  });

  // The second request must see the first one's debit: 45.5 − 30 = 15.5 is left, which does not
  // cover another 30, although the opening balance would have.
  it("books two withdrawals one after the other and refuses the one the balance cannot cover", async () => {
    t = makeTestApp();
    const token = await signIn(t.app);
    const a = await withdraw(token, { currency: "Tether USDT", amount: "30", address: ETH_TO });
    const b = await withdraw(token, { currency: "Tether USDT", amount: "30", address: ETH_TO });
    expect(a.status).toBe("success");
    expect(b).toEqual({ status: "error", description: WITHDRAW_TEXT.noFunds("Tether USDT") });
    expect(wallet("Tether USDT").balance).toBe("15.50000000");
  });
});

describe("withdraw_crypto.php address check", () => {
  /** A valid address of `kind` from the shared table, and the same with one character slipped. */
  function addressesOf(kind: AddressKind): { valid: string; slipped: string } {
    // A vector with a checksum is preferred, because only there can a single wrong character be
    // detected. Kinds without such a vector use their first valid one.
    const ofKind = ADDRESS_VECTORS.filter((v) => v.kind === kind && v.valid);
    const valid = ofKind.find(hasChecksum) ?? ofKind[0];
    if (!valid) throw new Error(`no valid ${kind} vector`);
    // Solana carries no checksum to catch a slip: its refused vector is one of the wrong length.
    const slipped = hasChecksum(valid)
      ? slips(valid.address)[90]
      : ADDRESS_VECTORS.find((v) => v.kind === kind && !v.valid)?.address;
    return { valid: valid.address, slipped: slipped ?? "" };
  }

  // Runs once per coin in `COINS`, so a coin added there is covered as long as the shared table
  // has vectors for its address kind.
  it.each(COINS.map((c) => [c.name, c.addressKind, c.priceUsd] as const))(
    "%s (%s): a slip is refused with the coin's name and books nothing; the address itself passes",
    async (name, kind, price) => {
      t = makeTestApp();
      const token = await signIn(t.app);
      const { valid, slipped } = addressesOf(kind);
      // About $20 worth of the coin, well over the $10 minimum. Rounding up keeps it from falling
      // below $20: at 97250 the result is 0.00020566, not 0.00020565. `toFixed` writes it without
      // an exponent.
      const amount = new Decimal(20)
        .dividedBy(price)
        .toDecimalPlaces(COIN_PLACES, Decimal.ROUND_UP)
        .toFixed();
      const before = wallet(name);

      const refused = await withdraw(token, { currency: name, amount, address: slipped });
      // The sentence is spelled out here instead of taken from `WITHDRAW_TEXT`, so a change to the
      // wording or a lost coin name is noticed.
      expect(refused).toEqual({
        status: "error",
        description: `Adrès sa a pa bon pou ${name}. Verifye l ankò.`,
      });
      expect(wallet(name)).toEqual(before);

      // Past the address check, the balance decides: the demo account holds only a few coins.
      const taken = await withdraw(token, { currency: name, amount, address: valid });
      // For a coin the demo account does not hold, the refusal for lack of funds is itself the
      // proof that the address was accepted.
      if (name in DEMO.coins) expect(taken.status).toBe("success");
      else expect(taken).toEqual({ status: "error", description: WITHDRAW_TEXT.noFunds(name) });
    },
  );
});

describe("deposit addresses", () => {
  it("gives every seeded wallet an address of its coin's network", () => {
    t = makeTestApp();
    const rows = t.db
      .prepare(
        "SELECT coins.name, coins.address_kind, coin_wallets.address FROM coin_wallets JOIN coins ON coins.id = coin_id",
      )
      .all() as { name: string; address_kind: AddressKind; address: string }[];
    // Two accounts are seeded, and each must have a wallet for every coin. Without this count, an
    // empty result would pass the loop below.
    expect(rows.length).toBe(listCoins(t.db).length * 2);
    // The coin's name is compared along with the result so that a failure says which coin is
    // wrong.
    for (const row of rows)
      expect([row.name, addressIsValid(row.address_kind, row.address)]).toEqual([row.name, true]);
  });

  // The patterns fix the look of an address. The bech32 class leaves out 1, b, i and o, and the
  // base58 class leaves out 0, I, O and l.
  it.each([
    ["bitcoin", /^bc1q[02-9ac-hj-np-z]{38}$/],
    ["litecoin", /^ltc1q[02-9ac-hj-np-z]{38}$/],
    ["bitcoin_cash", /^bitcoincash:q[02-9ac-hj-np-z]{41}$/],
    ["ethereum", /^0x[0-9a-f]{40}$/],
    ["dogecoin", /^D[1-9A-HJ-NP-Za-km-z]{33}$/],
    ["ripple", /^r[1-9A-HJ-NP-Za-km-z]{33}$/],
    ["solana", /^[1-9A-HJ-NP-Za-km-z]{32,44}$/],
    ["cardano", /^addr1q[02-9ac-hj-np-z]{97}$/],
    ["polkadot", /^1[1-9A-HJ-NP-Za-km-z]{47}$/],
  ] as const)("%s addresses have the network's prefix, alphabet and length", (kind, shape) => {
    // One address could pass by luck, so each kind is tried 50 times. The pattern does not test a
    // checksum; `addressIsValid` covers that.
    for (let i = 0; i < 50; i++) {
      const address = newDepositAddress(kind);
      expect(address).toMatch(shape);
      expect(addressIsValid(kind, address)).toBe(true);
    }
  });
});

/**
 * A PNG opens with eight fixed bytes, then the IHDR chunk: its length at 8, its type at 12, and
 * the width and height as big-endian numbers at 16 and 20.
 */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The grey level (0-255) of each pixel of an 8-bit PNG without palette or interlace, any filter. */
function pngPixels(bytes: Buffer): { width: number; height: number; grey: (x: number, y: number) => number } {
  const { width, height } = pngSize(bytes);
  // The five bytes after the height are bit depth, colour type, compression, filter method and
  // interlace. The two in the middle are skipped.
  const [depth, colour, , , interlace] = bytes.subarray(24, 29);
  expect([depth, interlace]).toEqual([8, 0]);
  // Samples per pixel by colour type: grey 1, RGB 3, grey with alpha 2, RGBA 4. Palette pictures
  // (type 3) are left out on purpose and end in the error below.
  const channels = ({ 0: 1, 2: 3, 4: 2, 6: 4 } as Record<number, number>)[colour ?? -1];
  if (channels === undefined) throw new Error(`colour type ${colour}`);
  const parts: Buffer[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence steps of 12 +
  // length. The IDAT pieces form one zlib stream and must be joined before inflating.
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    if (bytes.toString("ascii", at + 4, at + 8) === "IDAT")
      parts.push(bytes.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(parts));
  const stride = width * channels;
  const out = Buffer.alloc(stride * height);
  // Rows are undone from the top and bytes from the left, because the filters refer to bytes
  // already restored.
  for (let y = 0; y < height; y++) {
    // Every row in `raw` has one filter byte in front, so it is `stride + 1` long: 301 bytes for
    // 300 grey pixels.
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i] ?? 0;
      // The restored neighbours: `a` to the left, `b` above, `c` above left. Left means one whole
      // pixel back, hence `channels`, and neighbours outside the picture count as 0.
      const a = i >= channels ? (out[y * stride + i - channels] ?? 0) : 0;
      const b = y > 0 ? (out[(y - 1) * stride + i] ?? 0) : 0;
      const c = y > 0 && i >= channels ? (out[(y - 1) * stride + i - channels] ?? 0) : 0;
      // Paeth picks the neighbour nearest to a + b − c, with ties going to `a`, then `b`. For a =
      // 10, b = 20, c = 15 the estimate is 15, so `c` is chosen.
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      // The index is the filter type: none, left, above, the average of both rounded down, Paeth.
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter ?? 0] ?? 0;
      // PNG filters work modulo 256: 250 + 10 gives 4.
      out[y * stride + i] = (x + predictor) & 0xff;
    }
  }
  // Reads the first sample of the pixel only, which is its grey level as long as a colour picture
  // has equal red, green and blue.
  return { width, height, grey: (x, y) => out[y * stride + x * channels] ?? 0 };
}

describe("GET /chart", () => {
  const chart = async (text: string, side = 300) => {
    t = makeTestApp();
    return t.app.inject({
      method: "GET",
      url: `/chart?chs=${side}x${side}&cht=qr&chl=${encodeURIComponent(text)}&choe=UTF-8`,
    });
  };

  it("answers the app's request form with a 300 × 300 PNG", async () => {
    const res = await chart("bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a");
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("image/png");
    expect(pngSize(res.rawPayload)).toEqual({ width: 300, height: 300 });
  });

  it.each([
    ["a Bitcoin Cash address", "bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a", 300],
    ["an Ethereum address", "0xfb6916095ca1df60bb79Ce92ce3ea74c37c5d359", 300],
    ["a Cardano address", `addr1q${"x".repeat(97)}`, 300],
    ["the longest text", "7".repeat(1000), 300],
    ["a short text in a small picture", "abc", 50],
  ])("draws %s with whole pixels a module and a quiet zone, and it decodes", async (_, text, side) => {
    const res = await chart(text, side);
    expect(res.statusCode).toBe(200);
    const png = pngPixels(res.rawPayload);
    expect([png.width, png.height]).toEqual([side, side]);
    // The expected code is built at error correction level M. The server must use the same level,
    // or the modules compared below would differ.
    const modules = QRCode.create(text, { errorCorrectionLevel: "M" }).modules;
    // The 8 stands for four blank modules on either side. "abc" gives 21 modules, so a side of 50
    // leaves floor(50 / 29) = 1 pixel per module.
    const scale = Math.floor(side / (modules.size + 8));
    expect(scale).toBeGreaterThanOrEqual(1);
    // The code's top left corner: the first dark pixel of the top left finder pattern.
    let offset = 0;
    // Walks down the diagonal, so the code must be inset equally from the left and the top. On a
    // blank picture the walk still ends, as `grey` gives 0 past the last pixel.
    while (png.grey(offset, offset) > 127) offset++;
    expect(offset).toBeGreaterThanOrEqual(4 * scale);
    // The right and bottom margins may be wider than the left one, since pixels left over from the
    // rounding have to go somewhere, but not under four modules.
    expect(side - offset - modules.size * scale).toBeGreaterThanOrEqual(4 * scale);
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        const row = Math.floor((y - offset) / scale);
        const col = Math.floor((x - offset) / scale);
        // Pixels in the margin would give rows or columns outside the matrix, so they are sorted
        // out before `modules.get` and must be white.
        const inside = y >= offset && x >= offset && row < modules.size && col < modules.size;
        const dark = inside && modules.get(row, col) === 1;
        // Throws at the first wrong pixel and names it, rather than running up to 90,000 separate
        // expectations.
        if (png.grey(x, y) !== (dark ? 0 : 255)) throw new Error(`pixel ${x},${y} is ${png.grey(x, y)}`);
      }
    }
    // jsQR takes four bytes per pixel, so the grey level is repeated for red, green and blue with
    // full opacity.
    const rgba = new Uint8ClampedArray(side * side * 4);
    for (let i = 0; i < side * side; i++) {
      const v = png.grey(i % side, Math.floor(i / side));
      rgba.set([v, v, v, 255], i * 4);
    }
    expect(jsQR(rgba, side, side)?.data).toBe(text);
  });

  // 1000 digits need 81 modules, 89 with the quiet zone, which cannot fit into 50 pixels at one
  // pixel each.
  it("refuses a picture too small for its code and the quiet zone", async () => {
    const res = await chart("7".repeat(1000), 50);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: "error", description: CHART_TEXT.tooSmall });
  });

  it.each([
    ["no size", "cht=qr&chl=abc", CHART_TEXT.size],
    ["a size that is not square", "chs=300x200&cht=qr&chl=abc", CHART_TEXT.size],
    ["a huge size", "chs=5000x5000&cht=qr&chl=abc", CHART_TEXT.size],
    ["another chart type", "chs=300x300&cht=p3&chl=abc", CHART_TEXT.type],
    ["no text", "chs=300x300&cht=qr&choe=UTF-8", CHART_TEXT.text],
    ["an empty text", "chs=300x300&cht=qr&chl=", CHART_TEXT.text],
    ["a text given twice", "chs=300x300&cht=qr&chl=a&chl=b", CHART_TEXT.text],
    ["another encoding", "chs=300x300&cht=qr&chl=abc&choe=Shift_JIS", CHART_TEXT.encoding],
    [
      "a text too long for a QR code",
      `chs=300x300&cht=qr&chl=${"%E2%82%AC".repeat(999)}`,
      CHART_TEXT.tooLong,
    ],
  ])("refuses %s with status 400", async (_, query, description) => {
    t = makeTestApp();
    // The query is sent as written, since the `chart` helper could not leave out a field or repeat
    // one. The euro signs in the last case are already encoded, three bytes each.
    const res = await t.app.inject({ method: "GET", url: `/chart?${query}` });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: "error", description });
  });
});
