import { describe, expect, it } from "vitest";
import { FakeQrCamera } from "../../platform/fake_qr_camera";
import { QrScan, SCAN_START, SCAN_TEXTS, type ScanFields } from "./qr_scan";

function setup() {
  const camera = new FakeQrCamera();
  let fields: ScanFields = { ...SCAN_START };
  const texts: string[] = [];
  const problems: string[] = [];
  const scan = new QrScan(
    camera,
    () => fields,
    (patch) => {
      fields = { ...fields, ...patch };
    },
    (t) => texts.push(t),
    (p) => problems.push(p),
  );
  return { camera, scan, texts, problems, fields: () => fields };
}

describe("QrScan", () => {
  it("hands the first text read to the form once, and turns the camera off", async () => {
    const t = setup();
    t.camera.hasTorch = true;
    t.scan.open();
    await t.scan.attach(null);
    expect(t.fields()).toEqual({ scanning: true, torchAvailable: true, torchOn: false });
    expect(t.camera.running).toBe(true);
    t.camera.show("bitcoin:abc");
    t.camera.show("bitcoin:def");
    expect(t.texts).toEqual(["bitcoin:abc"]);
    expect(t.fields()).toEqual(SCAN_START);
    expect(t.camera.running).toBe(false);
  });

  it.each([
    ["denied", SCAN_TEXTS.refused],
    ["unavailable", SCAN_TEXTS.noCamera],
  ] as const)("a camera that is %s closes the view and says why", async (answer, text) => {
    const t = setup();
    t.camera.answer = answer;
    t.scan.open();
    await t.scan.attach(null);
    expect(t.problems).toEqual([text]);
    expect(t.fields().scanning).toBe(false);
  });

  it("closed while the permission question is open, leaves nothing running and says nothing", async () => {
    const t = setup();
    t.camera.holdStart = true;
    t.scan.open();
    const attached = t.scan.attach(null);
    t.scan.close();
    t.camera.release();
    await attached;
    expect(t.camera.running).toBe(false);
    expect(t.problems).toEqual([]);
    t.camera.show("late");
    expect(t.texts).toEqual([]);
  });

  it("switches the light only where the device has one", async () => {
    const t = setup();
    t.scan.open();
    await t.scan.attach(null);
    await t.scan.toggleTorch();
    expect(t.fields().torchOn).toBe(false);
    t.scan.close();
    t.camera.hasTorch = true;
    t.scan.open();
    await t.scan.attach(null);
    await t.scan.toggleTorch();
    expect([t.fields().torchOn, t.camera.torchOn]).toEqual([true, true]);
    t.scan.close();
    expect(t.camera.torchOn).toBe(false);
  });
});
