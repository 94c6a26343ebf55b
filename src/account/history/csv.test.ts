/*
 * Checks the CSV export from single fields up to whole history rows. A field first gets a leading
 * apostrophe if a spreadsheet would take it for a formula, and only then is quoted, so some cases
 * show both effects. The text tests add the byte order mark and line endings around those fields.
 */
import { describe, expect, it } from "vitest";
import { csvField, csvText, historyCsv } from "./csv";
import { BLANK_ROW } from "./transactions";

describe("csvField", () => {
  it.each([
    ["plain", "plain"],
    ["", ""],
    ["a,b", '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ["two\nlines", '"two\nlines"'],
    ["cr\rhere", '"cr\rhere"'],
    ["Retrè 0.5", "Retrè 0.5"],
    [" spaced ", " spaced "],
  ])("%j → %j", (value, field) => expect(csvField(value)).toBe(field));

  // A spreadsheet runs a cell starting with one of these as a formula; numbers stay numbers.
  it.each([
    ['=HYPERLINK("http://x","Klike")', '"\'=HYPERLINK(""http://x"",""Klike"")"'],
    ["+1+cmd|' /C calc'!A0", "'+1+cmd|' /C calc'!A0"],
    ["-2+3", "'-2+3"],
    ["@SUM(A1:A2)", "'@SUM(A1:A2)"],
    ["\t=1", "'\t=1"],
    ["\r=1", '"\'\r=1"'],
    ["-", "'-"],
    ["-500.00", "-500.00"],
    ["+12", "+12"],
    ["-1,250.50", '"-1,250.50"'],
    ["-1,25", '"\'-1,25"'],
    ["-.5", "'-.5"],
    ["a=b", "a=b"],
    ["500", "500"],
  ])("%j is written %j", (value, field) => expect(csvField(value)).toBe(field));
});

describe("csvText", () => {
  it("starts with a byte order mark, ends lines with CRLF and keeps breaks inside quotes", () => {
    const text = csvText(
      ["a", "b"],
      [
        ["1", "x,y"],
        ["line\r\nbreak", '"'],
      ],
    );
    expect(text).toBe('\uFEFFa,b\r\n1,"x,y"\r\n"line\r\nbreak",""""\r\n');
    // TextEncoder writes UTF-8, in which U+FEFF becomes these three bytes.
    const bytes = new TextEncoder().encode(text);
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  });
});

describe("historyCsv", () => {
  it("writes every value as sent, then the formatted date", () => {
    const row = {
      ...BLANK_ROW,
      id: "7",
      description: 'Transfè 250.00 HTG bay "marie", kouzen',
      date: "1700000000",
      amount: "250.00",
    };
    const hostile = { ...BLANK_ROW, id: "8", description: "=1+1", date: "1700000000", amount: "-500.00" };
    const text = historyCsv([row, hostile], (d) => `D${d}`);
    // The final empty element comes from the CRLF that also closes the last row.
    expect(text.split("\r\n")).toEqual([
      "\uFEFFid,description,date,status,ref_no,amount,currency,wallet_address,charge,Dat",
      '7,"Transfè 250.00 HTG bay ""marie"", kouzen",1700000000,,,250.00,,,,D1700000000',
      "8,'=1+1,1700000000,,,-500.00,,,,D1700000000",
      "",
    ]);
  });
});
