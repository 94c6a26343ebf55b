import type { Biometric } from "../../platform/biometric";
import type { Clock } from "../../platform/clock";
import type { Lifecycle, Unsubscribe } from "../../platform/lifecycle";
import type { Prefs } from "../../platform/prefs";
import type { PrivacyScreen } from "../../platform/privacy_screen";
import type { TabChannel, TabEvent } from "../../platform/tab_channel";
import { hashLockCode, isValidLockCode, parseLockCodeRecord, verifyLockCode } from "./lock_code";

/** The lock code's hash; its presence is what "the lock is on" means. */
export const LOCK_KEY = "lock_code";
/** Wrong codes in a row, kept so that restarting the app does not give five new tries. */
export const LOCK_FAILS_KEY = "lock_failures";
/** "true" when the user chose to unlock with a fingerprint or face too. */
export const LOCK_BIOMETRIC_KEY = "lock_biometric";

export const BACKGROUND_LOCK_MS = 60_000;
export const MAX_WRONG_CODES = 5;

export const LOCK_TITLE = "Antre kòd ou pou louvri Kalitoro";
export const BAD_FORMAT_TEXT = "Kòd la dwe gen 4 a 6 chif.";
export const SIGNED_OUT_TEXT =
  "Ou antre yon move kòd 5 fwa youn apre lòt. Pou pwoteje kont ou, nou dekonekte ou. Konekte ankò ak modpas ou.";
/** The lock code went from the store while this tab had the lock on: another tab signed out. */
export const LOCK_LOST_TEXT = "Kalitoro dekonekte nan yon lòt fenèt. Konekte ankò ak modpas ou.";
export const BIOMETRIC_REASON = "Louvri Kalitoro";

export function wrongCodeText(left: number): string {
  return left === 1 ? "Kòd sa a pa bon. Ou gen 1 chans ankò." : `Kòd sa a pa bon. Ou gen ${left} chans ankò.`;
}

export async function lockEnabled(prefs: Prefs): Promise<boolean> {
  try {
    return parseLockCodeRecord(await prefs.get(LOCK_KEY)) !== null;
  } catch {
    return false;
  }
}

/** Turns the lock on with a new code (already checked for format and typed twice). */
export async function enableLock(prefs: Prefs, code: string, tabs?: TabChannel): Promise<void> {
  const record = await hashLockCode(code);
  await prefs.set(LOCK_KEY, JSON.stringify(record));
  await prefs.remove(LOCK_FAILS_KEY);
  tabs?.post("lock_on");
}

/** Turns the lock off; the tabs told so open if they were locked, and no longer expect a lock. */
export async function disableLock(prefs: Prefs, tabs?: TabChannel): Promise<void> {
  await prefs.remove(LOCK_KEY);
  await prefs.remove(LOCK_FAILS_KEY);
  await prefs.remove(LOCK_BIOMETRIC_KEY);
  tabs?.post("lock_off");
}

export async function biometricUnlockOn(prefs: Prefs): Promise<boolean> {
  try {
    return (await prefs.get(LOCK_BIOMETRIC_KEY)) === "true";
  } catch {
    return false;
  }
}

export async function setBiometricUnlock(prefs: Prefs, on: boolean): Promise<void> {
  if (on) await prefs.set(LOCK_BIOMETRIC_KEY, "true");
  else await prefs.remove(LOCK_BIOMETRIC_KEY);
}

export type CodeCheck =
  { kind: "right" } | { kind: "wrong"; left: number } | { kind: "too_many" } | { kind: "no_lock" };

/**
 * Checks a typed code against the stored hash and keeps the count of wrong codes in a
 * row: a right code resets it, the fifth wrong one answers "too_many" (the caller signs
 * out). With no lock stored no code is right: "no_lock" means the store was emptied under
 * a prompt that expected one (another tab signed out), and the caller signs out too.
 */
