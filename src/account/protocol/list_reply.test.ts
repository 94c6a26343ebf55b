import { describe, expect, it } from "vitest";
import type { HttpReply } from "../../platform/http";
import { readListText, sendListForm, sendListGet } from "./list_reply";

/**
 * Text is always encoded as UTF-8, whatever contentType says; a body in another charset has to be
 * passed as bytes.
 */
const reply = (body: string | Uint8Array, contentType = "application/json; charset=utf-8"): HttpReply => ({
  status: 200,
  headers: { "content-type": contentType },
  body: typeof body === "string" ? new TextEncoder().encode(body) : body,
});

/** What reading the whole text at once gives: the array, or null for anything else. */
function reference(text: string): unknown[] | null {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

/**
 * Valid arrays mixed with texts that break near a separator, a bracket or a quote, where the
 * boundary scan could part ways with JSON.parse. Strings holding commas, brackets and escaped
 * quotes must not end an element early.
 */
const CASES = [
  "[]",
  " [ ] ",
  "[1]",
  '[1, "a,b", {"x":[1,{"y":"]"}]}, null, true, -2.5e3]',
  '[{"id":"1","description":"Achte \\"Btc\\", 0.1"},{"id":"2"}]',
  '["\\\\", "\\\\\\"", "}"]',
  '\n[\t{"a":"b"}\r\n,\n{}]\n',
  "[1,]",
  "[,1]",
  "[1 2]",
  "[1,,2]",
  "[1",
  "[1,",
  '["abc]',
  "[}]",
  "[{]}",
  "[1]]",
  "[1] x",
  "{}",
  '"[1]"',
  "",
  "[[1,2],[3]]",
  '[{"a":1}]{',
];

describe("reading a list reply in slices", () => {
  it.each(CASES)("%j reads as JSON.parse would", async (text) => {
    // A slice of 1 makes each scan stop after a single element, since an element once begun is
    // followed to its end even past the slice. A slice of 1,000,000 exceeds every text here and
    // takes the single JSON.parse branch.
    for (const slice of [1, 3, 7, 1_000_000])
      expect(await readListText(text, slice)).toEqual(reference(text));
  });

  it("agrees with JSON.parse on many shuffled near-JSON texts", async () => {
    const pieces = ["[", "]", "{", "}", ",", ":", '"a"', '"\\""', '"]"', "1", " ", "null", '"x,y"', "-"];
    // The fixed seed yields the same 3000 texts on every run, so a failure can be repeated; the
    // text itself is passed to expect as the failure message.
    let seed = 7;
    const rnd = () => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed / 0x7fffffff;
    };
    for (let n = 0; n < 3000; n++) {
      let text = "[";
      const len = 1 + Math.floor(rnd() * 10);
      for (let k = 0; k < len; k++) text += pieces[Math.floor(rnd() * pieces.length)];
      // About three texts in ten get no added bracket, so arrays that stop midway are covered too.
      if (rnd() < 0.7) text += "]";
      expect(await readListText(text, 2), text).toEqual(reference(text));
    }
  });
});

