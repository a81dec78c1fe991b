import type { Kysely, Transaction } from "kysely";
import { lockAccountWrites } from "./accountLock.repository";
import { foldCounts } from "./countDeltas.repository";
import type { Db } from "./database";
import type { Database } from "./types";

/** PostgreSQL's codes for a transaction it ended so that others could go on: run again, it succeeds. */
const RETRIED_CODES = new Set(["40P01", "40001"]);
const ATTEMPTS = 4;
const BACKOFF_MS = 15;

interface WarnLog {
  warn(details: object, message: string): void;
}

interface Watch {
  retries: number;
  log?: WarnLog;
  /** Accounts whose deltas a fold will take in soon. */
  folding: Set<number>;
}

const watches = new WeakMap<Kysely<Database>, Watch>();

function watchOf(db: Kysely<Database>): Watch {
  let watch = watches.get(db);
  if (!watch) watches.set(db, (watch = { retries: 0, folding: new Set() }));
  return watch;
}

/** Where the retries of writes on `db` are logged. */
export function logWriteRetries(db: Kysely<Database>, log: WarnLog): void {
  watchOf(db).log = log;
}

/** How many write transactions on `db` ran again after a deadlock or a serialization failure. */
export function writeRetries(db: Kysely<Database>): number {
  return watchOf(db).retries;
}

const retried = (error: unknown) =>
  typeof error === "object" && error !== null && RETRIED_CODES.has(String((error as { code?: unknown }).code));

/**
 * Runs `work` in a transaction that first takes the account's write lock (see lockAccountWrites),
 * shared or not. Inside a transaction already, it joins it. Should the database still end the
 * transaction for a deadlock or a serialization failure, the whole transaction runs again, a few
 * times at most, after a short random wait, so that the writes that met do not meet again.
 */
async function lockedTransaction<T>(
  db: Db,
  userId: number,
  shared: boolean,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  const run = async (trx: Transaction<Database>) => {
    await lockAccountWrites(trx, userId, shared);
    return work(trx);
  };
  if (db.isTransaction) return run(db as Transaction<Database>);
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db.transaction().execute(run);
    } catch (error) {
      if (attempt >= ATTEMPTS || !retried(error)) throw error;
      const watch = watchOf(db);
      watch.retries += 1;
      watch.log?.warn({ err: error, attempt, userId }, "write transaction ran again after a database conflict");
      await new Promise((resolve) => setTimeout(resolve, Math.random() * BACKOFF_MS * 2 ** attempt));
    }
  }
}

/** How long after an entry write its account's deltas are folded, if no read has done it first. */
const FOLD_DELAY_MS = 1000;

/**
 * Folds the account's deltas a little after its writes, one fold for the writes of that while,
 * so that an account that writes and does not read keeps few deltas pending.
 */
function foldSoon(db: Kysely<Database>, userId: number): void {
  const watch = watchOf(db);
  if (watch.folding.has(userId)) return;
  watch.folding.add(userId);
  setTimeout(() => {
    watch.folding.delete(userId);
    foldCounts(db, userId).catch((error: unknown) => {
      // A database closed meanwhile (the service stopping) leaves them to the next read.
      watch.log?.warn({ err: error, userId }, "count deltas not folded");
    });
  }, FOLD_DELAY_MS).unref();
}

/**
 * A write of one entry (or a few): it changes the kept counts by appending deltas, so writes of
 * one account run side by side, each holding the account's write lock shared.
 */
export async function entryWriteTransaction<T>(
  db: Db,
  userId: number,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  const result = await lockedTransaction(db, userId, true, work);
  if (!db.isTransaction) foldSoon(db, userId);
  return result;
}

/**
 * A write across the account (a tag's or folder's move or delete, the account's delete): it waits
 * for the entry writes in progress and holds off new ones, then folds the pending deltas and holds
 * the fold lock, so that it may recount or delete kept rows.
 */
export function writeTransaction<T>(
  db: Db,
  userId: number,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  return lockedTransaction(db, userId, false, async (trx) => {
    await foldCounts(trx, userId);
    return work(trx);
  });
}
