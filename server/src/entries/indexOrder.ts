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

/**
 * Runs `read` with PostgreSQL's planner free to share a scan among parallel workers, each row
 * tested with index probes. A text filter's count under a tag confirms each of the text's
 * candidates on its row and probes its links; the planner, which expects few candidates, would do
 * that in one process, or first hash all of the tag's links. A common word's candidates are many:
 * with memory enough for their bitmap to stay exact, only they are confirmed, not every row of their pages.
 */
export async function inParallel<T>(db: Db, read: (db: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return read(db);
  return db.transaction().execute(async (trx) => {
    await sql`SELECT set_config('parallel_setup_cost', '0', true), set_config('parallel_tuple_cost', '0', true),
      set_config('min_parallel_table_scan_size', '0', true), set_config('enable_hashjoin', 'off', true),
      set_config('enable_mergejoin', 'off', true), set_config('work_mem', '32MB', true),
      set_config('max_parallel_workers_per_gather', ${String(parallelWorkers)}, true)`.execute(trx);
    return read(trx);
  });
}

/** Workers of one parallel read besides the service's own connection. */
const parallelWorkers = 4;
