// Change counters for the in-memory copies of tables: temporary triggers on this connection call
// back into JS on every write, so a copy knows it is stale without asking the database.
import type { Db } from "../db";

type Op = "INSERT" | "UPDATE" | "DELETE";

const counters = new WeakMap<Db, Map<string, number>>();
const watched = new WeakMap<Db, Set<string>>();
/** Every write kind, the default of `changeCount`. */
const ALL_OPS: readonly Op[] = ["INSERT", "UPDATE", "DELETE"];
/** Per connection, the tables watched for every kind: asking again only reads their counter. */
const watchedWhole = new WeakMap<Db, Set<string>>();

/** How many writes of the given kinds `table` has had on this connection since it was first asked. */
export function changeCount(db: Db, table: string, ops: readonly Op[] = ALL_OPS): number {
  if (ops === ALL_OPS && watchedWhole.get(db)?.has(table)) return counters.get(db)?.get(table) ?? 0;
  let counts = counters.get(db);
  if (!counts) {
    const fresh = new Map<string, number>();
    counts = fresh;
    counters.set(db, fresh);
    watched.set(db, new Set());
    db.function("kalitoro_changed", { varargs: false }, (name: unknown) => {
      const key = String(name);
      fresh.set(key, (fresh.get(key) ?? 0) + 1);
      return null;
    });
  }
  const seen = watched.get(db) ?? new Set<string>();
  for (const op of ops) {
    const name = `${table}_${op.toLowerCase()}`;
    if (seen.has(name)) continue;
    db.exec(
      `CREATE TEMP TRIGGER IF NOT EXISTS kalitoro_${name} AFTER ${op} ON main.${table}
       BEGIN SELECT kalitoro_changed('${table}'); END`,
    );
    seen.add(name);
  }
  if (ops === ALL_OPS) {
    const whole = watchedWhole.get(db) ?? new Set<string>();
    whole.add(table);
    watchedWhole.set(db, whole);
  }
  return counts.get(table) ?? 0;
}
