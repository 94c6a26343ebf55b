/*
 * Runs the receipt form's state against fake services and checks what it shows, what it sends and
 * where it navigates. Tests build a form with its user already loaded, fill it where needed, press
 * submit and let pending promises settle before looking. With a "pending" handler the request
 * stays open, so the test itself decides when progress, a reply or a cancel arrives. The fake
 * clock drives the stall rule without real waiting.
 */
import { describe, expect, it } from "vitest";
import { NOT_SURE_TEXT } from "../../../account/attempts/money_attempts";
import {
  fakeServices,
  type Handler,
  jsonReply,
  offline,
  REQUEST_KEY,
  settle,
  textReply,
} from "../../../test_support/fakes";
import { base64Of, Fund_Offline_ScreenState } from "./fund_offline_screen.state";

/**
 * The token holds "+", "/" and "=", so a missing escape in the request address would show up in
 * the send test.
 */
const SNAPSHOT = JSON.stringify({
  user_details: [{ username: "demo", token: "tok+/=" }],
  app_details: [{ charge2: "3" }],
});

/**
 * Twelve bytes, a multiple of 3, so the Base64 text has 16 characters and no padding.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xfb, 0xef, 0xbe]);

async function form(
  http: Handler | "pending" = () => jsonReply({ status: "success" }),
  tracksUploads = true,
) {
  const services = fakeServices({ prefs: { json: SNAPSHOT }, http, tracksUploads });
  const s = new Fund_Offline_ScreenState(services);
  s.open();
  // open() starts reading the user and the fee without waiting for them. Submitting before this
  // settles would send an empty username and token.
  await settle();
  return { services, s };
}

/**
 * Fills in enough to pass every check of problem(): 75 is above the minimum of 50, and open() has
 * already set the date. The picked name is a whole path, so tests can see it cut to the file name.
 */
async function filled(http?: Handler | "pending", tracksUploads = true) {
  const f = await form(http, tracksUploads);
  f.s.setAmount("75");
  f.s.setReference("REF 1");
  f.s.setFullName("Jan Pòl");
  f.services.imagePicker.queue.push({ name: "/storage/DCIM/reçu 1.png", bytes: PNG });
  await f.s.chooseImage();
  return f;
}

describe("base64Of", () => {
  // One byte gives two padding signs, two bytes give one, three give none. The last row needs "+"
  // and "/", which the URL-safe alphabet would replace.
  it.each([
    [[], ""],
    [[0x66], "Zg=="],
    [[0x66, 0x6f], "Zm8="],
    [[0xfb, 0xff, 0xfe], "+//+"],
  ])("%j → %s", (bytes, text) => {
    expect(base64Of(new Uint8Array(bytes))).toBe(text);
  });

  it("matches Node's encoder across slice boundaries", () => {
    // That is 49157 bytes: two full slices of 24576 and a last one of 5. Padding in an earlier
    // slice would land in the middle of the joined text and break the match.
    const bytes = new Uint8Array(3 * 8192 * 2 + 5).map((_, i) => (i * 7919) & 0xff);
    expect(base64Of(bytes)).toBe(Buffer.from(bytes).toString("base64"));
  });
});