export async function checkLockCode(prefs: Prefs, code: string): Promise<CodeCheck> {
  const record = parseLockCodeRecord(await prefs.get(LOCK_KEY));
  if (record === null) return { kind: "no_lock" };
  if (isValidLockCode(code) && (await verifyLockCode(code, record))) {
    await prefs.remove(LOCK_FAILS_KEY);
    return { kind: "right" };
  }
  const before = Number.parseInt((await prefs.get(LOCK_FAILS_KEY)) ?? "0", 10);
  const wrong = (Number.isFinite(before) && before > 0 ? before : 0) + 1;
  if (wrong >= MAX_WRONG_CODES) return { kind: "too_many" };
  await prefs.set(LOCK_FAILS_KEY, String(wrong));
  return { kind: "wrong", left: MAX_WRONG_CODES - wrong };
}

/**
 * "loading": the store is still being read, so nothing may be drawn yet;
 * "open": the app is in use; "covered": in the background with the lock on (what the
 * app switcher may capture is a blank cover); "locked": the code is asked for.
 */
export type LockPhase = "loading" | "open" | "covered" | "locked";

export interface LockView {
  phase: LockPhase;
  busy: boolean;
  error: string;
  /** The biometric button is offered. */
  biometric: boolean;
  /** Five wrong codes ended the session; the notice stays until dismissed. */
  signedOut: boolean;
  /** What the notice says. */
  signedOutText: string;
}

export interface AppLockDeps {
  prefs: Prefs;
  clock: Clock;
  lifecycle: Lifecycle;
  biometric: Biometric;
  privacyScreen: PrivacyScreen;
  /** The app's other tabs. */
  tabs: TabChannel;
  /** Signs out as logout does (the server told, the store cleared) and shows the login screen. */
  signOut: () => Promise<void>;
  /** Another tab signed out: forgets the session here too and shows the login screen. */
  leave: () => Promise<void>;
}

/**
 * The app lock while the app runs: locked on every start when the lock is on, and again
 * after more than a minute in the background. The tabs of one browser share it: a lock, an
 * unlock or a sign-out in one reaches the others at once. Plain TypeScript; the app shell
 * draws it.
 */
export class AppLock {
  private view: LockView = {
    phase: "loading",
    busy: false,
    error: "",
    biometric: false,
    signedOut: false,
    signedOutText: SIGNED_OUT_TEXT,
  };
  private readonly listeners = new Set<() => void>();
  private pausedAt: number | null = null;
  /**
   * This tab has seen the lock on and not heard it turned off: a lock code missing from the
   * store then means the session ended elsewhere, never that the lock is open.
   */
  private lockOn = false;

  constructor(private readonly deps: AppLockDeps) {}

