import type { Db } from "../db/database";
import { nowIso } from "../db/database";
import { hashToken, randomToken } from "./secrets";

/** Refresh tokens live 30 days; each refresh hands out a new one. */
export const REFRESH_TOKEN_DAYS = 30;
const REFRESH_TOKEN_MS = REFRESH_TOKEN_DAYS * 24 * 60 * 60 * 1000;

export interface IssuedSession {
  sessionId: number;
  refreshToken: string;
}

async function issueRefreshToken(db: Db, userId: number, sessionId: number): Promise<string> {
  const refreshToken = randomToken();
  const now = Date.now();
  await db
    .insertInto("refresh_tokens")
    .values({
      user_id: userId,
      session_id: sessionId,
      token_hash: hashToken(refreshToken),
      expires_at: new Date(now + REFRESH_TOKEN_MS).toISOString(),
      rotated_at: null,
      created_at: new Date(now).toISOString(),
    })
    .execute();
  return refreshToken;
}

export async function createSession(db: Db, userId: number): Promise<IssuedSession> {
  await dropEndedSessions(db, userId);
  const session = await db
    .insertInto("sessions")
    .values({ user_id: userId, created_at: nowIso(), revoked_at: null })
    .returning("id")
    .executeTakeFirstOrThrow();
  return { sessionId: session.id, refreshToken: await issueRefreshToken(db, userId, session.id) };
}

/**
 * A user's sessions that were signed out, or whose last refresh token has run out, can never be used
 * again; dropping them (their tokens go with them) as a new one starts keeps the tables from growing
 * with every sign-in. A token of a dropped session is refused like any ended one.
 */
async function dropEndedSessions(db: Db, userId: number): Promise<void> {
  const now = nowIso();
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

/**
 * A token exchanged this recently and presented again is another tab of the
 * same browser renewing at the same moment (a restored window opens them all
 * at once), not a stolen copy: it gets a token of the same session too.
 */
export const CONCURRENT_RENEWAL_MS = 30 * 1000;

export type RotationResult = ({ ok: true; userId: number } & IssuedSession) | { ok: false };

/**
 * Exchanges a refresh token for the next one of its session. A token that was
 * exchanged earlier than that means a copy is in someone else's hands: the whole session ends.
 */
export async function rotateRefreshToken(db: Db, refreshToken: string): Promise<RotationResult> {
  const now = nowIso();
  const row = await db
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
    .where("refresh_tokens.token_hash", "=", hashToken(refreshToken))
    .executeTakeFirst();
  if (!row || row.revoked_at !== null || row.expires_at <= now) return { ok: false };
  const renewedJustNow = (rotatedAt: string) => Date.parse(rotatedAt) > Date.parse(now) - CONCURRENT_RENEWAL_MS;
  if (row.rotated_at !== null && !renewedJustNow(row.rotated_at)) {
    await revokeSession(db, row.session_id);
    return { ok: false };
  }
  if (row.rotated_at === null) {
    // Of two simultaneous exchanges only one marks the token; the other is the concurrent renewal above.
    await db
      .updateTable("refresh_tokens")
      .set({ rotated_at: now })
      .where("id", "=", row.id)
      .where("rotated_at", "is", null)
      .execute();
    await db.deleteFrom("refresh_tokens").where("session_id", "=", row.session_id).where("expires_at", "<=", now).execute();
  }
  return {
    ok: true,
    userId: row.user_id,
    sessionId: row.session_id,
    refreshToken: await issueRefreshToken(db, row.user_id, row.session_id),
  };
}

export async function revokeSession(db: Db, sessionId: number): Promise<void> {
  await db.updateTable("sessions").set({ revoked_at: nowIso() }).where("id", "=", sessionId).where("revoked_at", "is", null).execute();
}

/** Ends the session a refresh token belongs to; an unknown token changes nothing. */
export async function revokeSessionOfToken(db: Db, refreshToken: string): Promise<void> {
  const row = await db
    .selectFrom("refresh_tokens")
    .select("session_id")
    .where("token_hash", "=", hashToken(refreshToken))
    .executeTakeFirst();
  if (row) await revokeSession(db, row.session_id);
}

export async function revokeAllSessions(db: Db, userId: number): Promise<void> {
  await db.updateTable("sessions").set({ revoked_at: nowIso() }).where("user_id", "=", userId).where("revoked_at", "is", null).execute();
}
