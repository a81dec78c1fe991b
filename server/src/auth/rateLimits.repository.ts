import { sql } from "kysely";
import type { Db } from "../db/database";

/** The hits of one key's window and when that window started. */
export interface WindowRow {
  hits: number;
  window_start: string;
}

/**
 * Counts one hit for `key` in its window (a window that started at or before `expired` starts
 * again at `now`) and answers the window as it now stands.
 */
export async function countHit(db: Db, key: string, now: string, expired: string): Promise<WindowRow> {
  return db
    .insertInto("rate_limits")
    .values({ key, window_start: now, hits: 1 })
    .onConflict((conflict) =>
      conflict.column("key").doUpdateSet({
        hits: sql<number>`case when rate_limits.window_start <= ${expired} then 1 else rate_limits.hits + 1 end`,
        window_start: sql<string>`case when rate_limits.window_start <= ${expired} then cast(${now} as text) else rate_limits.window_start end`,
      }),
    )
    .returning(["hits", "window_start"])
    .executeTakeFirstOrThrow();
}

/** The window for `key` that started after `expired`, if there is one. */
export async function readWindow(db: Db, key: string, expired: string): Promise<WindowRow | undefined> {
  return db
    .selectFrom("rate_limits")
    .select(["hits", "window_start"])
    .where("key", "=", key)
    .where("window_start", ">", expired)
    .executeTakeFirst();
}

export async function deleteWindowsBefore(db: Db, before: string): Promise<void> {
  await db.deleteFrom("rate_limits").where("window_start", "<=", before).execute();
}

export async function deleteWindow(db: Db, key: string): Promise<void> {
  await db.deleteFrom("rate_limits").where("key", "=", key).execute();
}
