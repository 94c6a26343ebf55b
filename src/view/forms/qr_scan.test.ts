import { describe, expect, it } from "vitest";
import { ManualLifecycle } from "../../platform/lifecycle";
import { LockableQrCamera } from "../../platform/qr_camera";
import { FakeQrCamera } from "../../test_support/fake_qr_camera";
import { QrScan, SCAN_START, SCAN_TEXTS, type ScanFields } from "./qr_scan";

function setup() {
  const camera = new FakeQrCamera();
  const lifecycle = new ManualLifecycle();
  const held = new LockableQrCamera(camera);
  let fields: ScanFields = { ...SCAN_START };
  const texts: string[] = [];
  const problems: string[] = [];
  const scan = new QrScan(
    held,
    lifecycle,
    () => fields,
    (patch) => {
      fields = { ...fields, ...patch };
    },
    (t) => texts.push(t),
    (p) => problems.push(p),
  );
  // `fields` is handed out as a function because each patch replaces the object; a plain property
  // would stay at the starting values.
  return { camera, lifecycle, held, scan, texts, problems, fields: () => fields };
}

describe("QrScan", () => {
  it("hands the first text read to the form once, and turns the camera off", async () => {
    const t = setup();
    t.camera.hasTorch = true;
    t.scan.open();
    // attach() must come after open(): it returns at once when `scanning` is false. The fake needs
    // no picture element, hence null.
    await t.scan.attach(null);
    expect(t.fields()).toEqual({ scanning: true, torchAvailable: true, torchOn: false });
    expect(t.camera.running).toBe(true);
    t.camera.show("bitcoin:abc");
    // The first text closed the scan before it reached the form, so this one has no open scan to
    // belong to.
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
    // Closing raises the attempt number, so the answer released next no longer matches its own
    // start: attach() returns without writing fields or reporting a problem.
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
    // The start reported no torch, so `torchAvailable` is false and toggleTorch returns before
    // writing anything.
    expect(t.fields().torchOn).toBe(false);
    t.scan.close();
    // Whether there is a light is learned from each start's answer, so the scan has to be closed
    // and opened again to notice the change.
    t.camera.hasTorch = true;
    t.scan.open();
    await t.scan.attach(null);
    await t.scan.toggleTorch();
    expect([t.fields().torchOn, t.camera.torchOn]).toEqual([true, true]);
    t.scan.close();
    expect(t.camera.torchOn).toBe(false);
  });

  describe("the app going away", () => {
    it("closes an open scan and turns the camera off, as its close button does", async () => {
      const t = setup();
      t.camera.hasTorch = true;
      t.scan.open();
      await t.scan.attach(null);
      await t.scan.toggleTorch();
      // The start has been answered by now, so the pause closes the scan at once instead of being
      // remembered.
      t.lifecycle.firePause();
      expect(t.fields()).toEqual(SCAN_START);
      expect([t.camera.running, t.camera.torchOn]).toEqual([false, false]);
      // Both listeners are added by open() and removed by close(); left behind, they would pile up
      // with each opening.
      expect([t.lifecycle.pauseListeners, t.lifecycle.resumeListeners]).toEqual([0, 0]);
      t.camera.show("late");
      expect(t.texts).toEqual([]);
      // Nothing is followed while no scan is open.
      t.scan.open();
      t.scan.close();
      expect([t.lifecycle.pauseListeners, t.lifecycle.resumeListeners]).toEqual([0, 0]);
    });

    // Some phones take the focus from the app while they ask for the camera.
    it.each([
      ["came back before the answer: the scan goes on", true, true],
      ["still away at the answer: the scan closes", false, false],
    ] as const)("while the camera is being asked for, the app %s", async (_, back, running) => {
      const t = setup();
      t.camera.holdStart = true;
      t.scan.open();
      const attached = t.scan.attach(null);
      // The start is still unanswered, so the pause is only noted and the view stays up.
      t.lifecycle.firePause();
      expect(t.fields().scanning).toBe(true);
      // Coming back clears that note before the answer. Without it, the camera's start is followed
      // at once by a close.
      if (back) t.lifecycle.fireResume();
      t.camera.release();
      await attached;
      expect([t.fields().scanning, t.camera.running]).toEqual([running, running]);
      expect(t.problems).toEqual([]);
    });

    it("the app lock holds the camera: a start answered under it turns nothing on and closes the view", async () => {
      const t = setup();
      t.camera.holdStart = true;
      t.scan.open();
      const attached = t.scan.attach(null);
      // The lock comes up between the question and the answer. The scan must then close without a
      // problem text, since neither a refusal nor a missing camera caused it.
      t.held.hold(true);
      t.camera.release();
      t.camera.holdStart = false;
      await attached;
      expect([t.fields().scanning, t.camera.running]).toEqual([false, false]);
      expect(t.problems).toEqual([]);
      // A scan cannot start while held; once the lock is gone it can.
      t.scan.open();
      await t.scan.attach(null);
      expect([t.fields().scanning, t.camera.running]).toEqual([false, false]);
      t.held.hold(false);
      t.scan.open();
      await t.scan.attach(null);
      expect([t.fields().scanning, t.camera.running]).toEqual([true, true]);
      t.held.hold(true);
      expect(t.camera.running).toBe(false);
    });

    it("a scan closed and opened again is not closed by the first opening's late answer", async () => {
      const t = setup();
      t.camera.holdStart = true;
      t.scan.open();
      const first = t.scan.attach(null);
      // The first attach took attempt 1, this close makes it 2 and the second attach takes 3. The
      // late answer compares 1 with 3 and is dropped, leaving the second scan's fields and camera
      // alone.
      t.scan.close();
      t.camera.release();
      t.camera.holdStart = false;
      t.scan.open();
      await t.scan.attach(null);
      // Awaited last so that the first opening's answer has been fully handled before the check.
      await first;
      expect([t.fields().scanning, t.camera.running]).toEqual([true, true]);
    });
  });
});
