import { sql } from "kysely";
import type { Db } from "../db/database";

/**
 * Runs `read` in a transaction of its own with PostgreSQL's planner `settings` made local to it.
 * Settings made with is_local end with the transaction; inside a caller's own one, the planner decides.
 */
async function withPlannerSettings<T>(
  db: Db,
  settings: Record<string, string>,
  read: (db: Db) => Promise<T>,
): Promise<T> {
  if (db.isTransaction) return read(db);
  return db.transaction().execute(async (trx) => {
    await sql`SELECT ${sql.join(
      Object.entries(settings).map(([setting, value]) => sql`set_config(${setting}, ${value}, true)`),
    )}`.execute(trx);
    return read(trx);
  });
}

/**
 * Runs `read` with PostgreSQL's planner held to an index that yields the rows
 * in order. A text test that its index does not drive looks far more selective
 * to the planner than it is, so it would rather scan and sort the whole table
 * than walk to the first page's matches. With `probing`, each walked row is
 * also tested with an index probe rather than against a hash of the whole
 * other side, and without parallel workers, whose start costs more than a
 * page's walk.
 */
export function inIndexOrder<T>(
  db: Db,
  read: (db: Db) => Promise<T>,
  { probing = false }: { probing?: boolean } = {},
): Promise<T> {
  const ordered = { enable_seqscan: "off", enable_bitmapscan: "off", enable_sort: "off" };
  const probed = { enable_hashjoin: "off", enable_mergejoin: "off", max_parallel_workers_per_gather: "0" };
  return withPlannerSettings(db, probing ? { ...ordered, ...probed } : ordered, read);
}
