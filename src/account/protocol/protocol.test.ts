/*
 * Pins down how a request to the server is encoded, sent and read back, from query string and form
 * body through charset decoding and JSON parsing to the verdict on a reply. The pure helpers run
 * through tables of inputs and expected results. sendGet and sendForm run against a FakeHttp,
 * which records each call and answers with whatever the test supplies, so no network is involved.
 * Replies are built from raw bytes where the charset matters and from JSON text elsewhere. The
 * last group sends very deeply nested replies through the same parsing and judging.
 */
import { describe, expect, it } from "vitest";
import type { Http, HttpReply } from "../../platform/http";
import {
  apiUrl,
  decodeBody,
  decodeJson,
  failureText,
  formBody,
  hasSuccess,
  hasTrue,
  NET_FAIL,
  NOT_JSON,
  NOT_TEXT,
  sendForm,
  sendGet,
  textMember,
  textOf,
  textOrAbsent,
} from "./protocol";

const BASE = "https://api.example.ht/v2app/API";

describe("apiUrl", () => {
  // Pairs keep their given order and each value is encoded by itself, so "ann&bob=1" becomes
  // ann%26bob%3D1 and cannot split into a second parameter. Spaces are %20 here, unlike the "+" of
  // a form body. The last row ends in half a surrogate pair, which goes out as the three UTF-8
  // bytes of U+FFFD.
  it.each<[string, [string, string | null | undefined][], string]>([
    ["/login.php", [["token", "Tykqen5138264702"]], `${BASE}/login.php?token=Tykqen5138264702`],
    [
      "/query_trans.php",
      [
        ["token", "t0k"],
        ["username", "ann&bob=1"],
      ],
      `${BASE}/query_trans.php?token=t0k&username=ann%26bob%3D1`,
    ],
    [
      "/buy_crypto.php",
      [
        ["username", "jean pierre"],
        ["token", "a+b/c?"],
        ["amount", "1,000"],
      ],
      `${BASE}/buy_crypto.php?username=jean%20pierre&token=a%2Bb%2Fc%3F&amount=1%2C000`,
    ],
    ["/x.php", [["username", "Jérôme"]], `${BASE}/x.php?username=J%C3%A9r%C3%B4me`],
    [
      "/x.php",
      [
        ["a", null],
        ["b", undefined],
      ],
      `${BASE}/x.php?a=&b=`,
    ],
    ["/x.php", [["u", "a\uD83D"]], `${BASE}/x.php?u=a%EF%BF%BD`],
  ])("%s %j", (script, query, url) => {
    expect(apiUrl(BASE, script, query)).toBe(url);
  });
});

describe("formBody", () => {
  it("writes the fields in order, spaces as +, and decodes back to the same values", () => {
    // The password holds the characters that encodeURIComponent leaves alone: ~ ! ' ( ) get
    // escaped in a second step, while * stays as it is. It also has both a space and a plus, which
    // must stay apart: the space ends as "+" and the plus as %2B.
    const fields: [string, string][] = [
      ["username", "ann&bob=1"],
      ["browser", "samsung (SM-A525F)"],
      ["password", "p@ss wörd~*!'()%+"],
      ["currency", "Ethereum Classic (ETC)"],
    ];
    const body = formBody(fields);
    expect(body).toBe(
      "username=ann%26bob%3D1&browser=samsung+%28SM-A525F%29" +
        "&password=p%40ss+w%C3%B6rd%7E*%21%27%28%29%25%2B&currency=Ethereum+Classic+%28ETC%29",
    );
    // URLSearchParams is a form decoder independent of the tested module, and comparing lists of
    // pairs checks the order as well as the values.
    expect([...new URLSearchParams(body)]).toEqual(fields);
  });

  it("sends absent values as empty fields", () => {
    expect(
      formBody([
        ["a", null],
        ["b", undefined],
        ["c", ""],
      ]),
    ).toBe("a=&b=&c=");
  });
});

/**
 * Strings become their UTF-8 bytes and numbers go in as single raw bytes. That allows sequences no
 * string would encode to: bytes("caf", 0xe9) is 63 61 66 E9, which is malformed UTF-8.
 */
