/*
 * Holds the queries on the `sessions` and `refresh_tokens` tables that sessions.ts combines into
 * sign-in, renewal and sign-out. A session owns its refresh tokens, and revoking is a timestamp on
 * the session row, which token lookups see through a join. Times come from the caller as text and
 * are compared as text, so they must share one sortable format, such as the output of toISOString.
 */
import type { Db } from "../db/database";

export function insertSession(
  db: Db,
  userId: number,
  createdAt: string,
  userAgent: string | null = null,
): Promise<{ id: number }> {
  // A session without a live refresh token counts as ended in deleteEndedSessions, so
  // createSession follows this with insertRefreshToken. `last_used_at` starts at the creation time
  // and moves with renewals.
  return db
    .insertInto("sessions")
    .values({
      user_id: userId,
      created_at: createdAt,
      revoked_at: null,
      user_agent: userAgent,
      last_used_at: createdAt,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
}

export async function insertRefreshToken(
  db: Db,
  row: { userId: number; sessionId: number; tokenHash: string; expiresAt: string; createdAt: string },
): Promise<void> {
  // A null `rotated_at` means not yet exchanged. Renewal adds a row instead of replacing one, so a
  // session can hold several.
  await db
    .insertInto("refresh_tokens")
    .values({
      user_id: row.userId,
      session_id: row.sessionId,
      token_hash: row.tokenHash,
      expires_at: row.expiresAt,
      rotated_at: null,
      created_at: row.createdAt,
    })
    .execute();
}

/** Deletes the user's sessions that were signed out or have no refresh token live at `now` (their tokens cascade). */
export async function deleteEndedSessions(db: Db, userId: number, now: string): Promise<void> {
  // `rotated_at` plays no part here: one unexpired token, even an exchanged one, keeps an
  // unrevoked session. A token whose expiry equals `now` is no longer live, which agrees with the
  // `<= now` test in rotateRefreshToken.
  await db
    .deleteFrom("sessions")
    .where("user_id", "=", userId)
    .where((eb) =>
      eb.or([
        eb("revoked_at", "is not", null),
        eb.not(
          eb.exists(
            eb
              .selectFrom("refresh_tokens")
              .select("refresh_tokens.id")
              .whereRef("refresh_tokens.session_id", "=", "sessions.id")
              .where("refresh_tokens.expires_at", ">", now),
          ),
        ),
      ]),
    )
    .execute();
}

/** A refresh token by its hash, with whether its session was revoked. */
export function findRefreshToken(db: Db, tokenHash: string) {
  // Expired, exchanged and revoked tokens are returned too, not filtered out: rotateRefreshToken
  // needs to see `rotated_at` to recognise a token presented again and end its session.
  return db
    .selectFrom("refresh_tokens")
    .innerJoin("sessions", "sessions.id", "refresh_tokens.session_id")
    .select([
      "refresh_tokens.id",
      "refresh_tokens.user_id",
      "refresh_tokens.session_id",
      "refresh_tokens.expires_at",
      "refresh_tokens.rotated_at",
      "sessions.revoked_at",
    ])
    .where("refresh_tokens.token_hash", "=", tokenHash)
    .executeTakeFirst();
}

/** Marks a token exchanged, unless another exchange already did. */
export async function markRefreshTokenRotated(db: Db, tokenId: number, at: string): Promise<void> {
  // The null condition keeps the time of the first exchange. Without it, a second exchange would
  // move the time forward and stretch the concurrent renewal period measured from it. A token
  // already marked matches no row, which is not an error.
  await db
    .updateTable("refresh_tokens")
    .set({ rotated_at: at })
    .where("id", "=", tokenId)
    .where("rotated_at", "is", null)
    .execute();
}

export async function markSessionUsed(db: Db, sessionId: number, at: string): Promise<void> {
  await db.updateTable("sessions").set({ last_used_at: at }).where("id", "=", sessionId).execute();
}

export async function deleteExpiredRefreshTokens(db: Db, sessionId: number, now: string): Promise<void> {
  // Exchanged tokens that have not expired must stay, because a replay can only be detected while
  // its row exists. Removing an expired one changes no outcome: it is refused either way.
  await db.deleteFrom("refresh_tokens").where("session_id", "=", sessionId).where("expires_at", "<=", now).execute();
}

export async function findSessionIdOfRefreshToken(db: Db, tokenHash: string): Promise<number | undefined> {
  // Expiry, rotation and revocation are not checked, so signing out with an old token still ends
  // its session.
  const row = await db
    .selectFrom("refresh_tokens")
    .select("session_id")
    .where("token_hash", "=", tokenHash)
    .executeTakeFirst();
  return row?.session_id;
}

export async function markSessionRevoked(db: Db, sessionId: number, at: string): Promise<void> {
  // A session revoked before keeps its first time, so repeating the call is harmless. The row
  // stays until deleteEndedSessions removes it.
  await db
    .updateTable("sessions")
    .set({ revoked_at: at })
    .where("id", "=", sessionId)
    .where("revoked_at", "is", null)
    .execute();
}

export async function markUserSessionsRevoked(db: Db, userId: number, at: string): Promise<void> {
  await db
    .updateTable("sessions")
    .set({ revoked_at: at })
    .where("user_id", "=", userId)
    .where("revoked_at", "is", null)
    .execute();
}

/** The user's session by id; undefined when it is not theirs or was dropped. */
export function findSession(db: Db, sessionId: number, userId: number) {
  // Undefined means no such session for this user, while a row with a null `revoked_at` means a
  // session still open; callers must tell the two apart.
  return db
    .selectFrom("sessions")
    .select("revoked_at")
    .where("id", "=", sessionId)
    .where("user_id", "=", userId)
    .executeTakeFirst();
}
