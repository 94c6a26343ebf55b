/*
 * Checks the table of server scripts against a second copy written out by hand. Each row of
 * EXPECTED is sent through callScript with one shared set of VALUES, and the request recorded by a
 * FakeHttp is compared with the row; a page entry is not sent, only its address is built. Further
 * tests hold rules over the whole table: which scripts carry request_id, which fields stay out of
 * addresses, and that reading a list row by row sends the same request. The last group checks how
 * an entry's verdict and message key are applied to a reply.
 */
import { describe, expect, it } from "vitest";
import { FakeHttp } from "../test_support/fakes";
import {
  accepted,
  callListScript,
  callScript,
  MONEY_SCRIPTS,
  replyMessage,
  SCRIPTS,
  type Script,
  scriptUrl,
} from "./scripts";

/**
 * Every address in EXPECTED is this base, the script's path and its encoded query.
 */
const BASE = "https://api.test/v2app/API";

// One value for every field name any script takes; the user name needs encoding.
const VALUES: Record<string, string> = {
  token: "tk1",
  username: "ja&n",
  browser: "Pixel 8",
  password: "pw",
  lastname: "Pye",
  firstname: "Jan",
  email: "j@x.ht",
  number: "509",
  referral: "",
  otp: "123456",
  currency: "Btc",
  amount: "1500",
  address: "bc1q",
  image: "QUJD",
  name: "r.png",
  date: "2027-01-02",
  reference: "R-1",
  fullname: "Jan Pye",
  code: "B7",
  pin: "5809",
  transaction_id: "ja&n42",
  request_id: "9b2f-1e&7",
  accountnumber: "123",
  recipient: "mari",
  old_password: "o",
  new_password: "n",
  confirm_password: "c",
  old_pin: "1111",
  new_pin: "2222",
  confirm_pin: "3333",
  range: "7d",
  points: "200",
};

/**
 * The name is tied to the keys of SCRIPTS, so a row for a script that does not exist fails type
 * checking. A null body marks GET and page rows, where no body is compared.
 */
type Row = [
  name: keyof typeof SCRIPTS,
  method: "GET" | "POST" | "page",
  address: string,
  body: string | null,
  verdict: Script["verdict"],
  message: Script["message"],
];

