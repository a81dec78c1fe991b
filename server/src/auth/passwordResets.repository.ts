/*
 * Queries on the password_resets table, where a reset is open while used_at is null and expires_at
 * lies ahead. A row is inserted open, found by its token hash and stamped with used_at when spent;
 * it is deleted only by a later cleanup.
 */
import type { Db } from "../db/database";

/** Drops the links that were used or ran out before `now`. */
export async function deleteSpentResets(db: Db, now: string): Promise<void> {
  await db
    .deleteFrom("password_resets")
    .where((eb) => eb.or([eb("used_at", "is not", null), eb("expires_at", "<=", now)]))
    .execute();
}

export async function insertReset(
  db: Db,
  row: { userId: number; tokenHash: string; expiresAt: string; createdAt: string },
): Promise<void> {
  await db
    .insertInto("password_resets")
    .values({
      user_id: row.userId,
      token_hash: row.tokenHash,
      expires_at: row.expiresAt,
      used_at: null,
      created_at: row.createdAt,
    })
    .execute();
}

/** The unused, unexpired reset with this token hash, with its account's address. */
export function findLiveReset(db: Db, tokenHash: string, now: string) {
  // Expiry is strict: a reset whose expires_at equals now is already dead here, which matches the
  // <= in deleteSpentResets.
  return db
    .selectFrom("password_resets")
    .innerJoin("users", "users.id", "password_resets.user_id")
    .select(["password_resets.id", "password_resets.user_id", "users.email"])
    .where("password_resets.token_hash", "=", tokenHash)
    .where("password_resets.used_at", "is", null)
    .where("password_resets.expires_at", ">", now)
    .executeTakeFirst();
}

/** Marks one reset used; false when another request already did. */
export async function spendReset(db: Db, resetId: number, at: string): Promise<boolean> {
  // Check and write are one statement, so of two requests with the same token one updates a row
  // and the other updates none.
  const spent = await db
    .updateTable("password_resets")
    .set({ used_at: at })
    .where("id", "=", resetId)
    .where("used_at", "is", null)
    .executeTakeFirst();
  // Kysely reports the count as a bigint, which would never be === 1 unconverted.
  return Number(spent.numUpdatedRows) === 1;
}

/**
 * Closes the user's other open links, so an older mail can't change the password again. Rows
 * already used keep their first used_at.
 */
export async function spendUserResets(db: Db, userId: number, at: string): Promise<void> {
  await db
    .updateTable("password_resets")
    .set({ used_at: at })
    .where("user_id", "=", userId)
    .where("used_at", "is", null)
    .execute();
}
