import { sql } from "kysely";
import type { Db } from "../db/database";

/**
 * Runs `read` with PostgreSQL's planner held to an index that yields the rows
 * in order. A text test that its index does not drive looks far more selective
 * to the planner than it is, so it would rather scan and sort the whole table
 * than walk to the first page's matches. With `probing`, each walked row is
 * also tested with an index probe rather than against a hash of the whole
 * other side, and without parallel workers, whose start costs more than a
 * page's walk.
 */
export async function inIndexOrder<T>(
  db: Db,
  read: (db: Db) => Promise<T>,
  { probing = false }: { probing?: boolean } = {},
): Promise<T> {
  // Settings made with is_local end with the transaction; inside a caller's own one, the planner decides.
  if (db.isTransaction) return read(db);
  const off = [
    "enable_seqscan",
    "enable_bitmapscan",
    "enable_sort",
    ...(probing ? ["enable_hashjoin", "enable_mergejoin"] : []),
  ];
  return db.transaction().execute(async (trx) => {
    await sql`SELECT ${sql.join([
      ...off.map((setting) => sql`set_config(${setting}, 'off', true)`),
      ...(probing ? [sql`set_config('max_parallel_workers_per_gather', '0', true)`] : []),
    ])}`.execute(trx);
    return read(trx);
  });
}
