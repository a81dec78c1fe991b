import { sql, type RawBuilder, type Transaction } from "kysely";
import { lockCountFold } from "./accountLock.repository";
import { dialectOf, type Db } from "./database";
import { deltaCounters, filingDeltas, type DeltaCounter } from "./migrations/0029_count_deltas";
import type { Database } from "./types";

/**
 * Writes append their changes of the kept counts as deltas (migration 0029); these fold an
 * account's deltas into its kept rows. Every read of a kept count folds first, so it answers as
 * if the writes had updated the rows themselves.
 */

const pendingQuery = (userId: number) =>
  sql<{ pending: number }>`SELECT 1 AS pending WHERE ${sql.join(
    [...deltaCounters.map((counter) => counter.deltas), filingDeltas].map(
      (table) => sql`EXISTS (SELECT 1 FROM ${sql.table(table)} WHERE user_id = ${userId})`,
    ),
    sql` OR `,
  )}`;

/** Adds the deltas of `source` (rows of the counter's keys and delta) to the kept rows, by key. */
function addTo({ kept, keys, count, tags }: DeltaCounter, source: RawBuilder<unknown>, userId: number) {
  const columns = sql.raw(keys.join(", "));
  const [table, counted] = [sql.table(kept), sql.raw(count)];
  // Rows of a tag deleted since (its kept rows went with it) are dropped; so are an account's.
  const live = keys.includes("user_id")
    ? sql`EXISTS (SELECT 1 FROM users WHERE id = ${userId})`
    : sql.join(
        tags.map((key) => sql`${sql.ref(key)} IN (SELECT id FROM tags WHERE user_id = ${userId})`),
        sql` AND `,
      );
  return sql`INSERT INTO ${table} (${columns}, ${counted})
    SELECT ${columns}, sum(delta) FROM ${source} AS d WHERE ${live} GROUP BY ${columns}
    ON CONFLICT (${columns}) DO UPDATE SET ${counted} = ${table}.${counted} + excluded.${counted}`;
}

const addFiling = (userId: number, source: RawBuilder<unknown>) =>
  sql`UPDATE users SET filing_version = filing_version + (SELECT sum(delta) FROM ${source} AS f)
    WHERE id = ${userId} AND EXISTS (SELECT 1 FROM ${source} AS f)`;

async function fold(trx: Transaction<Database>, userId: number): Promise<void> {
  if (dialectOf(trx) === "sqlite") {
    // One write at a time: nothing appends between the sums and the deletes.
    for (const counter of deltaCounters) {
      const table = sql.table(counter.deltas);
      await addTo(counter, sql`(SELECT * FROM ${table} WHERE user_id = ${userId})`, userId).execute(trx);
      await sql`DELETE FROM ${table} WHERE user_id = ${userId}`.execute(trx);
    }
    await addFiling(userId, sql`(SELECT delta FROM ${sql.table(filingDeltas)} WHERE user_id = ${userId})`).execute(trx);
    await sql`DELETE FROM ${sql.table(filingDeltas)} WHERE user_id = ${userId}`.execute(trx);
    return;
  }
  // One statement, so that the rows it sums are exactly those it deletes: a delta committed
  // meanwhile stays for the next fold.
  const moved = deltaCounters.flatMap((counter, n) => [
    sql`${sql.raw(`moved${n}`)} AS (DELETE FROM ${sql.table(counter.deltas)} WHERE user_id = ${userId} RETURNING *)`,
    sql`${sql.raw(`kept${n}`)} AS (${addTo(counter, sql.raw(`moved${n}`), userId)})`,
  ]);
  await sql`WITH ${sql.join(moved)},
    filing AS (DELETE FROM ${sql.table(filingDeltas)} WHERE user_id = ${userId} RETURNING delta)
    ${addFiling(userId, sql`filing`)}`.execute(trx);
}

/**
 * Folds the account's pending deltas into its kept counts, under the account's fold lock so that
 * two folds never meet. Inside a transaction (an account-wide write: a tag's move or delete, the
 * account's delete) it holds that lock until the transaction ends, so no fold runs beside it.
 */
export async function foldCounts(db: Db, userId: number): Promise<void> {
  if (db.isTransaction) {
    const trx = db as Transaction<Database>;
    await lockCountFold(trx, userId);
    if ((await pendingQuery(userId).execute(trx)).rows.length > 0) await fold(trx, userId);
    return;
  }
  if ((await pendingQuery(userId).execute(db)).rows.length === 0) return;
  await db.transaction().execute(async (trx) => {
    await lockCountFold(trx, userId);
    await fold(trx, userId);
  });
}

/** Drops the deltas of a deleted account, which its delete appended. */
export async function dropCountDeltas(db: Db, userId: number): Promise<void> {
  for (const table of [...deltaCounters.map((counter) => counter.deltas), filingDeltas])
    await sql`DELETE FROM ${sql.table(table)} WHERE user_id = ${userId}`.execute(db);
}
