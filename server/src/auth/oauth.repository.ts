/*
 * Keeps provider sign-in's two kinds of rows: short-lived attempts in oauth_states and lasting
 * links in oauth_accounts. An attempt is stored under the hash of its state and taken out again
 * when the provider sends the browser back; the profile fetched after that is matched to a user
 * through the links.
 */
import type { Db } from "../db/database";

export async function deleteExpiredStates(db: Db, now: string): Promise<void> {
  // The bound is inclusive, as in finishProviderSignIn: an attempt expiring exactly now is already
  // too old.
  await db.deleteFrom("oauth_states").where("expires_at", "<=", now).execute();
}

export async function insertState(
  db: Db,
  row: { stateHash: string; provider: string; client: string; linkUserId: number | null; expiresAt: string },
): Promise<void> {
  await db
    .insertInto("oauth_states")
    .values({
      state_hash: row.stateHash,
      provider: row.provider,
      client: row.client,
      link_user_id: row.linkUserId,
      expires_at: row.expiresAt,
    })
    .execute();
}

/** Deletes and answers the sign-in attempt with this state, so a state works once. */
export function takeState(db: Db, stateHash: string, provider: string) {
  // Finding and deleting in one statement keeps two simultaneous returns from both getting the
  // row. The row may be past its expiry, so the caller must still check that.
  return db
    .deleteFrom("oauth_states")
    .where("state_hash", "=", stateHash)
    .where("provider", "=", provider)
    .returningAll()
    .executeTakeFirst();
}

export async function findLinkedUserId(db: Db, provider: string, providerUserId: string): Promise<number | undefined> {
  const row = await db
    .selectFrom("oauth_accounts")
    .select("user_id")
    .where("provider", "=", provider)
    .where("provider_user_id", "=", providerUserId)
    .executeTakeFirst();
  return row?.user_id;
}

/** Links the provider account to the user, in place of any earlier link of theirs to that provider. */
export async function replaceLink(
  db: Db,
  row: { userId: number; provider: string; providerUserId: string; email: string | null; createdAt: string },
): Promise<void> {
  // Deleting first leaves one link per user and provider, which unlinkProvider relies on when it
  // counts links as ways in.
  await db
    .deleteFrom("oauth_accounts")
    .where("user_id", "=", row.userId)
    .where("provider", "=", row.provider)
    .execute();
  await db
    .insertInto("oauth_accounts")
    .values({
      user_id: row.userId,
      provider: row.provider,
      provider_user_id: row.providerUserId,
      email: row.email,
      created_at: row.createdAt,
    })
    .execute();
}

export async function listLinkedProviders(db: Db, userId: number): Promise<string[]> {
  const rows = await db
    .selectFrom("oauth_accounts")
    .select("provider")
    .where("user_id", "=", userId)
    .orderBy("provider")
    .execute();
  return rows.map((row) => row.provider);
}

export async function deleteLink(db: Db, userId: number, provider: string): Promise<void> {
  await db.deleteFrom("oauth_accounts").where("user_id", "=", userId).where("provider", "=", provider).execute();
}