const bytes = (...values: (number | string)[]) =>
  new Uint8Array(values.flatMap((v) => (typeof v === "string" ? [...new TextEncoder().encode(v)] : [v])));

/**
 * Without a contentType the header is left out altogether, so the "no header at all" row tests a
 * missing key and not an empty value.
 */
const reply = (body: Uint8Array, contentType?: string, status = 200): HttpReply => ({
  status,
  headers: contentType === undefined ? {} : { "content-type": contentType },
  body,
});

describe("decodeBody", () => {
  const utf8E = bytes("caf", 0xc3, 0xa9); // "café" in UTF-8
  const latinE = bytes("caf", 0xe9); // "café" in Latin-1, malformed as UTF-8

  // A null result means the body is unreadable. Where the expected text is "cafÃ©", the named
  // charset has won over a valid UTF-8 reading: C3 A9 is taken as two Latin-1 characters. An empty
  // charset counts as none, so it gets the same guess, UTF-8 first and Latin-1 if that fails.
  it.each<[string, Uint8Array, string | undefined, string | null]>([
    ["no charset, valid UTF-8", utf8E, "application/json", "café"],
    ["no header at all", utf8E, undefined, "café"],
    ["no charset, not UTF-8", latinE, "application/json", "café"],
    ["empty charset", latinE, "application/json; charset=", "café"],
    ["utf-8", utf8E, "application/json; charset=utf-8", "café"],
    ["quoted UTF-8", utf8E, 'application/json;charset="UTF-8"', "café"],
    ["utf8 alias", utf8E, "text/html; Charset=utf8", "café"],
    ["malformed UTF-8", latinE, "application/json; charset=utf-8", null],
    ["UTF-8 BOM", bytes(0xef, 0xbb, 0xbf, "{}"), "application/json; charset=utf-8", "{}"],
    ["UTF-8 BOM without charset", bytes(0xef, 0xbb, 0xbf, "{}"), "application/json", "{}"],
    ["us-ascii", bytes("{}"), "application/json; charset=us-ascii", "{}"],
    ["ascii byte above 0x7F", latinE, "application/json; charset=US-ASCII", null],
    ["ansi_x3.4-1968 alias", latinE, "application/json; charset=ANSI_X3.4-1968", null],
    ["iso-8859-1 keeps bytes", utf8E, "application/json; charset=iso-8859-1", "cafÃ©"],
    ["latin1 alias", latinE, "application/json; charset=latin1", "café"],
    [
      "0x80 stays U+0080, not the euro sign",
      bytes(0x80, 0x9f),
      "text/plain; charset=ISO-8859-1",
      "\u0080\u009f",
    ],
    ["other charset read as Latin-1", bytes(0x80, 0xff), "text/plain; charset=windows-1252", "\u0080ÿ"],
    ["unknown charset", utf8E, "text/plain; charset=koi8-r", "cafÃ©"],
  ])("%s", (_name, body, contentType, text) => {
    expect(decodeBody(reply(body, contentType))).toBe(text);
  });

  it("reads a long Latin-1 body whole", () => {
    // Latin-1 is converted in chunks of 8192 bytes, so this body takes 13 of them, the last with
    // 1,696 bytes. A chunk lost or repeated at a boundary would change the length.
    const body = new Uint8Array(100_000).fill(0xe9);
    expect(decodeBody(reply(body, "text/plain; charset=latin1"))).toBe("é".repeat(100_000));
  });
});

