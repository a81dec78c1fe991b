import type { Db } from "../db/database";
import { nowIso } from "../db/database";
import { hashToken, randomToken } from "./secrets";
import {
  deleteEndedSessions,
  deleteExpiredRefreshTokens,
  findRefreshToken,
  findSessionIdOfRefreshToken,
  insertRefreshToken,
  insertSession,
  markRefreshTokenRotated,
  markSessionRevoked,
  markSessionUsed,
  markUserSessionsRevoked,
} from "./sessions.repository";
import { endDeviceTrust } from "./users.repository";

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
  await insertRefreshToken(db, {
    userId,
    sessionId,
    tokenHash: hashToken(refreshToken),
    expiresAt: new Date(now + REFRESH_TOKEN_MS).toISOString(),
    createdAt: new Date(now).toISOString(),
  });
  return refreshToken;
}

/**
 * A user's sessions that were signed out, or whose last refresh token has run out, can never be used
 * again; they are dropped (their tokens go with them) as a new one starts, which keeps the tables from
 * growing with every sign-in. A token of a dropped session is refused like any ended one.
 */
export async function createSession(db: Db, userId: number, userAgent?: string): Promise<IssuedSession> {
  await deleteEndedSessions(db, userId, nowIso());
  const session = await insertSession(db, userId, nowIso(), storedUserAgent(userAgent));
  return { sessionId: session.id, refreshToken: await issueRefreshToken(db, userId, session.id) };
}

/** Long enough for any real browser's User-Agent; the rest is cut so a header cannot bloat the table. */
const USER_AGENT_LENGTH = 512;

function storedUserAgent(userAgent: string | undefined): string | null {
  // PostgreSQL text cannot hold NUL, and a header is never trusted to lack one.
  const text = userAgent?.replaceAll("\u0000", "").trim().slice(0, USER_AGENT_LENGTH);
  return text ? text : null;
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
  const row = await findRefreshToken(db, hashToken(refreshToken));
  if (!row || row.revoked_at !== null || row.expires_at <= now) return { ok: false };
  const renewedJustNow = (rotatedAt: string) => Date.parse(rotatedAt) > Date.parse(now) - CONCURRENT_RENEWAL_MS;
  if (row.rotated_at !== null && !renewedJustNow(row.rotated_at)) {
    await revokeSession(db, row.session_id);
    return { ok: false };
  }
  if (row.rotated_at === null) {
    // Of two simultaneous exchanges only one marks the token; the other is the concurrent renewal above.
    await markRefreshTokenRotated(db, row.id, now);
    await deleteExpiredRefreshTokens(db, row.session_id, now);
  }
  // A renewal is the session's last use that the service records (access tokens live 15 minutes).
  await markSessionUsed(db, row.session_id, now);
  return {
    ok: true,
    userId: row.user_id,
    sessionId: row.session_id,
    refreshToken: await issueRefreshToken(db, row.user_id, row.session_id),
  };
}

export async function revokeSession(db: Db, sessionId: number): Promise<void> {
  await markSessionRevoked(db, sessionId, nowIso());
}

/** Ends the session a refresh token belongs to; an unknown token changes nothing. */
export async function revokeSessionOfToken(db: Db, refreshToken: string): Promise<void> {
  const sessionId = await findSessionIdOfRefreshToken(db, hashToken(refreshToken));
  if (sessionId !== undefined) await revokeSession(db, sessionId);
}

/** Signs the account out everywhere: every session ends, and so does every device's trust. */
export async function revokeAllSessions(db: Db, userId: number): Promise<void> {
  await markUserSessionsRevoked(db, userId, nowIso());
  await endDeviceTrust(db, userId);
}
