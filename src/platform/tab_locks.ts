/**
 * Named locks shared by the app's tabs of one browser (the Web Locks API), released when the
 * work they cover ends or its tab goes. A phone has one web view; where there are no Web Locks
 * (a page not on https) or they refuse to work (an origin they do not serve), every lock is
 * free, as it would be with one tab.
 */
export interface TabLocks {
  /** Runs `work` holding `name`, once every other holder has let it go. */
  hold<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** Runs `work` holding `name` if no one holds it now; null, without running it, if someone does. */
  holdIfFree<T>(name: string, work: () => Promise<T>): Promise<T | null>;
}

type Manager = Pick<LockManager, "request">;

export class WebTabLocks implements TabLocks {
  constructor(private readonly manager: Manager | undefined) {}

  hold<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this.request(name, {}, work) as Promise<T>;
  }

  holdIfFree<T>(name: string, work: () => Promise<T>): Promise<T | null> {
    return this.request(name, { ifAvailable: true }, work);
  }

  /** `work` runs once: under the lock, or without it when the locks refused before it began. */
  private async request<T>(name: string, options: LockOptions, work: () => Promise<T>): Promise<T | null> {
    if (!this.manager) return work();
    let began = false;
    try {
      return (await this.manager.request(name, options, (lock) => {
        if (lock === null) return null;
        began = true;
        return work();
      })) as T | null;
    } catch (error) {
      if (began) throw error;
      return work();
    }
  }
}

export function platformTabLocks(): TabLocks {
  return new WebTabLocks(typeof navigator === "undefined" ? undefined : navigator.locks);
}

/** The locks of tabs in one test: what one holds, the others find held. */
export class FakeTabLocks implements TabLocks {
  private readonly held = new Map<string, Promise<unknown>>();

  async hold<T>(name: string, work: () => Promise<T>): Promise<T> {
    while (this.held.has(name)) await this.held.get(name)?.catch(() => {});
    return this.run(name, work);
  }

  async holdIfFree<T>(name: string, work: () => Promise<T>): Promise<T | null> {
    return this.held.has(name) ? null : this.run(name, work);
  }

  private run<T>(name: string, work: () => Promise<T>): Promise<T> {
    const running = work().finally(() => this.held.delete(name));
    this.held.set(name, running);
    return running;
  }
}
