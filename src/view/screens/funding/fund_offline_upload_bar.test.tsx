import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { fakeServices, settle } from "../../../test_support/fakes";
import { Fund_Offline_Screen } from "./fund_offline_screen";
import { Fund_Offline_ScreenState } from "./fund_offline_screen.state";

const SNAPSHOT = JSON.stringify({ user_details: [{ username: "demo", token: "t" }], app_details: [{}] });

/** The upload panel as drawn while a receipt is on its way through a client of the given kind. */
async function panelWhileSending(tracksUploads: boolean): Promise<string> {
  const services = fakeServices({ prefs: { json: SNAPSHOT }, http: "pending", tracksUploads });
  const s = new Fund_Offline_ScreenState(services);
  s.open();
  await settle();
  s.setAmount("75");
  s.setReference("R");
  s.setFullName("N");
  services.imagePicker.queue.push({ name: "r.png", bytes: new Uint8Array(3000) });
  await s.chooseImage();
  s.startUpload();
  await settle();
  services.http.last?.progress?.(1024, 4000);
  const html = renderToStaticMarkup(<Fund_Offline_Screen state={s} />);
  return html.slice(html.indexOf('role="progressbar"') - 30);
}

describe("Fund_Offline_Screen upload bar", () => {
  it.each([
    // The web build: bytes sent of the total, and "Anile".
    [true, ['aria-valuenow="1024"', 'aria-valuetext="1 KB sou 4 KB"', ">Anile<"], ["Tanpri tann"]],
    // The phone: a bar that only says it is going; no count and no Anile it could not honour.
    [
      false,
      ['aria-label="Ap voye resi a"', ">Tanpri tann, resi a ap voye…<"],
      ["aria-valuenow", "sou", "Anile"],
    ],
  ])("tracksUploads %s shows %j and not %j", async (tracks, shown, absent) => {
    const html = await panelWhileSending(tracks);
    expect(html).toContain('role="progressbar"');
    for (const text of shown) expect(html).toContain(text);
    for (const text of absent) expect(html).not.toContain(text);
  });
});