// Typed out by hand from each screen's request, not from the table: a field out of order fails here.
// The PIN goes in the body only, never in an address.
const EXPECTED: Row[] = [
  [
    "login",
    "POST",
    `${BASE}/login.php?token=tk1`,
    "username=ja%26n&browser=Pixel+8&password=pw",
    "contains success",
    "description",
  ],
  [
    "register",
    "POST",
    `${BASE}/register.php?token=tk1`,
    "username=ja%26n&lastname=Pye&firstname=Jan&email=j%40x.ht&number=509&password=pw&browser=Pixel+8&referral=",
    "contains success",
    "description",
  ],
  ["verify", "POST", `${BASE}/verify.php?token=tk1`, "email=j%40x.ht&otp=123456", "contains true", "message"],
  ["otpReset", "POST", `${BASE}/otp-reset.php?token=tk1`, "email=j%40x.ht", "not judged", "message"],
  [
    "passwordReset",
    "POST",
    `${BASE}/password-reset.php?token=tk1`,
    "username=ja%26n",
    "not judged",
    "description",
  ],
  ["query", "GET", `${BASE}/query.php?token=tk1`, null, "not judged", null],
  [
    "queryTrans",
    "POST",
    `${BASE}/query_trans.php?token=tk1&username=ja%26n`,
    "currency=Btc",
    "not judged",
    null,
  ],
  ["transactions", "GET", `${BASE}/transactions.php?token=tk1&username=ja%26n`, null, "not judged", null],
  [
    "ratesHistory",
    "GET",
    `${BASE}/rates_history.php?token=tk1&currency=Btc&range=7d&points=200`,
    null,
    "not judged",
    null,
  ],
  [
    "buyCrypto",
    "POST",
    `${BASE}/buy_crypto.php?username=ja%26n&token=tk1&amount=1500`,
    "username=ja%26n&currency=Btc&amount=1500&token=tk1&request_id=9b2f-1e%267",
    "contains success",
    "description",
  ],
  [
    "sellCrypto",
    "POST",
    `${BASE}/sell_crypto.php?username=ja%26n&token=tk1&amount=1500`,
    "username=ja%26n&currency=Btc&amount=1500&token=tk1&request_id=9b2f-1e%267",
    "contains success",
    "description",
  ],
  [
    "withdrawCrypto",
    "POST",
    `${BASE}/withdraw_crypto.php?username=ja%26n&token=tk1`,
    "username=ja%26n&currency=Btc&amount=1500&address=bc1q&token=tk1&request_id=9b2f-1e%267",
    "contains success",
    "description",
  ],
  ["moncash", "page", `${BASE}/moncash.php?token=tk1&username=ja%26n&amount=1500`, null, "not judged", null],
  [
    "confirmDeposit",
    "POST",
    `${BASE}/confirm_deposit.php?username=ja%26n&token=tk1`,
    "image=QUJD&name=r.png&amount=1500&date=2027-01-02&reference=R-1&fullname=Jan+Pye&username=ja%26n&token=tk1&request_id=9b2f-1e%267",
    "contains success",
    "description",
  ],
  [
    "withdrawFiat",
    "POST",
    `${BASE}/withdraw_fiat.php?username=ja%26n&token=tk1&code=B7&amount=1500&transaction_id=ja%26n42`,
    "username=ja%26n&code=B7&amount=1500&pin=5809&token=tk1&request_id=9b2f-1e%267",
    "contains success",
    "description",
  ],
  [
    "saveBank",
    "POST",
    `${BASE}/savebank.php?username=ja%26n&token=tk1&accountnumber=123&code=B7&name=r.png&transaction_id=ja%26n42`,
    "username=ja%26n&accountnumber=123&code=B7&name=r.png&pin=5809&token=tk1&request_id=9b2f-1e%267",
    "contains success",
    "description",
  ],
  [
    "verifyWalletTransfer",
    "POST",
    `${BASE}/verify_wallet_transfer.php?username=ja%26n&token=tk1&recipient=mari`,
    "username=ja%26n&recipient=mari&token=tk1",
    "contains true",
    "description",
  ],
  [
    "walletTransfer",
    "POST",
    `${BASE}/wallet_transfer.php?username=ja%26n&token=tk1&recipient=mari&amount=1500&transaction_id=ja%26n42`,
    "username=ja%26n&recipient=mari&amount=1500&pin=5809&transaction_id=ja%26n42&token=tk1&request_id=9b2f-1e%267",
    "contains true",
    "description",
  ],
  [
    "requestStatus",
    "POST",
    `${BASE}/request_status.php?token=tk1&username=ja%26n`,
    "username=ja%26n&request_id=9b2f-1e%267&token=tk1",
    "not judged",
    null,
  ],
  [
    "passwordChange",
    "POST",
    `${BASE}/password-change.php?username=ja%26n&token=tk1`,
    "username=ja%26n&token=tk1&old_password=o&new_password=n&confirm_password=c",
    "not judged",
    "description",
  ],
  ["logout", "POST", `${BASE}/logout.php?token=tk1`, "token=tk1", "not judged", null],
  [
    "changePin",
    "POST",
    `${BASE}/change-pin.php?username=ja%26n&token=tk1`,
    "username=ja%26n&token=tk1&old_pin=1111&new_pin=2222&confirm_pin=3333",
    "not judged",
    "description",
  ],
];

/**
 * Each call wraps the given fake with the same base address, so requests sent through different
 * fakes can be compared in full.
 */
const target = (http: FakeHttp) => ({ http, settings: { apiBase: BASE } });

