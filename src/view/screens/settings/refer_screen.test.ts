/*
 * Checks what the referral screen shares and what the help screen launches, using fake services
 * that record shares, launches and navigation. The methods under test start promises they do not
 * return, so settle() has to run before the results are read.
 */
import { describe, expect, it } from "vitest";
import { fakeServices, settle } from "../../../test_support/fakes";
import { HelpScreenState } from "../shell/help_screen.state";
import { invitationText, ReferScreenState } from "./refer_screen.state";

describe("ReferScreenState.invite", () => {
  it("shares the invitation with the user name and the download link, whatever was typed", async () => {
    // Entries are applied in order, so userName is "first" and then "demo", and "demo" ends up in
    // the invitation. The typed "someone else" goes to codeText, which the invitation does not
    // use.
    const json = JSON.stringify({ user_details: [{ username: "first" }, { username: "demo" }] });
    const services = fakeServices({ prefs: { json } });
    const s = new ReferScreenState(services);
    s.open();
    await settle();
    s.setCodeText("someone else");
    s.invite();
    await settle();
    expect(services.shared).toEqual([
      "Mwen invite ou vin achte krypto pa'w la jodia plopplop! Utilize demo kòm referans pèsonel ou. " +
        "Klike sou lien sa pou ou telechaje aplikasyon an jodia https://site.test/deeplink",
    ]);
    expect(services.nav.moves).toEqual([]);
  });

  it("without a snapshot the code is empty between the two fixed parts", async () => {
    const services = fakeServices();
    const s = new ReferScreenState(services);
    s.open();
    await settle();
    s.invite();
    await settle();
    expect(s.s.userName).toBe("");
    expect(services.shared).toEqual([invitationText("", "https://site.test/deeplink")]);
    expect(services.shared[0]).toContain("Utilize  kòm");
  });

  it("a share sheet that fails changes nothing", async () => {
    const services = fakeServices();
    // Replaces the fake's share with one that rejects; invite() swallows the rejection, and the
    // fields keep their starting values because open() was not called.
    services.share.shareText = () => Promise.reject(new Error("no share sheet"));
    const s = new ReferScreenState(services);
    s.invite();
    await settle();
    expect(s.s).toEqual({ userName: "", codeText: "" });
  });
});

describe("HelpScreenState.launchWhatsapp", () => {
  it("asks the launcher once per tap for the contact page, even when it fails", async () => {
    const services = fakeServices();
    let calls = 0;
    services.launcher.open = (url) => {
      // The first call rejects and later ones resolve. The address is recorded before the outcome
      // is chosen, so the failed tap counts too and three taps give three entries.
      calls++;
      services.launched.push(url);
      return calls === 1 ? Promise.reject(new Error("no browser")) : Promise.resolve();
    };
    const s = new HelpScreenState(services);
    s.launchWhatsapp();
    s.launchWhatsapp();
    s.launchWhatsapp();
    await settle();
    expect(services.launched).toEqual(Array(3).fill("https://site.test/mcontact"));
    expect(services.nav.moves).toEqual([]);
  });
});
