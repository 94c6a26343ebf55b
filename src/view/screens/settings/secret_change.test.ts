/*
 * Runs SecretChangeState with both of its configurations, password and PIN, through the same set
 * of tests, then covers reading the user and the typing rules separately. Each test opens a state
 * over fake services, fills the three fields, presses, and looks at the requests recorded by the
 * fake network and at the message shown. Work started by open() and press() is not awaitable, so
 * settle() has to come between an action and the check of its result.
 */
import { describe, expect, it } from "vitest";
import {
  fakeServices,
  type Handler,
  jsonReply,
  offline,
  settle,
  textReply,
} from "../../../test_support/fakes";
import { PASSWORD_FORM, PIN_FORM, SecretChangeState } from "./secret_change.state";

/**
 * The name and token hold characters with a meaning in a URL, so an address built without escaping
 * would fail the test: & must become %26, / must become %2F and = must become %3D.
 */
const SNAPSHOT = JSON.stringify({ user_details: [{ username: "ja&n", token: "t/k=1" }] });

/**
 * The expected names and texts are written out here instead of being read from PASSWORD_FORM and
 * PIN_FORM, so a changed field name or message there makes a test fail. Names, texts and good
 * values follow the order old, new, confirmation; texts has the mismatch message as its fourth
 * item.
 */
const FORMS = {
  password: {
    make: (s: ReturnType<typeof fakeServices>) => new SecretChangeState(s, PASSWORD_FORM),
    url: "https://api.test/v2app/API/password-change.php?username=ja%26n&token=t%2Fk%3D1",
    names: ["old_password", "new_password", "confirm_password"],
    texts: ["Antre ansyen modpas", "Antre nouvo modpas", "Re antre nouvo modpas", "Modpas yo pa menm"],
    good: ["old secret", "Nouvo 1", "Nouvo 1"],
  },
  pin: {
    make: (s: ReturnType<typeof fakeServices>) => new SecretChangeState(s, PIN_FORM),
    url: "https://api.test/v2app/API/change-pin.php?username=ja%26n&token=t%2Fk%3D1",
    names: ["old_pin", "new_pin", "confirm_pin"],
    texts: ["Antre ansyen Pin", "Antre nouvo Pin", "Re antre nouvo Pin", "Pin yo pa menm"],
    good: ["5809", "2468", "2468"],
  },
} as const;

type FormName = keyof typeof FORMS;

/**
 * Every request gets an empty JSON object by default; with "pending" it stays unanswered until the
 * test calls resolveNext(). Without the settle() after open(), a press could send the user name
 * and token before they were read.
 */
async function open(form: FormName, http: Handler | "pending" = () => jsonReply({}), json = SNAPSHOT) {
  const services = fakeServices({ http, prefs: { json } });
  const s = FORMS[form].make(services);
  s.open();
  await settle();
  return { services, s };
}

/**
 * Goes through the setters, so the typing rule of the form applies to these values too.
 */
function fill(s: SecretChangeState, [a = "", b = "", c = ""]: readonly string[]) {
  s.setOld(a);
  s.setFresh(b);
  s.setConfirmation(c);
}