describe("the table of server scripts", () => {
  it("has a row here for every entry, and no other", () => {
    // Without this check a script added to the table but not to EXPECTED would just go untested,
    // since the cases below come from EXPECTED. Sorting makes the order irrelevant, while a name
    // listed twice still fails.
    expect(EXPECTED.map(([name]) => name).sort()).toEqual(Object.keys(SCRIPTS).sort());
  });

  it.each(EXPECTED)(
    "%s: %s %s with body %j, judged %j, message %j",
    async (name, method, address, body, verdict, message) => {
      const script: Script = SCRIPTS[name];
      // The method is settled first because the branches below depend on it. Comparing the three
      // together shows them all in one failure.
      expect([script.method, script.verdict, script.message]).toEqual([method, verdict, message]);
      // This has to return before the call below, whose cast admits only GET and POST.
      if (script.method === "page") {
        expect(scriptUrl(BASE, script, VALUES)).toBe(address);
        return;
      }
      // A new fake for each row, so its sent list starts empty and the first entry belongs to this
      // script.
      const http = new FakeHttp();
      await callScript(target(http), script as Script<string, "GET" | "POST">, VALUES);
      // If nothing was sent, this is undefined and the optional reads below fail as ordinary
      // mismatches instead of throwing.
      const [sent] = http.sent;
      expect(sent?.method).toBe(method);
      // The user name "ja&n" must appear as ja%26n. Left raw, its "&" would end the value and
      // start another parameter.
      expect(sent?.url).toBe(address);
      // The body is compared as one string, so a field that is missing, extra or in another place
      // fails, even if the values are right.
      if (method === "GET") expect(sent?.headers).toEqual({ Accept: "application/json" });
      else expect(sent?.body).toBe(body);
    },
  );

  it("the money scripts, and only they, send the attempt's key: last in the body, never in the address", () => {
    // requestStatus is left out by name: it sends request_id too, between username and token, but
    // it is not one of MONEY_SCRIPTS and would break the comparison below.
    const keyed = Object.entries(SCRIPTS as Record<string, Script>)
      .filter(([name, script]) => name !== "requestStatus" && script.body.includes("request_id"))
      .map(([name]) => name);
    // The list is copied before sorting because sort works in place and would reorder the shared
    // MONEY_SCRIPTS. Equality works both ways: a money script without the key fails, and so does
    // another script that has gained it.
    expect(keyed.sort()).toEqual([...MONEY_SCRIPTS].sort());
    for (const name of MONEY_SCRIPTS) {
      const script: Script = SCRIPTS[name];
      // Both facts are checked as a pair: the key is the final body field, and the query does not
      // contain it.
      expect([script.body.at(-1), script.query.includes("request_id")]).toEqual(["request_id", false]);
    }
  });

  it("no address carries a PIN or a password", () => {
    // The pattern matches anywhere in a field name, so it covers pin, old_pin and confirm_password
    // alike, and a new field that merely contains "pin" would be caught as well. It has no g flag,
    // so test() carries no position over from one name to the next.
    const secrets = /pin|password/;
    for (const script of Object.values(SCRIPTS) as Script[]) {
      // Comparing the filtered names with an empty list makes a failure show the fields at fault.
      expect(script.query.filter((f) => secrets.test(f))).toEqual([]);
    }
  });

  it("the two lists go out as the same request when read row by row", async () => {
    for (const script of [SCRIPTS.queryTrans, SCRIPTS.transactions] as Script<string, "GET" | "POST">[]) {
      const whole = new FakeHttp();
      // This fake is given an empty JSON list as its reply. Only the requests are compared, so the
      // two replies need not be alike.
      const rows = new FakeHttp(() => ({ status: 200, headers: {}, body: new TextEncoder().encode("[]") }));
      await callScript(target(whole), script, VALUES);
      await callListScript(target(rows), script, VALUES);
      // Keeps just the method, address and body, so a difference in headers or in anything else
      // the fake records does not count here.
      const strip = ({ method, url, body }: { method: string; url: string; body: string }) => ({
        method,
        url,
        body,
      });
      expect(rows.sent.map(strip)).toEqual(whole.sent.map(strip));
    }
  });
});

describe("judging a reply by its entry", () => {
  // The verdicts are not interchangeable: a status of "true" fails "contains success", and
  // "success" fails "contains true". "partial success" passes because containment is enough. An
  // entry that is not judged accepts even an empty object or a list.
  it.each([
    ["contains success", { status: "partial success" }, true],
    ["contains success", { status: "true" }, false],
    ["contains success", {}, false],
    ["contains true", { status: true }, true],
    ["contains true", { status: "success" }, false],
    ["not judged", {}, true],
    ["not judged", [], true],
  ] as const)("%s: %j is accepted: %s", (verdict, reply, ok) => {
    // The query and body are empty because only the verdict matters to this test.
    const script: Script = { path: "/x.php", method: "POST", query: [], body: [], verdict, message: null };
    expect(accepted(script, reply)).toBe(ok);
  });

  it("the message comes from the entry's key, else the fallback", () => {
    // Both keys are present with different texts, so reading the wrong one shows up at once.
    const reply = { description: "Non", message: "Wi" };
    expect(replyMessage(SCRIPTS.login, reply, "f")).toBe("Non");
    expect(replyMessage(SCRIPTS.verify, reply, "f")).toBe("Wi");
    // A text under another key is not borrowed: verify reads "message", and a reply with only
    // "description" gives the fallback.
    expect(replyMessage(SCRIPTS.verify, { description: "Non" }, "f")).toBe("f");
    // query has a null message key, so the fallback is used although the reply holds two texts.
    expect(replyMessage(SCRIPTS.query, reply, "f")).toBe("f");
  });
});
