/*
 * Runs TransferState against fake services, from checking a recipient to the confirmed transfer. A
 * form reaches the transfer tests through a successful check, which already counts as one sent
 * request, so the later counts start from one. Replies come from a handler that can be swapped
 * between the steps, or are held back with "pending" to look at the state while a request is in
 * flight. The last group covers scanned codes, the stored recipients and the user's own code.
 */
import { describe, expect, it } from "vitest";
import {
  fakeServices,
  type Handler,
  jsonReply,
  offline,
  REQUEST_KEY,
  settle,
  textReply,
} from "../../../test_support/fakes";
import { TransferState } from "./transfer_screen.state";

const SNAPSHOT = JSON.stringify({
  user_details: [{ username: "demo", token: "tok" }],
  app_details: [{ app_wallet_title: "Gourdes Wallet" }],
});

/**
 * The default reply accepts the check with the status "true" and a name. Settling after open
 * matters because the snapshot is read asynchronously: before that, username and token are still
 * empty.
 */
async function screen(http: Handler | "pending" = () => jsonReply({ status: "true", name: "Marie J" })) {
  const services = fakeServices({ prefs: { json: SNAPSHOT }, http });
  const s = new TransferState(services);
  s.open();
  await settle();
  return { services, s };
}

/**
 * Leaves the form with "marie" accepted. With "pending" this would wait for a reply that nobody
 * releases, so tests that hold the transfer back switch the handler afterwards.
 */
async function checked(http: Handler | "pending" = () => jsonReply({ status: "true", name: "Marie J" })) {
  const r = await screen(http);
  r.s.setRecipient("marie");
  await r.s.validate();
  return r;
}

describe("TransferState.validate", () => {
  it("sends the check and shows the name on a true status", async () => {
    const { services, s } = await checked();
    expect(services.http.last?.url).toBe(
      "https://api.test/v2app/API/verify_wallet_transfer.php?username=demo&token=tok&recipient=marie",
    );
    expect(services.http.last?.fields).toEqual([
      ["username", "demo"],
      ["recipient", "marie"],
      ["token", "tok"],
    ]);
    expect(s.s).toMatchObject({
      validated: true,
      accountName: "Marie J",
      errorText: "Kont la valide",
      busy: false,
    });
  });

  // The trailing blank tells two paths apart. A request that never completed gives SEND_FAIL,
  // which ends in a blank, while a 500 or an HTML page goes through refusal and gives the plain
  // text. "success" is turned down here, since this script's accepted status is true.
  it.each([
    ["a boolean true", () => jsonReply({ status: true, name: "M" }), true, "Kont la valide"],
    ["success", () => jsonReply({ status: "success", description: "Non" }), false, "Non"],
    ["no network", offline, false, "Koneksyon Intènèt ou pa bon "],
    ["status 500", () => jsonReply({ status: "true" }, 500), false, "Koneksyon Intènèt ou pa bon"],
    ["HTML", () => textReply("<p>", 200, "text/html"), false, "Koneksyon Intènèt ou pa bon"],
  ] as const)("%s", async (_, reply, validated, text) => {
    const { s } = await checked(reply);
    expect(s.s).toMatchObject({ validated, errorText: text, errorShown: true, busy: false });
  });

  it("starts no second check while one runs, and drops a reply for a recipient no longer typed", async () => {
    const { services, s } = await screen("pending");
    s.setRecipient("marie");
    void s.validate();
    void s.validate();
    expect(services.http.sent).toHaveLength(1);
    s.setRecipient("paul");
    // The answer names Marie, but the field now says "paul". validate compares the field with the
    // recipient it sent, then only clears busy, so no wrong name is shown.
    services.http.resolveNext(jsonReply({ status: "true", name: "Marie J" }));
    await settle();
    expect(s.s).toMatchObject({ validated: false, accountName: "", busy: false, recipientText: "paul" });
  });

  // The amount survives the change of recipient, but the acceptance and the name do not: they
  // belonged to "marie", not to "mari".
  it("goes back to recipient entry when the recipient changes", async () => {
    const { s } = await checked();
    s.setAmount("150");
    s.setRecipient("mari");
    expect(s.s).toMatchObject({ validated: false, accountName: "", amountText: "150" });
  });

  it("asks for the recipient first", async () => {
    const { services, s } = await screen();
    await s.validate();
    expect(s.s.errorText).toBe("Antre non itilizatè a");
    expect(services.http.sent).toEqual([]);
  });
});