describe("decodeJson and textOf", () => {
  // The text "null" is valid JSON and decodes to null, which is why failure needs its own symbol,
  // NOT_JSON, to be told apart.
  it.each<[string | null, unknown]>([
    ['{"status":"success"}', { status: "success" }],
    [" [1, 2] ", [1, 2]],
    ['"text"', "text"],
    ["null", null],
  ])("decodes %j", (text, value) => {
    expect(decodeJson(text)).toEqual(value);
  });

  it.each([["<html><body>500</body></html>"], [""], ["{'a':1}"], [null]])("%j is not JSON", (text) => {
    expect(decodeJson(text)).toBe(NOT_JSON);
  });

  // Strings inside lists and maps lose their quotes, so the result is for showing and searching
  // and cannot be parsed back. 1e21 is a whole number but misses the "< 1e21" bound, so it takes
  // the same route as the fractions.
  it.each<[unknown, string]>([
    ["success", "success"],
    [true, "true"],
    [false, "false"],
    [5, "5"],
    [-12, "-12"],
    [5.5, "5.5"],
    [1e-7, "1e-7"],
    [1e21, "1e+21"],
    [null, "null"],
    [[1, "a", true], "[1, a, true]"],
    [{ a: "success", b: [null] }, "{a: success, b: [null]}"],
  ])("textOf(%j) is %j", (value, text) => {
    expect(textOf(value)).toBe(text);
  });
});

describe("judging a reply", () => {
  // The search is case-sensitive and runs over the whole text of the status: { result: "success" }
  // reads "{result: success}" and so counts. An array is not an object with members, even when its
  // first item has a good status.
  it.each<[unknown, boolean, boolean]>([
    [{ status: "success" }, true, false],
    [{ status: "Transaction success, pending review" }, true, false],
    [{ status: "Success" }, false, false],
    [{ status: true }, false, true],
    [{ status: "true" }, false, true],
    [{ status: { result: "success" } }, true, false],
    [{ status: null }, false, false],
    [{ status: 1 }, false, false],
    [{ description: "success" }, false, false],
    [[{ status: "success" }], false, false],
    ["success", false, false],
    [null, false, false],
  ])("%j: success %s, true %s", (value, success, truth) => {
    expect(hasSuccess(value)).toBe(success);
    expect(hasTrue(value)).toBe(truth);
  });

  // The two columns differ only where the member is absent or null. An empty string is a real
  // answer, so it does not bring in the fallback.
  it.each<[unknown, string, string]>([
    [{ description: "Balans ou pa ase" }, "Balans ou pa ase", "Balans ou pa ase"],
    [{ description: "" }, "", ""],
    [{ description: 404 }, "404", "404"],
    [{ description: null }, "", NET_FAIL],
    [{ message: "x" }, "", NET_FAIL],
    [[], "", NET_FAIL],
    [{ toString: "x" }, "", NET_FAIL],
  ])("%j: shown %j, failure text %j", (value, shown, failure) => {
    expect(textMember(value, "description")).toBe(shown);
    expect(failureText(value, "description", NET_FAIL)).toBe(failure);
  });

  it.each<[unknown, string | undefined | typeof NOT_TEXT]>([
    [{ verified: "active" }, "active"],
    [{ verified: "" }, ""],
    [{ verified: null }, undefined],
    [{}, undefined],
    ["active", undefined],
    [{ verified: true }, NOT_TEXT],
    [{ verified: 1 }, NOT_TEXT],
    [{ verified: ["active"] }, NOT_TEXT],
  ])("textOrAbsent(%j) is %s", (value, out) => {
    expect(textOrAbsent(value, "verified")).toBe(out);
  });

  // Plain indexing would find the inherited Object function and show its source text; the lookup
  // accepts own members only.
  it("never reads a member from the object prototype", () => {
    expect(textMember({}, "constructor")).toBe("");
  });
});

/**
 * A call is recorded before the answer runs, so a request that fails still appears in calls. The
 * list is never cleared, so a reused instance adds to it.
 */
class FakeHttp implements Http {
  readonly calls: { method: string; url: string; headers?: Record<string, string>; body?: string }[] = [];
  /**
   * A function, not a ready promise, so that an answer can also throw before any promise exists.
   */
  constructor(private readonly answer: () => Promise<HttpReply>) {}
  get(url: string, headers: Record<string, string>): Promise<HttpReply> {
    this.calls.push({ method: "GET", url, headers });
    return this.answer();
  }
  postForm(url: string, body: string): Promise<HttpReply> {
    this.calls.push({ method: "POST", url, body });
    return this.answer();
  }
}

