import type { Clock } from "../../platform/clock";
import type { Http } from "../../platform/http";
import type { Network } from "../../platform/network";
import type { Prefs } from "../../platform/prefs";
import { platformTabLocks, type TabLocks } from "../../platform/tab_locks";
import { NET_FAIL, notSure, type Outcome, type SendOptions } from "../protocol/protocol";
import {
  accepted,
  callScript,
  type MoneyScriptName,
  replyMessage,
  SCRIPTS,
  type Script,
  type ScriptValues,
} from "../protocol/scripts";
import { readSnapshot, sectionPatch } from "../snapshot/snapshot";
import { checkBooked } from "./status_check";

// The app-level record of money requests. A request goes out from here and its outcome is
// kept here, not in the screen that sent it: the screen may close while the request is out,
// and the app may be reloaded or closed before the outcome is known. Attempts not yet settled
// stay in the store and are asked about once the home tab has refreshed.

/** Where the attempts not yet settled and the time of the last money outcome are kept. */
export const ATTEMPTS_KEY = "money_attempts";

export const CHECKING_TEXT = "N ap verifye si operasyon an pase…";
export const NOT_BOOKED_TEXT = "Operasyon an pa t pase. Ou ka eseye ankò.";
export const NOT_SURE_TEXT = "Nou poko konnen si operasyon an pase. Gade istwa a anvan ou eseye ankò.";

/** The server keeps a key for a day; an attempt older than that can no longer be asked about. */
export const ATTEMPT_KEPT_MS = 24 * 60 * 60 * 1000;

/** One money request sent and not yet settled, as kept in the store. */
interface OpenAttempt {
  id: string;
  script: MoneyScriptName;
  username: string;
  /** What the banner says when the server took it. */
  success: string;
  at: number;
}

interface Stored {
  open: OpenAttempt[];
  /** When the last outcome that moved money (or may have) was known; null before any. */
  lastOutcomeAt: number | null;
}

export type Settled =
  /** The server's own answer: a reply (perhaps the first one, found by the check), or a status. */
  | Outcome
  /** The check found that the server never received it. */
  | { kind: "not_booked" }
  /** No one can tell yet: the check could not be made, or the server was still at it. */
  | { kind: "undetermined" };

export interface MoneyRequest<N extends MoneyScriptName = MoneyScriptName> {
  script: N;
  values: Omit<ScriptValues<(typeof SCRIPTS)[N]>, "request_id"> & { username: string; token: string };
  /** The key of the confirmed attempt; the same on every resend of it. */
  requestId: string;
  /** The success sentence, for a banner when the screen that sent it has gone. */
  success: string;
  options?: SendOptions;
  /**
   * For a request the screen can call off: what one that got no reply leaves. "check" asks the
   * server; "keep" hands the failure back and leaves the attempt to a later check; "drop" hands
   * it back and forgets the attempt (it cannot have arrived whole).
   */
  whenLost?: () => "check" | "keep" | "drop";
}

/** The screen that sent a request, as long as it is there. */
export interface Watcher {
  /** The screen is still open to show the outcome itself. */
  present(): boolean;
  /** The reply did not come as it should: the check has begun. */
  checking(): void;
}

export interface Banner {
  id: number;
  text: string;
  /** "Gade": opens what the banner tells of. */
  look?: () => void;
}

export interface AttemptServices {
  prefs: Prefs;
  http: Http;
  clock: Clock;
  network: Pick<Network, "online">;
  settings: { apiBase: string };
}

type Listener = () => void;

function parseStored(text: string | null): Stored {
  const empty: Stored = { open: [], lastOutcomeAt: null };
  if (text === null) return empty;
  try {
    const v = JSON.parse(text) as Partial<Stored>;
    const open = Array.isArray(v.open)
      ? v.open.filter(
          (a): a is OpenAttempt =>
            typeof a?.id === "string" &&
            typeof a.script === "string" &&
            a.script in SCRIPTS &&
            typeof a.username === "string" &&
            typeof a.success === "string" &&
            typeof a.at === "number",
        )
      : [];
    return { open, lastOutcomeAt: typeof v.lastOutcomeAt === "number" ? v.lastOutcomeAt : null };
  } catch {
    return empty;
  }
}