describe("TransferState.start", () => {
  // 99 falls under the minimum of 100, while 100 itself passes and gets as far as the PIN check,
  // so the limit is inclusive.
  it.each([
    ["", "5809", "Tanpri antre montan"],
    ["99", "5809", "Montan pi pitia se 100 HTG"],
    ["100", "", "Tanpri antre Pin"],
  ])("checks in order: %j %j → %s", async (amount, pin, text) => {
    const { services, s } = await checked();
    s.setAmount(amount);
    s.setPin(pin);
    s.press();
    expect(s.s).toMatchObject({ errorText: text, dialogOpen: false });
    // The one request is the recipient check; a failed press sends nothing.
    expect(services.http.sent).toHaveLength(1);
  });

  // wholeNumber takes digits with an optional sign, so a point, a comma or letters give null.
  // "1,500" is refused rather than read as 1 or 1500. The message replaced is "Kont la valide"
  // from the check.
  it.each(["150.5", "1,500", "abc"])(
    "refuses %j as an amount, in place of the last message",
    async (amount) => {
      const { services, s } = await checked();
      s.setAmount(amount);
      s.setPin("5809");
      s.press();
      expect(s.s).toMatchObject({ errorShown: true, errorText: "Montan sa pa bon", dialogOpen: false });
      expect(services.http.sent).toHaveLength(1);
    },
  );

  it("confirms, then sends once with the PIN in the body only and the id in both", async () => {
    const { services, s } = await checked();
    // Set only now, so that the check could finish and just the transfer is held back.
    services.http.handler = "pending";
    s.setAmount("100");
    s.setPin("5809");
    s.press();
    expect(s.dialogMessage()).toBe("Si ou kontinye montan sa 100 HTG ap soti nan kont Gourde ou");
    s.proceed();
    s.proceed();
    s.press();
    // The check plus one transfer. The second proceed and the press arrive while the transfer is
    // in flight and are ignored.
    expect(services.http.sent).toHaveLength(2);
    // Worked out from the fake clock after the send, so it matches only while the clock has not
    // moved since.
    const id = `demo${services.clock.now()}`;
    const req = services.http.sent[1]!;
    expect(req.url).toBe(
      `https://api.test/v2app/API/wallet_transfer.php?username=demo&token=tok&recipient=marie&amount=100&transaction_id=${id}`,
    );
    expect(req.fields).toEqual([
      ["username", "demo"],
      ["recipient", "marie"],
      ["amount", "100"],
      ["pin", "5809"],
      ["transaction_id", id],
      ["token", "tok"],
      ["request_id", expect.stringMatching(REQUEST_KEY)],
    ]);
    services.http.resolveNext(jsonReply({ status: "true" }));
    await settle();
    expect(services.nav.moves).toEqual([
      {
        move: "replaceAll",
        route: { name: "SuccessScreenWallet", args: { message: "Transfè a fèt avek siksè." } },
      },
    ]);
  });

  it("system back with the confirmation open closes it and keeps what was typed", async () => {
    const { s } = await checked();
    s.setAmount("100");
    s.setPin("5809");
    s.press();
    expect(s.s.dialogOpen).toBe(true);
    expect(s.onBack()).toBe(true);
    expect(s.s).toMatchObject({ dialogOpen: false, amountText: "100", recipientText: "marie" });
    // Nothing is left to close, so false leaves the back action to the caller.
    expect(s.onBack()).toBe(false);
  });

  it.each([
    ["no network", offline, "Koneksyon Intènèt ou pa bon "],
    ["a success status", () => jsonReply({ status: "success", description: "Non" }), "Non"],
    ["a refusal without text", () => jsonReply({ status: "error" }), "Koneksyon Intènèt ou pa bon"],
  ] as const)("a transfer with %s shows %j", async (_, reply, text) => {
    const { services, s } = await checked();
    services.http.handler = reply;
    s.setAmount("100");
    s.setPin("5809");
    s.press();
    s.proceed();
    await settle();
    // A refused transfer keeps the accepted recipient, so the user can correct the form and press
    // again without a new check.
    expect(s.s).toMatchObject({ errorText: text, busy: false, validated: true });
    expect(services.nav.moves).toEqual([]);
  });
});

