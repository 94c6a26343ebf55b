/*
 * Fixes how number texts are read, rounded, shortened and turned into balances and dollar values.
 * The first groups cover the primitives, parsing and fixed or plain notation; the later ones cover
 * the cutting and wallet functions built on them, so a broken primitive usually fails in several
 * groups at once. Most cases are tables of input and exact output text. The last test instead
 * compares thousands of generated numbers with decimal.js, which serves here as the reference for
 * plain notation.
 */
import Decimal from "decimal.js";
import { describe, expect, it } from "vitest";
import { Employee } from "../../data/model";
import {
  convert,
  cut10,
  decimalText,
  fixedText,
  getAmount2Home,
  getAmount2Wallet,
  getAmountHome,
  getAmountPicker,
  isFiniteAbove0,
  parseDecimal,
  plainNumberText,
  shortHome,
  stripAll,
  tobtc8,
  tobtc10,
} from "./numbers";

describe("parseDecimal", () => {
  it.each<[string | null | undefined, number]>([
    ["5", 5],
    [" 12.5 ", 12.5],
    ["\t-3\n", -3],
    ["+4", 4],
    [".5", 0.5],
    ["5.", 5],
    ["-.5e1", -5],
    ["1e-5", 0.00001],
    ["1E+3", 1000],
    ["1e400", Number.POSITIVE_INFINITY],
    ["Infinity", Number.POSITIVE_INFINITY],
    ["-Infinity", Number.NEGATIVE_INFINITY],
    ["007", 7],
    ["\u00a012\u0085", 12],
  ])("reads %j as %d", (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  it("reads NaN", () => {
    expect(parseDecimal("NaN")).toBeNaN();
  });

  // Number() alone would turn "" into 0 and "0x10" into 16, so the pattern has to refuse them
  // first. The special words must match in case, and \d takes only ASCII digits, which rules out
  // the Arabic-Indic ones.
  it.each([
    "",
    "   ",
    "12abc",
    "1,000",
    "₦5",
    "5 HTG",
    "0x10",
    "1_000",
    ".",
    "e5",
    "1e",
    "1e+",
    "--1",
    "+-1",
    "nan",
    "infinity",
    "Inf",
    "1 2",
    "١٢",
    null,
    undefined,
  ])("does not read %j", (text) => {
    expect(parseDecimal(text)).toBeNull();
  });
});

describe("fixedText", () => {
  // Negative zero keeps its sign, and so does a negative number that rounds to zero. From 1e21 on,
  // toFixed would return an exponent, so those rows exercise the BigInt branch, which appends the
  // zeros itself.
  it.each<[number, number, string]>([
    [50, 2, "50.00"],
    [0.5, 8, "0.50000000"],
    [0.125, 2, "0.13"], // an exact binary tie rounds away from zero
    [-0.125, 2, "-0.13"],
    [2.5, 0, "3"],
    [-2.5, 0, "-3"],
    [1.005, 2, "1.00"], // 1.005 is stored just below the tie
    [1234567.891, 2, "1234567.89"],
    [0, 2, "0.00"],
    [-0, 2, "-0.00"],
    [-0.001, 2, "-0.00"],
    [1e-7, 8, "0.00000010"],
    [1e21, 2, "1000000000000000000000.00"],
    [-1.5e22, 0, "-15000000000000000000000"],
    [Number.NaN, 2, "NaN"],
    [Number.POSITIVE_INFINITY, 2, "Infinity"],
    [Number.NEGATIVE_INFINITY, 8, "-Infinity"],
  ])("%d with %d decimals is %s", (x, n, text) => {
    expect(fixedText(x, n)).toBe(text);
  });
});

describe("plainNumberText and decimalText", () => {
  // The two columns differ on purpose: the first adds ".0" to whole numbers and lets exponents
  // through, the second writes neither and drops the sign of zero. Non-finite values read the same
  // in both.
  it.each<[number, string, string]>([
    [50000, "50000.0", "50000"],
    [1 / 3, "0.3333333333333333", "0.3333333333333333"],
    [0, "0.0", "0"],
    [-0, "-0.0", "0"],
    [-12.5, "-12.5", "-12.5"],
    [0.000001, "0.000001", "0.000001"],
    [1e-7, "1e-7", "0.0000001"],
    [1.5e-7, "1.5e-7", "0.00000015"],
    [-2.5e-8, "-2.5e-8", "-0.000000025"],
    [1.2345678901234568e20, "123456789012345680000.0", "123456789012345680000"],
    [1e21, "1e+21", "1000000000000000000000"],
    [1.5e21, "1.5e+21", "1500000000000000000000"],
    [Number.NaN, "NaN", "NaN"],
    [Number.POSITIVE_INFINITY, "Infinity", "Infinity"],
    [Number.NEGATIVE_INFINITY, "-Infinity", "-Infinity"],
  ])("%d reads %s, plainly %s", (x, plain, decimal) => {
    expect(plainNumberText(x)).toBe(plain);
    expect(decimalText(x)).toBe(decimal);
  });
});

describe("cut10 and the conversions built on it", () => {
  // Take "1.6666666666666668e-7": cutting it directly would leave "1.66666666" and lose the
  // exponent. Written out it is 0.00000016666666666666668, whose first ten characters are
  // 0.00000016. For "123456789.5" the point sits at index 9, so ten characters would end in a bare
  // point; the integer part is returned instead. A minus sign uses up one of the ten characters.
  it.each([
    // ten characters or fewer stay as they are
    ["1e-7", "1e-7"],
    ["10.0", "10.0"],
    ["0.5", "0.5"],
    ["", ""],
    ["30.0", "30.0"],
    ["0123456789", "0123456789"],
    // longer numbers are cut after the point, never in the integer part
    ["0.00033333333333333335", "0.00033333"],
    ["1.6666666666666668e-7", "0.00000016"],
    ["45000000000.0", "45000000000"],
    ["123456789.5", "123456789"],
    ["1234567890.5", "1234567890"],
    ["9876543.219", "9876543.21"],
    ["0.987654321098", "0.98765432"],
    ["1.23456789e-3", "0.00123456"],
    ["-0.00033333333333333335", "-0.0003333"],
    ["1.50000000000e+21", "1500000000000000000000"],
    // digits beyond a double's precision are cut as typed, not rounded by a double
    ["0.99999999999999999999", "0.99999999"],
    ["1e-99999999", "0.00000000"],
    // long texts that are not numbers keep their first ten characters
    ["2,500.500000", "2,500.5000"],
    ["hello world!", "hello worl"],
    ["Infinity and more", "Infinity a"],
  ])("cut10(%j) is %j", (text, cut) => {
    expect(cut10(text)).toBe(cut);
    expect(tobtc10(text)).toBe(cut);
  });

  // The cut applies to the plain number text, so 1e-7 keeps its exponent because it is only four
  // characters long, while 1/6e6 is long enough to be written out and cut.
  it.each<[number, string]>([
    [1 / 3, "0.33333333"],
    [10, "10.0"],
    [50000, "50000.0"],
    [1e-7, "1e-7"],
    [1500 / 150 / 30000, "0.00033333"],
    [9876543.219, "9876543.21"],
    [0.001 * 30000, "30.0"],
    [0.001 * 30000 * 140, "4200.0"],
    [45000000000, "45000000000"],
    [1 / 6e6, "0.00000016"],
    [Number.NaN, "NaN"],
  ])("convert(%d) is %s", (x, text) => {
    expect(convert(x)).toBe(text);
  });
});

describe("tobtc8", () => {
  // Grouping commas are not stripped here, so "2,500.5" does not parse and is returned as it came.
  // A value below half of the eighth decimal, such as 1e-9, becomes all zeros.
  it.each([
    ["0.5", "0.50000000"],
    ["0.00250000", "0.00250000"],
    [" 3 ", "3.00000000"],
    ["2,500.5", "2,500.5"],
    ["", ""],
    ["abc", "abc"],
    ["1e-9", "0.00000000"],
  ])("%j → %j", (text, out) => {
    expect(tobtc8(text)).toBe(out);
  });
});

describe("stripAll", () => {
  // Removal is a single pass: "aaa" split on "aa" leaves "" and "a", and the joined result is not
  // searched again.
  it.each([
    ["1,000,000", ",", "1000000"],
    ["HTG 1,250 HTG", "HTG", " 1,250 "],
    ["abc", "", "abc"],
    ["aaa", "aa", "a"],
  ])("stripAll(%j, %j) is %j", (text, word, out) => {
    expect(stripAll(text, word)).toBe(out);
  });
});

/**
 * The rate defaults to "1" for the tests that pass the rate to the function separately.
 */
const row = (amount: string, currency: string, rate = "1") => new Employee(amount, currency, "addr", rate);

describe("getAmountPicker", () => {
  // Commas and the given word are removed before parsing, so "₦1,000" at 3 gives $3000.00 when "₦"
  // is stripped, but an empty text when "HTG" is, since the sign then remains. 1e308 times 10
  // overflows to Infinity, which also yields an empty text.
  it.each<[Employee | undefined, string, string, string]>([
    [row("0.002", "Btc"), "25000", "₦", "$50.00"],
    [row("₦1,000", "Btc"), "3", "₦", "$3000.00"],
    [row("₦1,000", "Btc"), "3", "HTG", ""],
    [row("HTG1,000", "Gourdes Wallet"), "3", "HTG", "$3000.00"],
    [row("1000", "Btc"), "3", "", "$3000.00"],
    [row("0.5", "Btc"), "abc", "₦", ""],
    [row("", "Btc"), "3", "₦", ""],
    [row("1e308", "Btc"), "10", "", ""],
    [undefined, "3", "₦", ""],
  ])("%o at %s stripping %j → %j", (entry, rate, word, out) => {
    expect(getAmountPicker(entry, rate, word)).toBe(out);
  });
});

describe("home wallet rows", () => {
  const ctx = { buyRate: "132", appWalletTitle: "Gourdes Wallet", appWalletPrefix: "HTG" };

  // The row whose currency equals the wallet title is divided by its rate, 1250.50 / 125 = 10.00
  // after rounding; a coin row is multiplied, 0.5 × 30000 = 15000.00. For "2,500.5" Btc the
  // balance keeps its comma because the 8-decimal form does not strip it, whereas the value does
  // and reaches $5001.00.
  it.each<[Employee | undefined, string, string]>([
    [row("1,250.50", "Gourdes Wallet", "125"), "1250.50", "$10.00"],
    [row("HTG 1,250.50", "Gourdes Wallet", "125"), "1250.50", "$10.00"],
    [row("0.5", "Btc", "30000"), "0.50000000", "$15000.00"],
    [row("2", "USD Wallet", "999"), "2.00000000", "132/USD"],
    [row("0.5", "Btc", "n/a"), "0.50000000", ""],
    [row("2,500.5", "Btc", "2"), "2,500.5", "$5001.00"],
    [row("abc", "Gourdes Wallet", "125"), "", ""],
    // a zero rate on the fiat row would divide into Infinity
    [row("100", "Gourdes Wallet", "0"), "100.00", ""],
    [undefined, "", ""],
  ])("%o → balance %j, value %j", (entry, balance, value) => {
    expect(shortHome(entry, ctx)).toBe(balance);
    expect(getAmountHome(entry, entry?.rate ?? "", ctx)).toBe(value);
  });

  it("uses the default buy rate for the USD wallet before the snapshot is read", () => {
    // The "1" passed as rate plays no part for this currency: the text is built from the context's
    // buy rate alone, before the amount is even parsed.
    expect(getAmountHome(row("5", "USD Wallet"), "1", { ...ctx, buyRate: "560" })).toBe("560/USD");
  });

  // With an empty prefix nothing is stripped, so the letters in "HTG1250.5" make it unreadable and
  // the result is empty.
  it.each([
    ["1,250.50", "HTG", "1250.50"],
    ["HTG1250.5", "HTG", "1250.50"],
    ["HTG1250.5", "", ""],
    ["Infinity", "", ""],
  ])("getAmount2Home(%j, %j) is %j", (amount, prefix, out) => {
    expect(getAmount2Home(row(amount, "Gourdes Wallet"), prefix)).toBe(out);
  });
});

describe("getAmount2Wallet", () => {
  // Precision grows until a digit other than zero shows. 0.000012345 reads 0.00, then 0.0000, then
  // 0.000012, and stops at six decimals. 1e-10 is still all zeros at eight, so its plain number
  // text is used, and a true zero ends up as $0.0 the same way.
  it.each([
    ["0.50000000", "20", "$10.00"],
    ["0.0001", "3", "$0.0003"],
    ["0.0000001", "1", "$0.00000010"],
    ["0.00000000", "30000", "$0.0"],
    ["0", "0", "$0.0"],
    ["1e-10", "1", "$1e-10"],
    ["2,500.5", "2", "$5001.00"],
    ["0.000012345", "1", "$0.000012"],
    ["abc", "2", ""],
    ["1", "", ""],
    ["1e308", "1e10", ""],
  ])("balance %j at rate %j → %j", (balance, rate, out) => {
    expect(getAmount2Wallet(balance, rate)).toBe(out);
  });
});

describe("isFiniteAbove0", () => {
  it.each<[string | null | undefined, boolean]>([
    ["0.001", true],
    [" 5 ", true],
    ["0", false],
    ["-1", false],
    ["Infinity", false],
    ["NaN", false],
    ["", false],
    ["1,000", false],
    [null, false],
  ])("%j → %s", (text, out) => {
    expect(isFiniteAbove0(text)).toBe(out);
  });
});

describe("plain decimal notation without an arbitrary-precision library", () => {
  // The written-out forms must stay digit for digit what decimal.js writes.
  it("matches decimal.js on doubles and on decimal texts of every shape", () => {
    // A fixed seed makes every run draw the same sequence, so a failing case can be reproduced.
    let seed = 7;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    for (let i = 0; i < 3000; i++) {
      // Powers from -30 to 29 take x across both points where String() changes to exponent form,
      // below 1e-6 and from 1e21.
      const x = (next() - 0.5) * 10 ** Math.floor(next() * 60 - 30);
      expect(decimalText(x)).toBe(new Decimal(String(x)).toFixed());
      const digits = String(Math.floor(next() * 1e12)).padStart(Math.floor(next() * 14), "0");
      const cutAt = Math.floor(next() * digits.length);
      // The point may land before the first digit, and the appended 0 gives the fraction a
      // trailing zero, so leading and trailing zeros are both exercised.
      const text = `${next() < 0.3 ? "-" : ""}${digits.slice(0, cutAt)}.${digits.slice(cutAt)}0e${Math.floor(next() * 40 - 20)}`;
      const tiny = new Decimal("1e-20");
      let d = new Decimal(text);
      // Mirrors the bound inside cut10, which reads any non-zero magnitude under 1e-20 as 1e-20.
      // Without it the references for tiny values would differ before the cut.
      if (!d.isZero() && d.abs().lt(tiny)) d = d.isNeg() ? tiny.neg() : tiny;
      const plain = d.toFixed();
      const point = plain.indexOf(".");
      // Restates the cutting rules independently: short texts stay, whole numbers stay whole, and
      // a point at index 9 or later is dropped with everything after it.
      const expected =
        text.length <= 10
          ? text
          : point < 0
            ? plain
            : point >= 9
              ? plain.slice(0, point)
              : plain.slice(0, 10);
      expect(cut10(text)).toBe(expected);
    }
  });
});
