/*
 * Runs the queries on `access_tokens`: a capped insert, the owner's list and delete, and the
 * lookup and last-use update of a token sign-in. The list and the delete filter by user id, while
 * the lookup goes by hash alone and answers the user id to sign in as. An insert at the cap and a
 * delete that matches nothing come back as plain values, so the callers choose the HTTP error.
 */
import type { Kysely } from "kysely";
import { dialectOf, type Db } from "../db/database";
import type { Database } from "../db/types";
import type { TokenScope } from "./tokenScopes";
import type { AccessTokenRecord } from "./accessTokens.schema";

/**
 * Leaves out `token_hash`, so neither the list nor a creation reads the hash back.
 */
const listed = ["id", "name", "scope", "hint", "created_at", "last_used_at"] as const;

/**
 * Adds a token unless the user has `max` already. Parallel creations queue on the user's row
 * (SQLite runs one write transaction at a time), so the count cannot be overrun.
 */
export async function insertAccessToken(
  db: Kysely<Database>,
  row: { userId: number; name: string; scope: TokenScope; tokenHash: string; hint: string; createdAt: string },
  max: number,
): Promise<AccessTokenRecord | undefined> {
  return db.transaction().execute(async (trx) => {
    // The lock has to come before the count: with a `max` of 50, two creations could otherwise
    // both count 49 and both insert.
    if (dialectOf(trx) === "postgres") {
      await trx.selectFrom("users").select("id").where("id", "=", row.userId).forUpdate().execute();
    }
    const { n } = await trx
      .selectFrom("access_tokens")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("user_id", "=", row.userId)
      .executeTakeFirstOrThrow();
    // The pg driver hands a bigint count over as a string by default, whatever the type argument
    // says, hence `Number`. At 49 of 50 the insert goes ahead; at 50 nothing is written.
    if (Number(n) >= max) return undefined;
    return trx
      .insertInto("access_tokens")
      .values({
        user_id: row.userId,
        name: row.name,
        scope: row.scope,
        token_hash: row.tokenHash,
        hint: row.hint,
        created_at: row.createdAt,
        last_used_at: null,
      })
      .returning(listed)
      .executeTakeFirstOrThrow();
  });
}

export function listAccessTokens(db: Db, userId: number): Promise<AccessTokenRecord[]> {
  return db.selectFrom("access_tokens").select(listed).where("user_id", "=", userId).orderBy("id", "desc").execute();
}

export async function deleteAccessToken(db: Db, userId: number, id: number): Promise<boolean> {
  // Both conditions must match, so another user's token id deletes nothing and answers false, just
  // like an id that does not exist.
  const result = await db
    .deleteFrom("access_tokens")
    .where("user_id", "=", userId)
    .where("id", "=", id)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

export function findAccessToken(
  db: Db,
  tokenHash: string,
): Promise<{ id: number; user_id: number; scope: TokenScope; last_used_at: string | null } | undefined> {
  return db
    .selectFrom("access_tokens")
    .select(["id", "user_id", "scope", "last_used_at"])
    .where("token_hash", "=", tokenHash)
    .executeTakeFirst();
}

/** Moves `last_used_at` to `now` unless it is later than `since` already. */
export async function touchAccessToken(db: Db, id: number, now: string, since: string): Promise<void> {
  // The age check is part of the UPDATE, so calls within the step write nothing. ISO strings in
  // UTC sort as text in time order: with `since` at 11:59:30, a stored 11:59:50 stays and 11:59:10
  // moves. The null branch is needed because a comparison with NULL is never true, and a first use
  // would go unrecorded.
  await db
    .updateTable("access_tokens")
    .set({ last_used_at: now })
    .where("id", "=", id)
    .where((eb) => eb.or([eb("last_used_at", "is", null), eb("last_used_at", "<", since)]))
    .execute();
}
