/*
 * Checks AppLockState against fake services: turning the lock on and off, signing out after too
 * many wrong codes, and unlocking by biometrics. Each test gets an opened state from screen(),
 * drives it through setters and actions as the page would, then compares the fields in state.s
 * with what the fake preferences, privacy screen, toasts and navigation recorded. Looking at both
 * sides matters, because a state that merely says the lock is on would leave the app unprotected
 * after a restart.
 */
import { describe, expect, it } from "vitest";
import {
  BAD_FORMAT_TEXT,
  checkLockCode,
  LOCK_BIOMETRIC_KEY,
  LOCK_KEY,
  lockEnabled,
  wrongCodeText,
} from "../../../account/lock/app_lock";
import { hashLockCode } from "../../../account/lock/lock_code";
import { fakeServices, settle } from "../../../test_support/fakes";
import { AppLockState, LOCK_OFF_TOAST, LOCK_ON_TOAST, MISMATCH_TEXT } from "./app_lock_screen.state";

/**
 * With locked set, the hash of 1357 is already stored before open() runs, so the state starts with
 * the lock on. open() is not awaitable, hence settle() before the test touches the state.
 */
async function screen(opts: { locked?: boolean; biometric?: boolean } = {}) {
  const prefs: Record<string, string> = { json: '{"user_details":[{"username":"demo"}]}' };
  if (opts.locked) prefs[LOCK_KEY] = JSON.stringify(await hashLockCode("1357", 1000));
  const services = fakeServices({ prefs });
  services.biometric.isAvailable = opts.biometric ?? false;
  const state = new AppLockState(services);
  state.open();
  await settle();
  return { state, services };
}

describe("AppLockState turning on", () => {
  // The pair 123 / 123 matches, so only its length can be refused; 1234 / 1243 has a valid length,
  // so only the difference can.
  it.each([
    ["", "", BAD_FORMAT_TEXT],
    ["123", "123", BAD_FORMAT_TEXT],
    ["1234", "", MISMATCH_TEXT],
    ["1234", "1243", MISMATCH_TEXT],
  ])("refuses %j / %j with %j and stores nothing", async (code, again, error) => {
    const { state, services } = await screen();
    state.setCode(code);
    state.setConfirmation(again);
    await state.turnOn();
    expect(state.s).toMatchObject({ errorShown: true, errorText: error });
    expect(await lockEnabled(services.prefs)).toBe(false);
  });

  it("keeps only digits, six at most; more digits leave the field as it was", async () => {
    const { state } = await screen();
    // The letter and the dash are dropped before counting, which leaves exactly six digits.
    state.setCode("12a3-456");
    expect(state.s.code).toBe("123456");
    state.setCode("12a3-45678");
    expect(state.s.code).toBe("123456");
    // Eight digits are refused as a whole rather than cut to the first six, so a field that was
    // empty stays empty.
    state.setConfirmation("12a3-45678");
    expect(state.s.confirmation).toBe("");
  });

  it("stores the code typed twice, hides the app switcher picture and says so", async () => {
    const { state, services } = await screen();
    state.setCode("908172");
    state.setConfirmation("908172");
    await state.turnOn();
    expect(state.s).toMatchObject({
      enabled: true,
      errorShown: false,
      code: "",
      confirmation: "",
      busy: false,
    });
    expect(await checkLockCode(services.prefs, "908172")).toEqual({ kind: "right" });
    expect(services.privacyScreen.enabled).toBe(true);
    expect(services.toasts).toEqual([LOCK_ON_TOAST]);
  });
});

describe("AppLockState turning off", () => {
  it("asks for the code: a wrong one leaves the lock on, the right one removes it", async () => {
    const { state, services } = await screen({ locked: true });
    expect(state.s.enabled).toBe(true);
    state.setCurrent("2468");
    await state.turnOff();
    // Five wrong codes in a row are allowed, so the first one leaves 4. The field is emptied, and
    // the code must be typed again.
    expect(state.s).toMatchObject({
      enabled: true,
      errorShown: true,
      errorText: wrongCodeText(4),
      current: "",
    });
    expect(await lockEnabled(services.prefs)).toBe(true);
    state.setCurrent("1357");
    await state.turnOff();
    expect(state.s.enabled).toBe(false);
    expect(await lockEnabled(services.prefs)).toBe(false);
    expect(services.privacyScreen.enabled).toBe(false);
    expect(services.toasts).toEqual([LOCK_OFF_TOAST]);
  });

  it("signs out on the fifth wrong code in a row, then goes to login once the notice is read", async () => {
    const { state, services } = await screen({ locked: true });
    // Each attempt is awaited before the next, so the five are counted one after another.
    for (const code of ["0000", "1111", "2222", "3333", "4444"]) {
      state.setCurrent(code);
      await state.turnOff();
    }
    expect(state.s.signedOut).toBe(true);
    // Signing out empties the whole store, the account snapshot under json as well as the lock.
    expect(services.prefs.values.size).toBe(0);
    expect(services.nav.moves).toEqual([]);
    state.leaveSignedOut();
    expect(services.nav.last).toEqual({ move: "replaceAll", route: { name: "LoginScreenUI" } });
  });
});

describe("AppLockState biometric unlock", () => {
  it("is chosen only after the device has recognised the person once", async () => {
    const { state, services } = await screen({ locked: true, biometric: true });
    services.biometric.answer = false;
    await state.setBiometric(true);
    expect(state.s.biometricOn).toBe(false);
    services.biometric.answer = true;
    await state.setBiometric(true);
    expect(state.s.biometricOn).toBe(true);
    // On is stored as the text true; off removes the key instead of storing false.
    expect(services.prefs.values.get(LOCK_BIOMETRIC_KEY)).toBe("true");
    await state.setBiometric(false);
    expect(services.prefs.values.has(LOCK_BIOMETRIC_KEY)).toBe(false);
  });

  it("is not offered without the lock or without the device's support", async () => {
    const off = await screen({ biometric: true });
    await off.state.setBiometric(true);
    expect(off.state.s.biometricOn).toBe(false);
    const noDevice = await screen({ locked: true, biometric: false });
    expect(noDevice.state.s.biometricAvailable).toBe(false);
    await noDevice.state.setBiometric(true);
    // No reason was recorded, so the device was never asked to recognise anyone.
    expect(noDevice.services.biometric.reasons).toEqual([]);
  });
});