describe("Fund_Offline_Screen.startUpload", () => {
  // The rows follow the order of checks in problem(), each later row filling one more field so
  // that the next check is the first to fail. An untouched amount is "0" behind the empty field,
  // so it fails as too small and not as missing. 49 and 50 sit on either side of the minimum.
  it.each([
    ["untouched amount", {}, "Montan pi piti a se 50 USD"],
    ["cleared amount", { amount: "" }, "Antre montan"],
    ["49", { amount: "49" }, "Montan pi piti a se 50 USD"],
    ["no reference", { amount: "50" }, "Antre kod referans"],
    ["no name", { amount: "50", reference: "R" }, "Antre nom konplè"],
    ["no image", { amount: "50", reference: "R", name: "N" }, "Chwazi yon dokiman"],
  ])("%s → %s", async (_, f: { amount?: string; reference?: string; name?: string }, text) => {
    const { services, s } = await form();
    // Compared with undefined because "" is a case of its own here: the cleared amount.
    if (f.amount !== undefined) s.setAmount(f.amount);
    if (f.reference) s.setReference(f.reference);
    if (f.name) s.setFullName(f.name);
    s.startUpload();
    await settle();
    expect(s.s).toMatchObject({ errorShown: true, errorText: text, busy: false });
    expect(services.http.sent).toEqual([]);
  });

  it("starts on today's local date", async () => {
    const { services, s } = await form();
    const now = new Date(services.clock.now());
    // Built from the local date parts; toISOString would give the UTC day, which can differ from
    // the local one.
    const local = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}-${String(now.getDate()).padStart(2, "0")}`;
    expect(s.s.dateText).toBe(local);
  });

  it("sends the eight fields in order, the image as percent-encoded plain Base64", async () => {
    const { services, s } = await filled();
    expect(s.showImage()).toBe("reçu 1.png");
    s.startUpload();
    await settle();
    const req = services.http.last;
    expect(req?.url).toBe("https://api.test/v2app/API/confirm_deposit.php?username=demo&token=tok%2B%2F%3D");
    const b64 = Buffer.from(PNG).toString("base64");
    expect(b64).toContain("+");
    // Comparing an array of pairs fixes the order as well as the values. upload() passes the first
    // eight; request_id is added after them and is checked by pattern.
    expect(req?.fields).toEqual([
      ["image", b64],
      ["name", "reçu 1.png"],
      ["amount", "75"],
      ["date", s.s.dateText],
      ["reference", "REF 1"],
      ["fullname", "Jan Pòl"],
      ["username", "demo"],
      ["token", "tok+/="],
      ["request_id", expect.stringMatching(REQUEST_KEY)],
    ]);
    // A bare "+" in a form-encoded body reads as a space, which would corrupt the image, so it
    // must travel as %2B.
    expect(req?.body.startsWith(`image=${encodeURIComponent(b64)}&name=`)).toBe(true);
    expect(req?.body).not.toContain("data%3A");
    expect(req?.noTimeout).toBe(true);
    expect(services.nav.moves).toEqual([
      {
        move: "replaceAll",
        route: { name: "SuccessScreenWallet", args: { message: "Deemand konfimasyon an ale." } },
      },
    ]);
    // Success empties only what the fields show; amountText keeps the "75" that was sent.
    expect(s.s).toMatchObject({ amountField: "", referenceField: "", nameField: "", amountText: "75" });
  });

  // With no "/" in the name, lastIndexOf gives -1 and the slice starts at 0, keeping the whole
  // name.
  it("sends a name without any slash whole", async () => {
    const { services, s } = await form();
    s.setAmount("60");
    s.setReference("R");
    s.setFullName("N");
    services.imagePicker.queue.push({ name: "photo.jpg", bytes: PNG });
    await s.chooseImage();
    s.startUpload();
    await settle();
    expect(services.http.last?.fields[1]).toEqual(["name", "photo.jpg"]);
  });

  it("counts an image only once it is read, and a cancelled pick keeps the earlier one", async () => {
    const { services, s } = await filled();
    const pick = s.chooseImage();
    expect(s.s.proofFile).toBe("/storage/DCIM/reçu 1.png");
    // A null pick makes chooseImage() return before it touches the state, so name and bytes stay a
    // matching pair.
    services.imagePicker.choose(null);
    await pick;
    expect(s.showImage()).toBe("reçu 1.png");
    const second = s.chooseImage();
    services.imagePicker.choose({ name: "b.jpg", bytes: new Uint8Array([1, 2, 3]) });
    await second;
    expect(s.s).toMatchObject({ proofFile: "b.jpg", imageBase64: "AQID" });
  });

  it("ignores Soumet while the upload is in flight", async () => {
    const { services, s } = await filled("pending");
    s.startUpload();
    s.startUpload();
    await settle();
    expect(services.http.sent).toHaveLength(1);
    expect(s.s.busy).toBe(true);
    services.http.resolveNext(jsonReply({ status: "error", description: "Referans sa a deja itilize." }));
    await settle();
    expect(s.s).toMatchObject({ busy: false, errorShown: true, errorText: "Referans sa a deja itilize." });
    expect(s.showImage()).toBe("reçu 1.png");
  });

  // The 413 row carries a description, yet the status text wins over it. An array is valid JSON
  // but not an object, so it ends in the same text as a refusal that explains nothing.
  it.each([
    ["no network", offline, "Koneksyon Intènèt ou pa bon"],
    [
      "status 413",
      () => jsonReply({ status: "error", description: "x" }, 413),
      "Koneksyon Intènèt ou pa bon 3",
    ],
    ["HTML", () => textReply("<html></html>", 200, "text/html"), NOT_SURE_TEXT],
    ["a JSON array", () => jsonReply([]), "Koneksyon Intènèt ou pa bon 2"],
    ["a refusal without description", () => jsonReply({ status: "error" }), "Koneksyon Intènèt ou pa bon 2"],
  ] as const)("%s → %s", async (_, reply, text) => {
    const { services, s } = await filled(reply);
    s.startUpload();
    await settle();
    expect(s.s).toMatchObject({ errorShown: true, errorText: text, busy: false });
    expect(services.nav.moves).toEqual([]);
  });
});

describe("Fund_Offline_Screen._pickDate", () => {
  it("offers last January to next January and reopens on the last picked day", async () => {
    const { services, s } = await form();
    const year = new Date(services.clock.now()).getFullYear();
    // Months count from 0, so 1 is February and the text reads "-02-03".
    services.datePicker.answer = new Date(year, 1, 3);
    await s._pickDate();
    expect(s.s.dateText).toBe(`${year}-02-03`);
    services.datePicker.answer = null;
    await s._pickDate();
    expect(s.s.dateText).toBe(`${year}-02-03`);
    const [first, second] = services.datePicker.ranges;
    expect(first?.first).toEqual(new Date(year - 1, 0, 1));
    expect(first?.last).toEqual(new Date(year + 1, 0, 1));
    expect(second?.initial).toEqual(new Date(year, 1, 3));
  });
});

describe("Fund_Offline_Screen receipt upload progress", () => {
  it("shows bytes sent of the total as they go, and ends with the reply", async () => {
    const { services, s } = await filled("pending");
    s.startUpload();
    await settle();
    expect(s.s).toMatchObject({ uploading: true, uploadSent: 0 });
    // Until the first report the total is the length of the Base64 text; from then on it is the
    // client's own figure.
    services.http.last?.progress?.(150 * 1024, 600 * 1024);
    expect(s.s).toMatchObject({ uploadSent: 150 * 1024, uploadTotal: 600 * 1024 });
    expect(s.progressText()).toBe("150 KB sou 600 KB");
    services.http.resolveNext(jsonReply({ status: "success" }));
    await settle();
    expect(s.s.uploading).toBe(false);
    expect(services.nav.last?.move).toBe("replaceAll");
  });

  it("Anile calls the upload off: no message, the form as it was, and Soumet works again", async () => {
    const { services, s } = await filled("pending");
    s.startUpload();
    await settle();
    expect(services.http.last?.signal?.aborted).toBe(false);
    s.cancelUpload();
    await settle();
    expect(services.http.last?.signal?.aborted).toBe(true);
    // No byte count was reported, so the upload counts as not fully sent: the status goes idle
    // instead of warning that the receipt may have arrived.
    expect(s.s).toMatchObject({ uploading: false, busy: false, errorShown: false });
    expect(s.s.amountField).not.toBe("");
    s.startUpload();
    expect(services.http.sent).toHaveLength(2);
  });

  it("a minute without a byte sent fails with the connection text; bytes that move keep it going", async () => {
    const { services, s } = await filled("pending");
    s.startUpload();
    await settle();
    services.clock.advance(59_000);
    services.http.last?.progress?.(1000, 9000);
    // 118 seconds have passed in all, but only 59 since the last progress report, which restarted
    // the timer. One more second makes the silent minute.
    services.clock.advance(59_000);
    expect(s.s.uploading).toBe(true);
    services.clock.advance(1_000);
    await settle();
    expect(s.s).toMatchObject({
      uploading: false,
      busy: false,
      errorShown: true,
      errorText: "Koneksyon Intènèt ou pa bon",
    });
  });

  it.each([
    [
      "the web build's, which counts bytes and calls off",
      true,
      { watched: true, stalls: true, anileStops: true },
    ],
    ["the phone's, which can do neither", false, { watched: false, stalls: false, anileStops: false }],
  ])("with %s: watched, stalled by a silent minute, stopped by Anile", async (_, tracks, want) => {
    const silent = await filled("pending", tracks);
    silent.s.startUpload();
    await settle();
    const req = silent.services.http.last;
    expect(silent.s.s).toMatchObject({ uploading: true, uploadTracked: tracks });
    silent.services.clock.advance(60_000);
    await settle();
    // A second form is needed because a stall would already have ended the first upload, leaving
    // nothing for the cancel to stop.
    const called = await filled("pending", tracks);
    called.s.startUpload();
    await settle();
    called.s.cancelUpload();
    await settle();
    expect({
      noTimeout: req?.noTimeout,
      watched: req?.progress !== undefined && req.signal !== undefined,
      stalls: !silent.s.s.uploading,
      anileStops: !called.s.s.uploading,
    }).toEqual({ noTimeout: true, ...want });
  });

  it("on the phone a reply that comes after many minutes is the upload's outcome, and Soumet waits for it", async () => {
    const { services, s } = await filled("pending", false);
    s.startUpload();
    await settle();
    // Ten times the stall limit, yet an untracked upload has no timer to end it, so the second
    // press still finds the form busy.
    services.clock.advance(10 * 60_000);
    s.startUpload();
    expect(services.http.sent.filter((r) => r.method === "POST")).toHaveLength(1);
    expect(s.s).toMatchObject({ uploading: true, busy: true, errorShown: false });
    services.http.resolveNext(jsonReply({ status: "success" }));
    await settle();
    expect(s.s.uploading).toBe(false);
    expect(services.nav.last).toMatchObject({
      move: "replaceAll",
      route: { name: "SuccessScreenWallet", args: { message: "Deemand konfimasyon an ale." } },
    });
  });

  // 1536 bytes are 1.5 KB, rounded to 2; kilobytes are whole, while megabytes keep one decimal.
  it.each([
    [0, "0 B"],
    [900, "900 B"],
    [1536, "2 KB"],
    [2.5 * 1024 * 1024, "2.5 MB"],
  ])("%i bytes read %j", async (bytes, text) => {
    const { byteText } = await import("./fund_offline_screen.state");
    expect(byteText(bytes)).toBe(text);
  });
});
