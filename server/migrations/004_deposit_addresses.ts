// Deposit addresses handed out before they carried a checksum fail the address check that every
// withdrawal passes; each such wallet gets a new, valid address of its kind. Wallets whose
// address passes keep it, and so does the history that names an old one.
import type { Database } from "better-sqlite3";
import { upgradeDepositAddresses } from "../addresses";

export function checksummedDepositAddresses(db: Database): void {
  upgradeDepositAddresses(db);
}
