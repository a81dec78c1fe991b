import { sql, type Transaction } from "kysely";
import { dialectOf } from "./database";
import type { Database } from "./types";

/** The first key of the account write locks, so that they share no key with another use of advisory locks. */
const ACCOUNT_WRITES = 28;

/**
 * Holds the account's write lock until the transaction ends. The kept counts of an account are a
 * few rows that every write of it updates, each write in its own order; queued here first, two
 * writes of one account never wait on each other's count rows, so they cannot deadlock. SQLite
 * runs one write at a time already.
 */
export async function lockAccountWrites(trx: Transaction<Database>, userId: number): Promise<void> {
  if (dialectOf(trx) === "postgres")
    await sql`SELECT pg_advisory_xact_lock(${ACCOUNT_WRITES}, ${userId}::int)`.execute(trx);
}