/** What a banner says of an outcome no screen was there to show. */
export function bannerText(script: Script, success: string, settled: Settled): string {
  if (settled.kind === "undetermined") return NOT_SURE_TEXT;
  if (settled.kind !== "json") return NOT_BOOKED_TEXT;
  return accepted(script, settled.value) ? success : replyMessage(script, settled.value, NET_FAIL);
}

/** The money requests of the app, sent, followed and settled whatever screen is up. */
export class MoneyAttempts {
  private readonly busy = new Set<string>();
  private readonly listeners = new Set<Listener>();
  private queue: Banner[] = [];
  private bannerSeq = 0;
  /** Store writes one after the other, so no read-modify-write loses another's change. */
  private writes: Promise<unknown> = Promise.resolve();

  /**
   * @param locks shared with the app's other tabs: an attempt is held by the tab sending or
   *   checking it, so another tab never asks about it meanwhile (and, before it has arrived, is
   *   told it never came).
   */
  constructor(
    private readonly services: AttemptServices,
    private readonly locks: TabLocks = platformTabLocks(),
  ) {}

  /** The outcome banner to show now, if any. */
  get banner(): Banner | null {
    return this.queue[0] ?? null;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getBanner = (): Banner | null => this.banner;

  /** "Fèmen". */
  closeBanner(id: number): void {
    const before = this.queue.length;
    this.queue = this.queue.filter((b) => b.id !== id);
    if (this.queue.length !== before) this.notify();
  }

  /** Tells something that changed (a pending row settled) in the same queue as the outcomes. */
  tell(text: string, look?: () => void): void {
    this.queue = [...this.queue, { id: ++this.bannerSeq, text, ...(look ? { look } : {}) }];
    this.notify();
  }

  /** Signed out: no banner of this user's is left for the next one to read. */
  closeAll(): void {
    if (this.queue.length === 0) return;
    this.queue = [];
    this.notify();
  }

  /** When the last outcome that moved money (or may have) was known; null before any. */
  async lastOutcomeAt(): Promise<number | null> {
    return (await this.read()).lastOutcomeAt;
  }

  /** Whether the attempt with this key is kept as not yet settled. */
  async isOpen(id: string): Promise<boolean> {
    return (await this.read()).open.some((a) => a.id === id);
  }

  /**
   * Sends one attempt and follows it to its outcome: a request that went out without a
   * trustworthy reply is asked about rather than reported as failed.
   */
  send<N extends MoneyScriptName>(request: MoneyRequest<N>, watcher: Watcher): Promise<Settled> {
    return this.locks.hold(lockName(request.requestId), () => this.sendHeld(request, watcher));
  }

  private async sendHeld<N extends MoneyScriptName>(
    request: MoneyRequest<N>,
    watcher: Watcher,
  ): Promise<Settled> {
    const { services } = this;
    const script = SCRIPTS[request.script] as Script<string, "POST">;
    const { username, token } = request.values;
    const attempt: OpenAttempt = {
      id: request.requestId,
      script: request.script,
      username,
      success: request.success,
      at: services.clock.now(),
    };
    this.busy.add(attempt.id);
    // Kept as it goes out (the store's view has it at once, the platform store within the same
    // turn, before any byte has left), so a reload while it is out still learns its outcome.
    void this.change((s) => ({ ...s, open: [...s.open.filter((a) => a.id !== attempt.id), attempt] }));
    const values = { ...request.values, request_id: attempt.id } as Record<string, string>;
    const out = await callScript(services, script, values, request.options);
    let settled: Settled = out;
    let keep = false;
    if (notSure(out)) {
      const lost = request.whenLost?.() ?? "check";
      if (lost === "keep") keep = true;
      else if (lost === "check") {
        if (watcher.present()) watcher.checking();
        const found = await checkBooked(services, { username, token, requestId: attempt.id });
        settled =
          found.kind === "booked"
            ? found.outcome
            : found.kind === "unknown"
              ? { kind: "not_booked" }
              : { kind: "undetermined" };
      }
    }
    this.busy.delete(attempt.id);
    await this.settle(attempt, settled, watcher.present() ? "screen" : "banner", keep);
    return settled;
  }

  /**
   * Asks about every kept attempt of the signed-in user that is not out now (one from before
   * a reload, or one the check could not settle) and shows each outcome found, once.
   */
  async resolveOpen(): Promise<void> {
    const { prefs, clock } = this.services;
    const snapshot = await readSnapshot(prefs);
    const { username = "", token = "" } = sectionPatch(snapshot, "user_details", ["username", "token"], {
      username: "username",
      token: "token",
    });
    const now = clock.now();
    const stale = (a: OpenAttempt) => now - a.at > ATTEMPT_KEPT_MS;
    const { open } = await this.read();
    if (open.some(stale)) await this.change((s) => ({ ...s, open: s.open.filter((a) => !stale(a)) }));
    const due = open.filter(
      (a) => !stale(a) && !this.busy.has(a.id) && a.username === username && username !== "",
    );
    await Promise.all(
      due.map((a) =>
        // Another tab holding it is sending it, or asking about it, now.
        this.locks.holdIfFree(lockName(a.id), async () => {
          if (this.busy.has(a.id) || !(await this.isOpen(a.id))) return;
          this.busy.add(a.id);
          const found = await checkBooked(this.services, { username, token, requestId: a.id });
          this.busy.delete(a.id);
          if (found.kind === "undetermined") return;
          await this.settle(
            a,
            found.kind === "booked" ? found.outcome : { kind: "not_booked" },
            "banner",
            false,
          );
        }),
      ),
    );
  }

  private async settle(a: OpenAttempt, settled: Settled, shownBy: "screen" | "banner", keep: boolean) {
    const script = SCRIPTS[a.script];
    const moved =
      settled.kind === "undetermined" || (settled.kind === "json" && accepted(script, settled.value));
    const open = keep || settled.kind === "undetermined";
    let wasKept = false;
    await this.change((s) => {
      wasKept = s.open.some((x) => x.id === a.id);
      // Signed out meanwhile: the store was cleared, and the outcome is not the next user's to see.
      if (!wasKept) return s;
      return {
        open: open ? s.open : s.open.filter((x) => x.id !== a.id),
        lastOutcomeAt: moved ? this.services.clock.now() : s.lastOutcomeAt,
      };
    });
    if (!wasKept || keep) return;
    if (shownBy === "banner") {
      this.queue = [...this.queue, { id: ++this.bannerSeq, text: bannerText(script, a.success, settled) }];
    }
    this.notify();
  }

  private async read(): Promise<Stored> {
    await this.writes;
    try {
      return parseStored(await this.services.prefs.get(ATTEMPTS_KEY));
    } catch {
      return parseStored(null);
    }
  }

  private change(edit: (s: Stored) => Stored): Promise<void> {
    const { prefs } = this.services;
    const next = this.writes.then(async () => {
      let current: Stored;
      try {
        current = parseStored(await prefs.get(ATTEMPTS_KEY));
      } catch {
        current = parseStored(null);
      }
      const edited = edit(current);
      if (edited === current) return;
      if (edited.open.length === 0 && edited.lastOutcomeAt === null) await prefs.remove(ATTEMPTS_KEY);
      else await prefs.set(ATTEMPTS_KEY, JSON.stringify(edited));
    });
    this.writes = next.catch(() => {});
    return this.writes as Promise<void>;
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** The tab lock an attempt is held under while it is sent or asked about. */
function lockName(requestId: string): string {
  return `money-attempt:${requestId}`;
}

const byServices = new WeakMap<object, MoneyAttempts>();

/** The one record of money attempts of the app whose services these are. */
export function attemptsOf(services: AttemptServices): MoneyAttempts {
  let found = byServices.get(services);
  if (!found) {
    found = new MoneyAttempts(services);
    byServices.set(services, found);
  }
  return found;
}