  readonly subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): LockView => this.view;

  /** Reads the store and follows the app's trips to the background; returns the release. */
  start(): Unsubscribe {
    const { lifecycle } = this.deps;
    const offPause = lifecycle.onPause(() => void this.paused());
    const offResume = lifecycle.onResume(() => void this.resumed());
    const offTabs = this.deps.tabs.listen((event, here) => void this.heard(event, here));
    void this.load();
    return () => {
      offPause();
      offResume();
      offTabs();
    };
  }

  private async load(): Promise<void> {
    const on = await lockEnabled(this.deps.prefs);
    this.lockOn = on;
    void this.deps.privacyScreen.setEnabled(on);
    if (on) await this.lock(true);
    else this.set({ phase: "open" });
  }

  /** Whether the lock is on; false after signing this tab out when its lock code went missing. */
  private async stillLocked(): Promise<boolean> {
    const on = await lockEnabled(this.deps.prefs);
    if (on) this.lockOn = true;
    else if (this.lockOn) await this.signOutWith(LOCK_LOST_TEXT);
    return on;
  }

  private async paused(): Promise<void> {
    this.pausedAt = this.deps.clock.now();
    if (this.view.phase !== "open") return;
    if (await this.stillLocked()) {
      // Resumed while the store was being read: the resume has decided already.
      if (this.pausedAt !== null && this.view.phase === "open") this.set({ phase: "covered" });
    }
  }

  private async resumed(): Promise<void> {
    const away = this.pausedAt === null ? 0 : this.deps.clock.now() - this.pausedAt;
    this.pausedAt = null;
    if (this.view.phase === "loading" || this.view.phase === "locked") return;
    const on = await this.stillLocked();
    if (on && away > BACKGROUND_LOCK_MS) await this.lock(true);
    else if (this.view.phase === "covered") this.set({ phase: "open" });
  }

  /** `tell`: this tab locked of itself, so the others lock too. */
  private async lock(tell: boolean): Promise<void> {
    this.lockOn = true;
    const biometric = (await biometricUnlockOn(this.deps.prefs)) && (await this.deps.biometric.available());
    this.set({ phase: "locked", error: "", busy: false, biometric });
    if (tell) this.deps.tabs.post("locked");
    if (biometric) await this.unlockWithBiometric();
  }

  private opened(): void {
    this.set({ phase: "open", busy: false, error: "" });
    this.deps.tabs.post("unlocked");
  }

  /** Signs this tab out, saying why (the lock gone from the store, or the tries used up). */
  private async signOutWith(text: string): Promise<void> {
    this.lockOn = false;
    await this.deps.signOut();
    void this.deps.privacyScreen.setEnabled(false);
    this.set({
      phase: "open",
      busy: false,
      error: "",
      biometric: false,
      signedOut: true,
      signedOutText: text,
    });
  }

  /** What another tab (or, for the lock turned on and off, this one) told. */
  private async heard(event: TabEvent, here: boolean): Promise<void> {
    if (event === "lock_on") this.lockOn = true;
    // Signed out here (logout, a prompt's fifth wrong code): the next session starts with no lock.
    else if (event === "signed_out" && here) this.lockOn = false;
    else if (event === "lock_off") {
      this.lockOn = false;
      if (!here && (this.view.phase === "locked" || this.view.phase === "covered"))
        this.set({ phase: "open", busy: false, error: "" });
    } else if (here) return;
    else if (event === "signed_out") {
      this.lockOn = false;
      await this.deps.leave();
      void this.deps.privacyScreen.setEnabled(false);
      if (this.view.phase !== "loading")
        this.set({ phase: "open", busy: false, error: "", biometric: false });
    } else if (event === "locked") {
      if (this.view.phase === "open" || this.view.phase === "covered") {
        if (await this.stillLocked()) await this.lock(false);
      }
    } else if (this.view.phase === "locked" || this.view.phase === "covered") {
      // Unlocked in another tab, with the code or a fingerprint there.
      this.set({ phase: "open", busy: false, error: "" });
    }
  }

  async unlock(code: string): Promise<void> {
    if (this.view.phase !== "locked" || this.view.busy) return;
    if (!isValidLockCode(code)) {
      this.set({ error: BAD_FORMAT_TEXT });
      return;
    }
    this.set({ busy: true, error: "" });
    let check: CodeCheck;
    try {
      check = await checkLockCode(this.deps.prefs, code);
    } catch {
      this.set({ busy: false, error: BAD_FORMAT_TEXT });
      return;
    }
    if (check.kind === "right") this.opened();
    else if (check.kind === "wrong") this.set({ busy: false, error: wrongCodeText(check.left) });
    else if (check.kind === "no_lock") await this.signOutWith(LOCK_LOST_TEXT);
    else await this.signOutWith(SIGNED_OUT_TEXT);
  }

  async unlockWithBiometric(): Promise<void> {
    if (this.view.phase !== "locked" || this.view.busy || !this.view.biometric) return;
    this.set({ busy: true });
    const ok = await this.deps.biometric.verify(BIOMETRIC_REASON);
    if (this.view.phase !== "locked") return;
    if (!ok) this.set({ busy: false });
    else if (await this.stillLocked()) {
      await this.deps.prefs.remove(LOCK_FAILS_KEY);
      this.opened();
    }
  }

  /**
   * What the shell draws over the screens: nothing over the splash (the lock comes after
   * it), the code prompt when locked, a blank cover while the store is read or the app is
   * away with the lock on.
   */
  overlay(onSplash: boolean): "none" | "cover" | "lock" {
    const { phase } = this.view;
    if (onSplash || phase === "open") return "none";
    return phase === "locked" ? "lock" : "cover";
  }

  dismissSignedOut(): void {
    this.set({ signedOut: false });
  }

  private set(patch: Partial<LockView>): void {
    this.view = { ...this.view, ...patch };
    for (const l of [...this.listeners]) l();
  }
}