describe("sendListGet", () => {
  // Roughly 170,000 characters as JSON, beyond both the 48 KB head and the 64 K slice, so the head
  // comes from a prefix and the whole from several slices.
  const rows = Array.from({ length: 3000 }, (_, i) => ({
    id: String(i),
    description: `Achte Btc è ${i}`,
    date: "1",
  }));

  it("gives the first rows at once and every row when the body is read", async () => {
    const body = JSON.stringify(rows);
    const list = await sendListGet({ get: async () => reply(body), postForm: async () => reply("") }, "u");
    expect(list?.head).toEqual(rows.slice(0, 40));
    expect(await list?.whole).toEqual(rows);
  });

  it.each([
    ["an HTML page", "<html>".repeat(20_000), "text/html"],
    ["an object", JSON.stringify({ status: "error", rows }), "application/json"],
    ["a cut body", JSON.stringify(rows).slice(0, -2), "application/json"],
  ])("has no rows for %s", async (_, body, type) => {
    const list = await sendListGet(
      { get: async () => reply(body, type), postForm: async () => reply("") },
      "u",
    );
    expect(await list?.whole).toBeNull();
    // The cut body loses only its final "}]", so its first 40 rows still read and the head is not
    // null; the missing end shows up only when the whole is read.
    if (_ !== "a cut body") expect(list?.head).toBeNull();
  });

  it("reads a Latin-1 body by its charset, head and whole alike", async () => {
    const text = JSON.stringify(rows);
    // Every character here has a code below 256, so each becomes one byte: "è" is 0xE8, not the
    // two bytes of UTF-8.
    const bytes = Uint8Array.from(text, (c) => c.charCodeAt(0));
    const list = await sendListGet(
      {
        get: async () => reply(bytes, "application/json; charset=ISO-8859-1"),
        postForm: async () => reply(""),
      },
      "u",
    );
    expect(list?.head?.[0]).toEqual(rows[0]);
    expect(await list?.whole).toEqual(rows);
  });

  it.each([
    "application/json",
    "application/json; charset=utf-8",
    'application/json; charset="UTF-8"',
    "application/json; charset=utf8",
    "application/json; charset=unicode-1-1-utf-8",
    "application/json; note=charset",
  ])("reads the head of a UTF-8 body cut inside a letter, under %j", async (type) => {
    // Pad so that the head's last byte (48 KB in) is the first half of an "è".
    const accented = Array.from({ length: 1000 }, (_, i) => ({ id: String(i), description: "è".repeat(60) }));
    const cut = 48 * 1024;
    let bytes = new TextEncoder().encode(JSON.stringify(accented));
    // In UTF-8 "è" is C3 A8, and a byte of the form 10xxxxxx continues a letter. If the first byte
    // past the head is not one, a leading space, which JSON allows, shifts everything by one. The
    // next expect confirms that the cut really splits a letter.
    if ((bytes[cut]! & 0xc0) !== 0x80) bytes = new TextEncoder().encode(` ${JSON.stringify(accented)}`);
    expect(bytes[cut]! & 0xc0).toBe(0x80);
    const list = await sendListGet(
      { get: async () => reply(bytes, type), postForm: async () => reply("") },
      "u",
    );
    expect(list?.head).toEqual(accented.slice(0, 40));
  });

  it("is null when the request does not complete", async () => {
    const list = await sendListGet(
      {
        get: async () => {
          throw new TypeError("offline");
        },
        postForm: async () => reply(""),
      },
      "u",
    );
    expect(list).toBeNull();
  });
});

describe("sendListForm with a client that hands the body over as it arrives", () => {
  const rows = Array.from({ length: 2000 }, (_, i) => ({ id: String(i), description: `Vann Doge ${i}` }));
  const bytes = new TextEncoder().encode(JSON.stringify(rows));

  // Hands over 70,000 of about 88,000 bytes as the head, whatever headBytes asks for, and records
  // each request so that a test can inspect it. `rest` must resolve to the complete body, not just
  // the remainder.
  function progressiveHttp(rest: Promise<Uint8Array>) {
    const sent: unknown[] = [];
    const http = {
      get: async () => reply(""),
      postForm: async () => reply(""),
      progressive: async (request: unknown, headBytes: number) => {
        sent.push([request, headBytes]);
        return {
          status: 200,
          headers: { "content-type": "application/json; charset=utf-8" },
          head: bytes.subarray(0, 70_000),
          headIsWhole: false,
          body: rest,
        };
      },
    };
    return { http, sent };
  }

  it("shows the first rows before the rest has arrived, then every row", async () => {
    let arrive: (b: Uint8Array) => void = () => {};
    const { http, sent } = progressiveHttp(new Promise((r) => (arrive = r)));
    // `arrive` has not been called yet, so this await would never finish if sendListForm waited
    // for the complete body.
    const list = await sendListForm(http, "https://api.test/q", [["currency", "Doge"]]);
    expect(sent).toEqual([
      [{ method: "POST", url: "https://api.test/q", headers: {}, body: "currency=Doge" }, 4 * 1024],
    ]);
    expect(list?.head).toEqual(rows.slice(0, 40));
    arrive(bytes);
    expect(await list?.whole).toEqual(rows);
  });

  it("ends the wait with no rows when the rest never comes", async () => {
    const { http } = progressiveHttp(Promise.reject(new Error("stalled")));
    const list = await sendListForm(http, "https://api.test/q", []);
    expect(list?.head).toHaveLength(40);
    // The rejected body becomes null instead of an error thrown at whoever awaits `whole`; the
    // head read earlier stays usable.
    expect(await list?.whole).toBeNull();
  });
});

describe("a list whose rows are nested thousands of levels deep", () => {
  it("is read without throwing", async () => {
    const depth = 50_000;
    // The first element alone is 100,001 characters, longer than a 64 K slice, so the scan must
    // run past its limit to find the end. It counts depth in a number rather than by recursion,
    // and the second row is left for the next slice.
    const text = `[${"[".repeat(depth)}1${"]".repeat(depth)}, {"id":"2"}]`;
    const rows = await readListText(text);
    expect(rows).toHaveLength(2);
    expect(rows?.[1]).toEqual({ id: "2" });
  });
});
