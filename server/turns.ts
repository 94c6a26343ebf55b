// Work that must not overlap for one key (a user's PIN checks, the requests under one request
// key) waits its turn in this process: each piece starts once the one before it has ended,
// however it ended. Keys with nothing waiting take no room.
export class Turns<K> {
  private readonly last = new Map<K, Promise<void>>();

  /** Runs `work` after every earlier piece of `key`'s; answers what `work` answers. */
  run<T>(key: K, work: () => Promise<T>): Promise<T> {
    const mine = (this.last.get(key) ?? Promise.resolve()).then(work);
    const ended = mine.then(
      () => undefined,
      () => undefined,
    );
    this.last.set(key, ended);
    void ended.then(() => {
      if (this.last.get(key) === ended) this.last.delete(key);
    });
    return mine;
  }
}

/** One `Turns` for each owner (each open database: tests run many side by side), made on first use. */
export function turnsPer<O extends object, K>(): (owner: O) => Turns<K> {
  const all = new WeakMap<O, Turns<K>>();
  return (owner) => {
    let turns = all.get(owner);
    if (!turns) {
      turns = new Turns<K>();
      all.set(owner, turns);
    }
    return turns;
  };
}