describe("TransferState QR and recent recipients", () => {
  // Lists the recipients sent for checking, in order. It relies on the field order of that script:
  // fields[0] is the username and fields[1] the recipient.
  const checks = (services: Awaited<ReturnType<typeof screen>>["services"]) =>
    services.http.sent
      .filter((r) => r.url.includes("verify_wallet_transfer.php"))
      .map((r) => r.fields[1]?.[1]);

  it("a scanned Kalitoro code fills the recipient and runs the check by itself", async () => {
    const { services, s } = await screen();
    // The scan is opened before the video is attached, and the camera then delivers its text. No
    // call to validate follows: takeCode reads the name and pickRecipient starts the check.
    s.scan.open();
    await s.scan.attach(null);
    services.camera.show("kalitoro:pay?u=marie");
    await settle();
    expect(s.s).toMatchObject({
      scanning: false,
      recipientText: "marie",
      validated: true,
      accountName: "Marie J",
    });
    expect(checks(services)).toEqual(["marie"]);
  });

  it("another code says it is no Kalitoro code and checks nothing", async () => {
    const { services, s } = await screen();
    s.setRecipient("jean");
    // readPayCode finds no user in this text, so takeCode stops at the message and "jean" stays in
    // the field.
    s.takeCode("bitcoin:175tWpb8K1S7NmH4Zx6rewF9WQrcZv245W");
    await settle();
    expect(s.s).toMatchObject({
      errorShown: true,
      errorText: "Kòd QR sa a pa yon kòd Kalitoro.",
      recipientText: "jean",
    });
    expect(services.http.sent).toEqual([]);
  });

  it("keeps the last five accepted recipients on the device, and a chip runs the check", async () => {
    // Six of the seven names are accepted. "refused" is never stored, because validate returns
    // before remembering it, and "a" drops out as the oldest once "f" makes a sixth.
    const names = ["a", "b", "refused", "c", "d", "e", "f"];
    const { services, s } = await screen((req) =>
      jsonReply(
        req.fields[1]?.[1] === "refused"
          ? { status: "false", description: "Non" }
          : { status: "true", name: "N" },
      ),
    );
    for (const name of names) {
      s.setRecipient(name);
      await s.validate();
    }
    // validate does not wait for the recipient to be stored, so the list may still be catching up
    // when the loop ends.
    await settle();
    expect(s.s.recents).toEqual(["f", "e", "d", "c", "b"]);
    // A second form over the same services must find the list in the preferences, not in the first
    // form's memory.
    const again = new TransferState(services);
    again.open();
    await settle();
    expect(again.s.recents).toEqual(["f", "e", "d", "c", "b"]);
    again.pickRecipient("c");
    await settle();
    expect(again.s).toMatchObject({ recipientText: "c", validated: true });
    // Picking "c" again moves it to the front instead of adding a duplicate, so "b" keeps its
    // place among the five.
    expect(again.s.recents).toEqual(["c", "f", "e", "d", "b"]);
  });

  it("shows the user's own code and shares it; back closes the dialog first", async () => {
    const { services, s } = await screen();
    expect(s.myCode).toBe("kalitoro:pay?u=demo");
    s.openMyQr();
    await s.shareMyQr();
    expect(services.shared).toEqual(["Voye lajan ban mwen sou Kalitoro: demo\nkalitoro:pay?u=demo"]);
    expect(s.onBack()).toBe(true);
    expect(s.s.myQrOpen).toBe(false);
    expect(s.onBack()).toBe(false);
  });
});
