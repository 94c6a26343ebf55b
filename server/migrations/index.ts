// The schema's history, one numbered step each. A database records the last step it took in
// `PRAGMA user_version`; opening it takes the steps after that one, in order, each in its own
// transaction. A step, once shipped, never changes: a new change is a new step at the end.
import type { Database } from "better-sqlite3";
import { FIRST_SCHEMA } from "./001_schema";
import { RATES_HISTORY } from "./002_rates_history";
import { REQUEST_KEYS } from "./003_request_keys";
import { checksummedDepositAddresses } from "./004_deposit_addresses";
import { GUARD_DAYS } from "./005_guard_days";

export type Migration = {
  /** 1 for the first step, then one more for each. */
  version: number;
  up: (db: Database) => void;
};

export const MIGRATIONS: readonly Migration[] = [
  { version: 1, up: (db) => db.exec(FIRST_SCHEMA) },
  { version: 2, up: (db) => db.exec(RATES_HISTORY) },
  { version: 3, up: (db) => db.exec(REQUEST_KEYS) },
  { version: 4, up: checksummedDepositAddresses },
  { version: 5, up: (db) => db.exec(GUARD_DAYS) },
];

/** Thrown when a database was made by a newer server than this one: its tables may mean other things. */
export class SchemaTooNew extends Error {
  constructor(
    file: string,
    readonly found: number,
    readonly known: number,
  ) {
    super(
      `The database ${file} is at schema version ${found}, but this server knows versions up to ${known} only. ` +
        "Run the newer server that wrote it, or point DATA_DIR at another folder.",
    );
    this.name = "SchemaTooNew";
  }
}

function versionOf(db: Database): number {
  return db.pragma("user_version", { simple: true }) as number;
}

/** Brings the database up to the last of `migrations`; returns the version it ends at. */
export function migrate(db: Database, migrations: readonly Migration[] = MIGRATIONS): number {
  migrations.forEach((step, i) => {
    if (step.version !== i + 1) throw new Error(`migration ${i + 1} is numbered ${step.version}`);
  });
  const latest = migrations.length;
  const found = versionOf(db);
  if (found > latest) throw new SchemaTooNew(db.name, found, latest);
  for (const step of migrations.slice(found)) {
    // Immediate, and the version read again inside: another process opening the same file at
    // the same time waits for this step and then skips it.
    db.transaction(() => {
      if (versionOf(db) >= step.version) return;
      step.up(db);
      db.pragma(`user_version = ${step.version}`);
    }).immediate();
  }
  return latest;
}
