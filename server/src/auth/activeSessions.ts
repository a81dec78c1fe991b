import type { Db } from "../db/database";
import { nowIso } from "../db/database";
import { notFound } from "../http/errors";
import { listLiveSessions, revokeUserSession } from "./activeSessions.repository";

export interface ActiveSession {
  id: number;
  created_at: string;
  last_used_at: string;
  /** As the browser sent it; the client words it as a browser and a device. */
  user_agent: string | null;
  /** The session of the request that asked. */
  current: boolean;
}

/** Where the account is signed in: the asking session first, then by last use. */
export async function listActiveSessions(db: Db, userId: number, currentSessionId?: number): Promise<ActiveSession[]> {
  const rows = await listLiveSessions(db, userId, nowIso());
  const sessions = rows.map((row) => ({
    id: row.id,
    created_at: row.created_at,
    last_used_at: row.last_used_at ?? row.created_at,
    user_agent: row.user_agent,
    current: row.id === currentSessionId,
  }));
  return [...sessions.filter((session) => session.current), ...sessions.filter((session) => !session.current)];
}

/**
 * Ends one of the user's sessions: its refresh tokens are refused from now on and, since the guard
 * checks the session on every request, so are its access tokens. Another user's session is a 404.
 */
export async function endSession(db: Db, userId: number, sessionId: number): Promise<void> {
  if (!(await revokeUserSession(db, userId, sessionId, nowIso()))) throw notFound("No such session.");
}

/** The export's view of the sessions: when and where, never an id or a token. */
export async function exportSessions(db: Db, userId: number) {
  const sessions = await listActiveSessions(db, userId);
  return sessions.map(({ created_at, last_used_at, user_agent }) => ({ created_at, last_used_at, user_agent }));
}
