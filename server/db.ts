// The sandbox's storage: one SQLite file, its schema brought up by the numbered steps of
// migrations/ when it is opened.
import BetterSqlite3 from "better-sqlite3";
import { MIGRATIONS, type Migration, migrate } from "./migrations/index";
import { foldEmail } from "./rules";

export type Db = BetterSqlite3.Database;

type OpenOptions = {
  /** The schema's steps; tests hand in a shorter or longer list. */
  migrations?: readonly Migration[];
};

/**
 * Opens (or creates) the database and brings its schema up to the latest step; safe to call on
 * every start. A database written by a newer server is refused (`SchemaTooNew`) and left as it is.
 */
export function openDb(file: string | ":memory:", { migrations = MIGRATIONS }: OpenOptions = {}): Db {
  const db = new BetterSqlite3(file);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  // FULL: a power loss must not roll back a commit the app was already told about.
  db.pragma("synchronous = FULL");
  // SQLite's NOCASE folds ASCII only; e-mail addresses are compared with the full folding.
  db.function("fold_email", { deterministic: true }, (text: unknown) =>
    typeof text === "string" ? foldEmail(text) : text,
  );
  try {
    migrate(db, migrations);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** Distinct SQL texts kept prepared; the store's texts are far fewer, so the bound only stops a leak. */
const STATEMENT_CACHE = 512;

const prepared = new WeakMap<Db, Map<string, BetterSqlite3.Statement>>();

/**
 * The store's statement for `sql`, prepared once per connection and reused: preparing costs more
 * than running most of the sandbox's queries. Callers share it, so they must not change its mode
 * (pluck, raw, expand); a caller that wants one prepares its own with `db.prepare`.
 */
export function statement(db: Db, sql: string): BetterSqlite3.Statement {
  let statements = prepared.get(db);
  if (!statements) {
    statements = new Map();
    prepared.set(db, statements);
  }
  let kept = statements.get(sql);
  if (!kept) {
    if (statements.size >= STATEMENT_CACHE) statements.clear();
    kept = db.prepare(sql);
    statements.set(sql, kept);
  }
  return kept;
}

/** Unix time in whole seconds. */
export function nowSeconds(): number {
  // Date.now() counts milliseconds, so 1700000000999 becomes 1700000000: the fraction is cut off,
  // never rounded up into the future. Rows written within the same second get equal times, so a
  // list ordered by time needs a second key; the transactions indexes end in id DESC for that.
  // Comparing a stored time with a raw Date.now() would be wrong by a factor of a thousand.
  return Math.floor(Date.now() / 1000);
}
