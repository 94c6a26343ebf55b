/*
 * Drives AddBankState without a view, over fake services. The helper opens a screen on a stored
 * snapshot and waits for it to load. The tests then type through the setters, press and confirm,
 * and read the result from the state fields, the sent requests and the navigation moves. Order
 * matters: the form has to pass its checks before a press opens the dialog, and the request goes
 * out on proceed.
 */
import { describe, expect, it } from "vitest";
import {
  fakeServices,
  type Handler,
  jsonReply,
  offline,
  REQUEST_KEY,
  settle,
} from "../../../test_support/fakes";
import { AddBankState } from "./add_bank_screen.state";

/**
 * The third bank has a number as its name. That is the bad entry at which the list stops, so two
 * banks are expected.
 */
const SNAPSHOT = JSON.stringify({
  user_details: [{ username: "demo", token: "tok" }],
  allbank_details: [{ name: "Unibank", code: "UNB" }, { name: "Sogebank", code: "SGB" }, { name: 1 }],
});

async function screen(http: Handler | "pending" = () => jsonReply({ status: "success" }), doc = SNAPSHOT) {
  const services = fakeServices({ prefs: { json: doc }, http });
  const s = new AddBankState(services);
  s.open();
  await settle();
  return { services, s };
}

describe("AddBankState", () => {
  it("lists the banks up to a bad entry and keeps only 12 digits in the number and PIN, filtered first", async () => {
    const { s } = await screen();
    expect(s.s.banks.map((b) => [b.name, b.code])).toEqual([
      ["Unibank", "UNB"],
      ["Sogebank", "SGB"],
    ]);
    // Non-digits go before the length is judged: "58 09x" becomes "5809". The later PIN "5809 1234
    // 5678 9" still holds 13 digits once filtered, so the old value stays rather than a cut one.
    s.setAccountNumber("1234-5678-9012");
    s.setPin("58 09x");
    expect([s.s.accountNumberInput, s.s.pinText]).toEqual(["123456789012", "5809"]);
    s.setAccountNumber("12ab345678901234");
    s.setPin("5809 1234 5678 9");
    expect([s.s.accountNumberInput, s.s.pinText]).toEqual(["123456789012", "5809"]);
  });

  it.each([
    ["", "5809", 0, "Antre nimewo kont la"],
    ["123", "", 0, "Tanpri numewo PIN ou"],
    ["123", "5809", -1, "Chwazi kont ou"],
  ])("checks in order: %j %j bank %i → %s", async (number, pin, bank, text) => {
    const { services, s } = await screen();
    s.setAccountNumber(number);
    s.setPin(pin);
    s.select(bank);
    s.press();
    expect(s.s).toMatchObject({ errorShown: true, errorText: text, dialogOpen: false });
    expect(services.http.sent).toEqual([]);
  });

  it("confirms, then sends once with the PIN in the body only, an empty name included", async () => {
    const { services, s } = await screen("pending");
    s.setAccountNumber("123");
    s.setPin("5809");
    s.select(1);
    s.press();
    expect(s.dialogMessage()).toBe("Ou vle ajoute 123 Nan kont ou?");
    // The first proceed puts the request in flight. With the reply held back, the second proceed
    // and the press must add nothing, hence one request.
    s.proceed();
    s.proceed();
    s.press();
    expect(services.http.sent).toHaveLength(1);
    const req = services.http.sent[0]!;
    expect(req.url).toBe(
      `https://api.test/v2app/API/savebank.php?username=demo&token=tok&accountnumber=123&code=SGB&name=&transaction_id=demo${services.clock.now()}`,
    );
    expect(req.fields).toEqual([
      ["username", "demo"],
      ["accountnumber", "123"],
      ["code", "SGB"],
      ["name", ""],
      ["pin", "5809"],
      ["token", "tok"],
      ["request_id", expect.stringMatching(REQUEST_KEY)],
    ]);
    services.http.resolveNext(jsonReply({ status: "success" }));
    await settle();
    expect(services.nav.moves).toEqual([
      {
        move: "replaceAll",
        route: { name: "SuccessScreenWallet", args: { message: "Kont ou ajout avek siksè." } },
      },
    ]);
  });

  it.each([
    [offline, "Koneksyon Intènèt ou pa bon"],
    [() => jsonReply({ status: "error", description: "Kòd sekrè a pa bon." }), "Kòd sekrè a pa bon."],
  ] as const)("shows a failure and asks again on the next press (%#)", async (reply, text) => {
    const { s } = await screen(reply);
    s.setAccountNumber("123");
    s.setPin("1");
    s.select(0);
    s.press();
    s.proceed();
    await settle();
    expect(s.s).toMatchObject({ errorText: text, busy: false, accountNumberInput: "123" });
    s.press();
    expect(s.s.dialogOpen).toBe(true);
    s.cancel();
    expect(s.s.dialogOpen).toBe(false);
  });
});

describe("AddBankState digit limit", () => {
  // The extra digit sits inside the text on purpose. Cutting "1234569789012" to 12 would give
  // "123456978901", a different account, so the whole edit is refused and the earlier number
  // stays.
  it("a full account number or PIN field refuses a 13th digit wherever it is typed", async () => {
    const { s } = await screen();
    s.setAccountNumber("123456789012");
    s.setAccountNumber("1234569789012");
    s.setPin("111122223333");
    s.setPin("0111122223333");
    expect(s.s).toMatchObject({ accountNumberInput: "123456789012", pinText: "111122223333" });
  });
});
