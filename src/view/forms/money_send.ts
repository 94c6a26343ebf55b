import {
  type AttemptServices,
  attemptsOf,
  CHECKING_TEXT,
  type MoneyRequest,
  NOT_BOOKED_TEXT,
  NOT_SURE_TEXT,
} from "../../account/attempts/money_attempts";
import { newRequestKey } from "../../account/attempts/request_key";
import type { Outcome } from "../../account/protocol/protocol";
import type { MoneyScriptName } from "../../account/protocol/scripts";
import type { SendStatus } from "./confirm_flow";

// How a money form sends a confirmed attempt. Each attempt carries a key the server books once;
// a resend of the same attempt (the same values on the same screen) carries the same key, so
// however often the user presses after a lost reply, the money moves once at most.

/** A long value (a receipt photo) by its length and a 32-bit FNV-1a hash, not kept whole twice. */
function digest(value: unknown): unknown {
  if (typeof value !== "string" || value.length <= 256) return value;
  let h = 0x811c9dc5;
  for (let i = 0; i < value.length; i++) h = Math.imul(h ^ value.charCodeAt(i), 0x01000193);
  return `${value.length}:${(h >>> 0).toString(16)}`;
}

/**
 * Fields that do not make a request another attempt, as the server reads them too: the session,
 * the PIN, and the transaction id made anew on each press.
 */
const NOT_VALUES = new Set(["token", "pin", "transaction_id"]);

/** The fields that make two requests the same attempt. */
function sameness(values: Readonly<Record<string, unknown>>): string {
  return JSON.stringify(
    Object.entries(values)
      .filter(([name]) => !NOT_VALUES.has(name))
      .map(([name, value]) => [name, digest(value)])
      .sort(([a], [b]) => (String(a) < String(b) ? -1 : String(a) > String(b) ? 1 : 0)),
  );
}

/** The history tab of the shell. */
const HISTORY_TAB = 1;

/** The one move the form makes of its own: to the shell's history tab. */
interface HistoryNav {
  replaceAll(route: { name: "NavigationHomeScreen"; args: { tab: number } }): void;
}

export class MoneySend {
  private held: { key: string; values: string } | null = null;

  /**
   * @param present whether the screen is still open; once it has closed, the outcome is shown
   *   in a banner over whatever screen is up.
   */
  constructor(
    private readonly services: AttemptServices,
    private readonly status: SendStatus,
    private readonly nav: HistoryNav,
    private readonly present: () => boolean,
    private readonly makeKey: () => string = newRequestKey,
  ) {}

  /** The key for a request with `values`: the held one while they stay the same, else a new one. */
  keyFor(values: Readonly<Record<string, unknown>>): string {
    const same = sameness(values);
    if (this.held?.values !== same) this.held = { key: this.makeKey(), values: same };
    return this.held.key;
  }

  /** The attempt is over (the server answered it): the next press is a new one. */
  forget(): void {
    this.held = null;
  }

  /**
   * Sends a confirmed attempt under its key. Resolves with the server's answer for the form to
   * judge as it always has, or null once the status line has said that no one knows yet or that
   * it did not go through (a resend then reuses the key).
   */
  async send<N extends MoneyScriptName>(
    request: Omit<MoneyRequest<N>, "requestId">,
    /** The form's own change once the check begins (an upload's bar goes). */
    onChecking?: () => void,
  ): Promise<Outcome | null> {
    const requestId = this.keyFor(request.values);
    const checking = () => {
      onChecking?.();
      this.status.working(CHECKING_TEXT);
    };
    const settled = await attemptsOf(this.services).send({ ...request, requestId } as MoneyRequest<N>, {
      present: this.present,
      checking,
    });
    if (settled.kind === "not_booked") {
      this.status.show(NOT_BOOKED_TEXT);
      return null;
    }
    if (settled.kind === "undetermined") {
      this.status.show(NOT_SURE_TEXT);
      return null;
    }
    if (settled.kind === "json") this.forget();
    return settled;
  }

  /** The status line tells the user to look at the history first: "Gade istwa" shows beside it. */
  offersHistory(): boolean {
    return this.status.message === NOT_SURE_TEXT;
  }

  /** "Gade istwa": the shell opens on its history tab. */
  openHistory(): void {
    this.nav.replaceAll({ name: "NavigationHomeScreen", args: { tab: HISTORY_TAB } });
  }
}
