import { sql, type Transaction } from "kysely";
import { dialectOf } from "./database";
import type { Database } from "./types";

/** The first keys of the account locks, so that they share no key with another use of advisory locks. */
const ACCOUNT_WRITES = 28;
const COUNT_FOLD = 29;

/**
 * Holds the account's write lock until the transaction ends: shared by the writes of entries, which
 * append their count changes as deltas and so never wait on each other's count rows; exclusive for
 * the writes that change counts of many entries at once (a tag's move or delete, a folder's, the
 * account's delete), which thus see no entry write half done. SQLite runs one write at a time already.
 */
export async function lockAccountWrites(trx: Transaction<Database>, userId: number, shared: boolean): Promise<void> {
  if (dialectOf(trx) !== "postgres") return;
  if (shared) await sql`SELECT pg_advisory_xact_lock_shared(${ACCOUNT_WRITES}, ${userId}::int)`.execute(trx);
  else await sql`SELECT pg_advisory_xact_lock(${ACCOUNT_WRITES}, ${userId}::int)`.execute(trx);
}

/** Holds the account's fold lock until the transaction ends (taken after the write lock, never before). */
export async function lockCountFold(trx: Transaction<Database>, userId: number): Promise<void> {
  if (dialectOf(trx) === "postgres")
    await sql`SELECT pg_advisory_xact_lock(${COUNT_FOLD}, ${userId}::int)`.execute(trx);
}
