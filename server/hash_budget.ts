// The hashing the scripts before sign-in may spend. Every password or code hash there costs
// ~16 MiB and a thread of scrypt, and anyone can ask for one, so only a few run at once; the
// rest wait their turn, taken in rounds over the senders' networks, then over the addresses of
// each network, then over the accounts each address names; a sender that had nothing waiting
// goes first. A flood from many addresses of a few networks thus fills its own networks' places,
// and a person on another network is next. One account's hashes run one after the other, in the
// order they came, so a flood on one account from many networks holds a single place and leaves
// the others free.
// When the waiting room is full, the newest request of the busiest sender is refused at
// once (`HashingBusy`), which is never someone who has nothing waiting.
import { networkOf } from "./shields";

/** The refusal of a request that found the hashing full (answered like the rate limits). */
export class HashingBusy extends Error {
  readonly statusCode = 429;
  constructor() {
    super("hashing busy");
  }
}

/** Who asks for a hash: the client address and, when the request names one, the account. */
export type Asker = { address: string; account?: string };

type Waiter = { path: string[]; start: () => void; refuse: (error: Error) => void };

/**
 * One level of the rounds: its waiters (at the last level) or its children, and how many wait
 * below. Children that had nothing waiting when their request came are `fresh` and go first,
 * once; then they join the round of the others (a person's one login is never behind a flood's
 * round, a flood that never stops waiting is never fresh).
 */
class Group {
  readonly children = new Map<string, Group>();
  readonly fresh = new Set<string>();
  readonly waiters: Waiter[] = [];
  size = 0;
}

const LEVELS = 3;

export class HashBudget {
  private running = 0;
  private readonly waiting = new Group();
  /** The accounts with a turn running: their waiters are passed over until it ends. */
  private readonly busyAccounts = new Set<string>();
  /**
   * Each account's waiters in the order they came: only the first may start, so a flood that
   * sends each try from a network with nothing waiting never passes the account's owner.
   */
  private readonly byAccount = new Map<string, Set<Waiter>>();

  constructor(
    private readonly slots: number,
    private readonly queue: number,
  ) {}

  /** Runs `work` (the request's hashing) in a turn of its own; throws `HashingBusy` when refused. */
  async run<T>(asker: Asker, work: () => Promise<T>): Promise<T> {
    const account = asker.account ?? "";
    await this.turn([networkOf(asker.address), asker.address, account]);
    try {
      return await work();
    } finally {
      this.running--;
      this.busyAccounts.delete(account);
      this.startNext();
    }
  }

  /** How many turns run and wait now (for tests and benchmarks). */
  load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.size };
  }

  private turn(path: string[]): Promise<void> {
    const account = path[LEVELS - 1] ?? "";
    if (this.running < this.slots && this.waiting.size === 0 && !this.busyAccounts.has(account)) {
      this.begin(account);
      return Promise.resolve();
    }
    return new Promise((start, refuse) => {
      this.add({ path, start, refuse });
      // A free place stays free only while every waiter's account is busy: the newcomer may take it.
      this.startNext();
      if (this.waiting.size > this.queue) this.refuseBusiest(path);
    });
  }

  private begin(account: string): void {
    this.running++;
    // A request that names no account holds none back.
    if (account !== "") this.busyAccounts.add(account);
  }

  private add(waiter: Waiter): void {
    let group = this.waiting;
    group.size++;
    for (const key of waiter.path) {
      let child = group.children.get(key);
      if (!child) {
        child = new Group();
        group.children.set(key, child);
        group.fresh.add(key);
      }
      child.size++;
      group = child;
    }
    group.waiters.push(waiter);
    const account = waiter.path[LEVELS - 1] ?? "";
    if (account === "") return;
    const queued = this.byAccount.get(account);
    if (queued) queued.add(waiter);
    else this.byAccount.set(account, new Set([waiter]));
  }

  private forget(waiter: Waiter): void {
    const account = waiter.path[LEVELS - 1] ?? "";
    const queued = this.byAccount.get(account);
    if (queued?.delete(waiter) && queued.size === 0) this.byAccount.delete(account);
  }

  /** Whether an account's waiters below `leaf` may start now: none of its turns runs and its first waiter is there. */
  private mayStart(account: string, leaf: Group): boolean {
    if (account === "") return true;
    if (this.busyAccounts.has(account)) return false;
    return this.byAccount.get(account)?.values().next().value === leaf.waiters[0];
  }

  /**
   * Refuses the newest waiter of the sender with the most waiting: at each level the group with
   * the most, a tie going to the newcomer's own (so a newcomer never pushes out an equal).
   */
  private refuseBusiest(newcomer: string[]): void {
    const trail: [Group, string][] = [];
    let group = this.waiting;
    let onNewcomersPath = true;
    for (let level = 0; level < LEVELS; level++) {
      let pick: [string, Group] | null = null;
      for (const [key, child] of group.children) {
        const own = onNewcomersPath && key === newcomer[level];
        if (!pick || child.size > pick[1].size || (child.size === pick[1].size && own)) pick = [key, child];
      }
      if (!pick) return;
      onNewcomersPath = onNewcomersPath && pick[0] === newcomer[level];
      trail.push([group, pick[0]]);
      group = pick[1];
    }
    const victim = group.waiters.pop();
    if (!victim) return;
    this.forget(victim);
    this.waiting.size--;
    for (const [parent, key] of trail) {
      const child = parent.children.get(key);
      if (!child) continue;
      child.size--;
      if (child.size === 0) {
        parent.children.delete(key);
        parent.fresh.delete(key);
      }
    }
    victim.refuse(new HashingBusy());
  }

  private startNext(): void {
    while (this.running < this.slots) {
      const next = this.takeFrom(this.waiting, 0);
      if (!next) return;
      this.forget(next);
      this.begin(next.path[LEVELS - 1] ?? "");
      next.start();
    }
  }

  /**
   * The next waiter below `group` that may start (see `mayStart`), or null: the first fresh
   * group's, else the first group's of the round, which then goes to its back. A group with none
   * that may start is passed over and keeps its place.
   */
  private takeFrom(group: Group, level: number): Waiter | null {
    let waiter: Waiter | null = null;
    if (level === LEVELS) waiter = group.waiters.shift() ?? null;
    else
      for (const key of inTurn(group)) {
        const child = group.children.get(key) as Group;
        if (level === LEVELS - 1 && !this.mayStart(key, child)) continue;
        waiter = this.takeFrom(child, level + 1);
        if (!waiter) continue;
        group.fresh.delete(key);
        group.children.delete(key);
        if (child.size > 0) group.children.set(key, child);
        break;
      }
    if (waiter) group.size--;
    return waiter;
  }
}

/** A group's children in the order they take turns: the fresh ones, then the round. */
function* inTurn(group: Group): Generator<string> {
  yield* group.fresh;
  for (const key of group.children.keys()) if (!group.fresh.has(key)) yield key;
}
