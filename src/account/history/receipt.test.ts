/*
 * Checks that one sample transaction gives the same values as a picture, as a message and in a
 * file name.
 */
import { describe, expect, it } from "vitest";
import { receiptFileName, receiptHeading, receiptPicture, receiptText } from "./receipt";

/**
 * The date is no number and the address is empty on purpose: "abc" must pass through the date
 * formatting unchanged, and the message must drop the "Adres" line.
 */
const TX = {
  description: "Retrè 1500.00 HTG sou kont bank",
  date: "abc",
  status: "Siksè",
  ref_no: "KT/2024 01",
  amount: "1500.00",
  currency: "Gourdes Wallet",
  address: "",
  charge: "0.75",
};

describe("receipt", () => {
  // A lower-case "achte" still finds its kind, and the heading is the chip's own spelling. An
  // empty description ends at the fixed word.
  it.each([
    ["Retrè 1500.00 HTG", "Retrè"],
    ["achte 0.1 Btc", "Achte"],
    ["Bonis", "Bonis"],
    ["", "Tranzaksyon"],
  ])("%j is headed %j", (description, heading) => expect(receiptHeading(description)).toBe(heading));

  it("shows every value of the transaction, the date as the detail shows it", () => {
    const p = receiptPicture(TX);
    expect(p.amount).toBe("1500.00 Gourdes Wallet");
    expect(p.footer).toBe("Kalitoro");
    expect(Object.fromEntries(p.fields)).toMatchObject({
      Dat: "abc",
      "Ref no": "KT/2024 01",
      "Frè tranzaksyon": "0.75 USD",
    });
  });

  it("writes the same as a message, leaving out empty values, and names the file after the reference", () => {
    expect(receiptText(TX)).toBe(
      [
        "Kalitoro — Retrè",
        "1500.00 Gourdes Wallet",
        "Siksè",
        "Deskripsyon: Retrè 1500.00 HTG sou kont bank",
        "Bous: Gourdes Wallet",
        "Dat: abc",
        "Ref no: KT/2024 01",
        "Frè tranzaksyon: 0.75 USD",
      ].join("\n"),
    );
    // The slash and the space are stripped, so "KT/2024 01" becomes "KT202401".
    expect(receiptFileName(TX.ref_no)).toBe("resi-KT202401.png");
    expect(receiptFileName("")).toBe("resi-kalitoro.png");
  });
});