/**
 * The default type names no charset, so the body is read through the UTF-8 guess in decodeBody.
 */
const json = (text: string, status = 200, contentType = "application/json") =>
  reply(new TextEncoder().encode(text), contentType, status);

describe("sendGet and sendForm", () => {
  it("sends a GET asking for JSON and hands back the decoded text", async () => {
    const http = new FakeHttp(async () => json('{"user_details":[]}'));
    const outcome = await sendGet(http, `${BASE}/query.php?token=t`);
    expect(http.calls).toEqual([
      { method: "GET", url: `${BASE}/query.php?token=t`, headers: { Accept: "application/json" } },
    ]);
    expect(outcome).toEqual({
      kind: "json",
      status: 200,
      value: { user_details: [] },
      text: '{"user_details":[]}',
    });
  });

  it("posts the fields as a form body", async () => {
    const http = new FakeHttp(async () => json('{"status":"success"}'));
    await sendForm(http, `${BASE}/login.php?token=T`, [
      ["username", "ann"],
      ["browser", ""],
      ["password", "a&b"],
    ]);
    expect(http.calls).toEqual([
      { method: "POST", url: `${BASE}/login.php?token=T`, body: "username=ann&browser=&password=a%26b" },
    ]);
  });

  // Both senders share one exchange, so each row is run through both. Failures come back as
  // outcomes and never as rejections; the synchronous throw is caught because the request is
  // started inside the try block. Status 500 wins over a body that says success.
  it.each<[string, () => Promise<HttpReply>, object]>([
    ["a rejected request", () => Promise.reject(new Error("offline")), { kind: "failed" }],
    [
      "a request that throws before sending",
      () => {
        throw new TypeError("bad url");
      },
      { kind: "failed" },
    ],
    [
      "status 500 with a JSON body",
      async () => json('{"status":"success"}', 500),
      { kind: "status", status: 500 },
    ],
    ["an HTML page", async () => json("<html></html>", 200, "text/html"), { kind: "not_json", status: 200 }],
    [
      "malformed UTF-8",
      async () => reply(bytes("{", 0xff, "}"), "application/json; charset=utf-8"),
      { kind: "not_json", status: 200 },
    ],
  ])("%s", async (_name, answer, outcome) => {
    expect(await sendForm(new FakeHttp(answer), `${BASE}/x.php`, [])).toEqual(outcome);
    expect(await sendGet(new FakeHttp(answer), `${BASE}/x.php`)).toEqual(outcome);
  });

  // The status is still handed back, so a caller that accepts 503 can see that it was not 200.
  it("reads the body whatever the status when asked to", async () => {
    const http = new FakeHttp(async () => json("[]", 503));
    expect(
      await sendForm(http, `${BASE}/query_trans.php`, [["currency", "Btc"]], { anyStatus: true }),
    ).toEqual({
      kind: "json",
      status: 503,
      value: [],
      text: "[]",
    });
    expect(await sendGet(http, `${BASE}/transactions.php`, { anyStatus: true })).toMatchObject({
      kind: "json",
      status: 503,
    });
  });
});

describe("a reply nested thousands of levels deep", () => {
  // deep(2, "1") gives "[[1]]".
  const deep = (depth: number, leaf: string) => `${"[".repeat(depth)}${leaf}${"]".repeat(depth)}`;

  it.each([10_000, 100_000])("is read without throwing at depth %i", (depth) => {
    // Recursive reading could run out of stack at these depths, while textOf keeps its own work
    // list. A parser that gave up would be caught in decodeJson and yield NOT_JSON, which the next
    // check rules out.
    const value = decodeJson(`{"status":${deep(depth, '"success"')},"description":${deep(depth, "1")}}`);
    expect(value).not.toBe(NOT_JSON);
    expect(hasSuccess(value)).toBe(true);
    expect(hasTrue(value)).toBe(false);
    const text = failureText(value, "description", "x");
    expect(text).toBe(deep(depth, "1"));
    // One bracket on each side per level plus the digit: 20,001 characters at depth 10,000.
    expect(textMember(value, "description")).toHaveLength(2 * depth + 1);
  });
});
