import type { Clock } from "../../platform/clock";
import type { Network } from "../../platform/network";
import { isJsonObject, type Outcome, textMember } from "../protocol/protocol";
import { callScript, SCRIPTS, type ScriptTarget } from "../protocol/scripts";

// What the app does when a money request went out and no trustworthy reply came back: it asks
// the server whether the attempt's key was booked, and while the server is still answering the
// first request, asks again a little later.

/** How often a key still in progress is asked about again, and for how long in all. */
export const CHECK_EVERY_MS = 3_000;
export const CHECK_FOR_MS = 60_000;

export type CheckResult =
  /** The server booked the attempt; `outcome` is its first reply, read as if it had just come. */
  | { kind: "booked"; outcome: Outcome }
  /** The server never received the key: nothing was booked. */
  | { kind: "unknown" }
  /** No answer could be had (no connection, a server without the script, still in progress). */
  | { kind: "undetermined" };

export interface CheckTarget extends ScriptTarget {
  clock: Clock;
  network: Pick<Network, "online">;
}

export interface CheckedAttempt {
  username: string;
  token: string;
  requestId: string;
}

const wait = (clock: Clock, ms: number) => new Promise<void>((done) => clock.setTimeout(done, ms));

/** One question to the server; null when it gave no usable answer. */
async function askOnce(to: CheckTarget, a: CheckedAttempt): Promise<CheckResult | "pending" | null> {
  if (!to.network.online) return null;
  const out = await callScript(to, SCRIPTS.requestStatus, {
    token: a.token,
    username: a.username,
    request_id: a.requestId,
  });
  if (out.kind !== "json" || !isJsonObject(out.value)) return null;
  const status = textMember(out.value, "status");
  if (status === "pending") return "pending";
  if (status === "unknown") return { kind: "unknown" };
  if (status !== "booked" || !Object.hasOwn(out.value, "reply")) return null;
  const reply = out.value.reply;
  return {
    kind: "booked",
    outcome: { kind: "json", status: 200, value: reply, text: JSON.stringify(reply) },
  };
}

/** Asks until the server says booked or unknown, or for at most `CHECK_FOR_MS` while it says pending. */
export async function checkBooked(to: CheckTarget, attempt: CheckedAttempt): Promise<CheckResult> {
  const until = to.clock.now() + CHECK_FOR_MS;
  for (;;) {
    const answer = await askOnce(to, attempt);
    if (answer === null) return { kind: "undetermined" };
    if (answer !== "pending") return answer;
    const left = until - to.clock.now();
    if (left <= 0) return { kind: "undetermined" };
    await wait(to.clock, Math.min(CHECK_EVERY_MS, left));
  }
}
