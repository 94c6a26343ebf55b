/*
 * Pins the exact texts that amounts and transaction times are displayed as, and which inputs come
 * back untouched because they can't be read. Amount cases go through both the currency-code route
 * and the literal-symbol route. Date cases run once with an explicit zone and once with the
 * process's own zone, which the tests switch through the TZ variable and set again after each
 * test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { formatCurrency, formatMoney, formatTransactionDate, todayLocal } from "./format";

describe("formatCurrency", () => {
  // The code picks both symbol and decimals: JPY has none, so 1234.5 rounds away from zero to
  // ¥1,235, while KWD has three, so 1234.5678 ends in .568.
  it.each([
    ["2500.5", "HTG", "HTG2,500.50"],
    ["2500.5", "USD", "$2,500.50"],
    ["0", "USD", "$0.00"],
    ["1234567.891", "EUR", "€1,234,567.89"],
    ["999.995", "GBP", "£1,000.00"],
    ["1000000", "NGN", "₦1,000,000.00"],
    ["1234.5", "JPY", "¥1,235"],
    ["1234.5678", "KWD", "KWD1,234.568"],
    ["-2500.5", "USD", "-$2,500.50"],
    ["-2500.5", "HTG", "-HTG2,500.50"],
    [" 12 ", "USD", "$12.00"],
    ["1e3", "USD", "$1,000.00"],
    ["12", "", "12.00"],
    ["12", "Gourdes", "Gourdes12.00"],
    // texts that are not decimal numbers are shown as they came
    ["2,500.50", "USD", "2,500.50"],
    ["", "USD", ""],
    ["abc", "HTG", "abc"],
    ["NaN", "USD", "NaN"],
    ["Infinity", "USD", "Infinity"],
  ])("%j in %j → %j", (value, code, text) => {
    expect(formatCurrency(value, code)).toBe(text);
  });

  it("takes a literal symbol for the wallet balance formats", () => {
    expect(formatMoney("2500.5", "HTG")).toBe("HTG2,500.50");
    expect(formatMoney("0.00", "")).toBe("0.00");
    expect(formatMoney("1234.5", "")).toBe("1,234.50");
    expect(formatMoney("1234.5", "USD")).toBe("USD1,234.50");
  });
});

describe("formatTransactionDate", () => {
  it.each([
    ["1700000000", "UTC", "14/11/2023 - 10:13 PM"],
    ["1700006700", "UTC", "15/11/2023 - 12:05 AM"],
    ["1700049540", "UTC", "15/11/2023 - 11:59 AM"],
    ["1700049600", "UTC", "15/11/2023 - 12:00 PM"],
    ["-1", "UTC", "31/12/1969 - 11:59 PM"],
    ["0", "UTC", "01/01/1970 - 12:00 AM"],
    [" 1700000000 ", "UTC", "14/11/2023 - 10:13 PM"],
    ["1700000000", "America/Port-au-Prince", "14/11/2023 - 05:13 PM"],
    ["1700000000", "Asia/Tokyo", "15/11/2023 - 07:13 AM"],
  ])("%j in %s → %s", (seconds, zone, text) => {
    expect(formatTransactionDate(seconds, zone)).toBe(text);
  });

  // "1.7e9" and "0x10" would pass Number() but fail the whole-number pattern. The twenty-digit
  // text passes it, yet lies beyond the range of Date, so the invalid date sends it back.
  it.each(["", "abc", "1700000000.5", "1.7e9", "0x10", "99999999999999999999"])(
    "shows %j as it came",
    (text) => {
      expect(formatTransactionDate(text, "UTC")).toBe(text);
    },
  );

  describe("in the device's own zone", () => {
    const saved = process.env.TZ;
    afterEach(() => {
      process.env.TZ = saved;
    });

    it.each([
      ["UTC", "14/11/2023 - 10:13 PM"],
      ["Asia/Tokyo", "15/11/2023 - 07:13 AM"],
      ["America/Port-au-Prince", "14/11/2023 - 05:13 PM"],
    ])("with TZ=%s", (zone, text) => {
      process.env.TZ = zone;
      expect(formatTransactionDate("1700000000")).toBe(text);
    });

    it("writes today's local date", () => {
      process.env.TZ = "Asia/Tokyo";
      // This instant is 22:13 UTC on the 14th, which is already 07:13 on the 15th in Tokyo.
      expect(todayLocal(new Date(1700000000_000))).toBe("2023-11-15");
      process.env.TZ = "UTC";
      expect(todayLocal(new Date(1700000000_000))).toBe("2023-11-14");
      expect(todayLocal(new Date(Date.UTC(2024, 0, 5)))).toBe("2024-01-05");
    });
  });
});
