import type { Db } from "../db/database";

export interface StoredKey {
  body_hash: string;
  entry_id: number;
}

/** Drops the user's keys written before `cutoff` (ISO text). */
export async function pruneKeys(db: Db, userId: number, cutoff: string): Promise<void> {
  await db.deleteFrom("idempotency_keys").where("user_id", "=", userId).where("created_at", "<", cutoff).execute();
}

/**
 * Stores a key for an entry; false when the user already holds that key. While another
 * transaction holds the same key unsaved, PostgreSQL waits for it to end before answering.
 */
export async function insertKey(
  db: Db,
  row: { user_id: number; key: string; body_hash: string; entry_id: number; created_at: string },
): Promise<boolean> {
  const inserted = await db
    .insertInto("idempotency_keys")
    .values(row)
    .onConflict((conflict) => conflict.columns(["user_id", "key"]).doNothing())
    .returning("key")
    .executeTakeFirst();
  return inserted !== undefined;
}

export function findKey(db: Db, userId: number, key: string): Promise<StoredKey | undefined> {
  return db
    .selectFrom("idempotency_keys")
    .select(["body_hash", "entry_id"])
    .where("user_id", "=", userId)
    .where("key", "=", key)
    .executeTakeFirst();
}