describe.each(Object.keys(FORMS) as FormName[])("the %s form", (form) => {
  const f = FORMS[form];

  // The last column is an index into f.texts. With all fields empty the answer is 0, because
  // save() stops at the first failing check and the old secret comes first. In the last row the
  // PIN 2468 is confirmed as 24689, still under twelve digits, so the typing rule keeps it and
  // only the comparison can fail.
  it.each([
    ["all empty", ["", "", ""], 0],
    ["only the old one missing", ["", f.good[1], f.good[2]], 0],
    ["new missing", [f.good[0], "", f.good[2]], 1],
    ["confirmation missing", [f.good[0], f.good[1], ""], 2],
    ["confirmation differs", [f.good[0], f.good[1], `${f.good[1]}9`], 3],
  ] as const)("%s: shows its check, sends nothing and can be pressed again", async (_, fields, which) => {
    const { services, s } = await open(form);
    fill(s, fields);
    s.press();
    await settle();
    expect(s.s).toMatchObject({ errorShown: true, errorText: f.texts[which], busy: false });
    expect(services.http.sent).toEqual([]);
    // The second press reaches the network only if the failed check cleared busy; otherwise it
    // would be ignored.
    s.setOld(f.good[0]);
    s.setFresh(f.good[1]);
    s.setConfirmation(f.good[2]);
    s.press();
    await settle();
    expect(services.http.sent).toHaveLength(1);
  });

  it("sends the user name and token in the address and the five fields in order", async () => {
    const { services, s } = await open(form);
    fill(s, f.good);
    s.press();
    await settle();
    expect(services.http.sent).toHaveLength(1);
    const req = services.http.last;
    expect(req?.method).toBe("POST");
    expect(req?.url).toBe(f.url);
    // The body repeats the name and token already in the address, here in their plain form, as the
    // fake records fields before encoding.
    expect(req?.fields).toEqual([
      ["username", "ja&n"],
      ["token", "t/k=1"],
      [f.names[0], f.good[0]],
      [f.names[1], f.good[1]],
      [f.names[2], f.good[2]],
    ]);
  });

  // Only a JSON reply with a usable description shows the server's own words, and its status makes
  // no difference: success and error are treated alike. The number 12 is shown as text. Status 500
  // gives the connection text even though its body has a description.
  it.each([
    ["a success", () => jsonReply({ status: "success", description: "Chanje" }), "Chanje"],
    ["a refusal", () => jsonReply({ status: "error", description: "Pa bon" }), "Pa bon"],
    ["a number as description", () => jsonReply({ status: "error", description: 12 }), "12"],
    ["no description", () => jsonReply({ status: "success" }), "Koneksyon Intènèt ou pa bon"],
    ["a JSON array", () => jsonReply(["description"]), "Koneksyon Intènèt ou pa bon"],
    ["status 500", () => jsonReply({ description: "x" }, 500), "Koneksyon Intènèt ou pa bon"],
    ["no network", offline, "Koneksyon Intènèt ou pa bon"],
    [
      "an HTML page with status 200",
      () => textReply("<html>", 200, "text/html"),
      "Koneksyon Intènèt ou pa bon",
    ],
  ] as const)("%s → %s, busy cleared, fields kept", async (_, reply, text) => {
    const { services, s } = await open(form, reply);
    fill(s, f.good);
    s.press();
    await settle();
    expect(s.s).toMatchObject({ errorText: text, errorShown: true, busy: false });
    expect([s.s.old, s.s.fresh, s.s.confirmation]).toEqual(f.good);
    expect(services.nav.moves).toEqual([]);
    // Changing the secret leaves the stored account snapshot untouched.
    expect(services.prefs.values.get("json")).toBe(SNAPSHOT);
  });

  it("ignores presses while the request runs and hides the last message when pressed", async () => {
    const { services, s } = await open(form, "pending");
    fill(s, f.good);
    s.press();
    // This press comes before the first request is answered, so one request in all is expected.
    s.press();
    await settle();
    expect(services.http.sent).toHaveLength(1);
    expect(s.s.busy).toBe(true);
    services.http.resolveNext(jsonReply({ description: "ok" }));
    await settle();
    expect(s.s).toMatchObject({ busy: false, errorShown: true });
    s.press();
    // Checked without settle(): the old message must disappear during press() itself, not when the
    // reply comes.
    expect(s.s.errorShown).toBe(false);
  });

  it("drops a reply that arrives after the screen has closed", async () => {
    const { services, s } = await open(form, "pending");
    fill(s, f.good);
    s.press();
    await settle();
    // Closing comes before the reply. If the late reply were still applied, errorShown would turn
    // true.
    s.dispose();
    services.http.resolveNext(jsonReply({ description: "late" }));
    await settle();
    expect(s.s.errorShown).toBe(false);
  });
});

describe("reading the user from the snapshot", () => {
  // Values are applied one at a time, so an entry that breaks off halfway keeps what was read
  // before the gap: in the second row the name becomes b while the token stays 1 from the first
  // entry. In the third row the entry c comes after the stop and is ignored. A token of 5 is not a
  // string and counts as missing.
  it.each([
    [
      "the last entry wins",
      [
        { username: "a", token: "1" },
        { username: "b", token: "2" },
      ],
      "b",
      "2",
    ],
    ["a missing token stops after the name", [{ username: "a", token: "1" }, { username: "b" }], "b", "1"],
    [
      "a missing name stops before it",
      [{ username: "a", token: "1" }, { token: "2" }, { username: "c" }],
      "a",
      "1",
    ],
    ["a number stops there", [{ username: "a", token: 5 }], "a", ""],
  ])("%s", async (_, entries, userName, token) => {
    const { s } = await open("password", () => jsonReply({}), JSON.stringify({ user_details: entries }));
    expect(s.s).toMatchObject({ userName, token });
  });

  it("without a snapshot, sends empty user name and token (the server refuses)", async () => {
    const { services, s } = await open("password", () => jsonReply({}), "");
    fill(s, FORMS.password.good);
    s.press();
    await settle();
    // The request still goes out, because save() checks only the three typed fields and not the
    // name or token.
    expect(services.http.last?.url).toBe("https://api.test/v2app/API/password-change.php?username=&token=");
  });
});

describe("what the fields accept", () => {
  it("PIN fields take digits only, at most twelve; a longer paste leaves the field as it was", async () => {
    const { s } = await open("pin");
    s.setOld("58a0 9");
    // Fourteen characters but exactly twelve digits: the dashes are removed before the limit is
    // applied.
    s.setFresh("1234-5678-9012");
    // Arabic-Indic digits are not 0-9, so nothing of this text is kept.
    s.setConfirmation("١٢٣٤abc");
    expect([s.s.old, s.s.fresh, s.s.confirmation]).toEqual(["5809", "123456789012", ""]);
    // Fourteen digits are over the limit, so each field keeps what it held: the twelve digits in
    // one, nothing in the other.
    s.setFresh("12345678901234");
    s.setConfirmation("12345678901234");
    expect([s.s.fresh, s.s.confirmation]).toEqual(["123456789012", ""]);
  });

  it("password fields keep the text exactly, blanks included", async () => {
    const { services, s } = await open("password");
    // A blank is not an empty field, so these pass the checks; slice(2) below skips the user name
    // and token.
    fill(s, [" ", "  ", "  "]);
    s.press();
    await settle();
    expect(services.http.last?.fields.slice(2).map(([, v]) => v)).toEqual([" ", "  ", "  "]);
  });

  it("the PIN screen shows the configured default PIN", () => {
    const services = fakeServices();
    // The getter reads the settings directly, so the state need not be opened first.
    const s = new SecretChangeState(
      { ...services, settings: { ...services.settings, defaultPin: "0007" } },
      PIN_FORM,
    );
    expect(s.defaultPin).toBe("0007");
  });
});
