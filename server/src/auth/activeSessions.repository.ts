import type { Db } from "../db/database";

/** The user's sessions that can still be renewed: not signed out, with a refresh token live at `now`. */
export function listLiveSessions(db: Db, userId: number, now: string) {
  return db
    .selectFrom("sessions")
    .select(["id", "created_at", "last_used_at", "user_agent"])
    .where("user_id", "=", userId)
    .where("revoked_at", "is", null)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom("refresh_tokens")
          .select("refresh_tokens.id")
          .whereRef("refresh_tokens.session_id", "=", "sessions.id")
          .where("refresh_tokens.expires_at", ">", now),
      ),
    )
    .orderBy("last_used_at", "desc")
    .orderBy("id", "desc")
    .execute();
}

/** Signs out one session of the user; answers false when it is not theirs or had ended already. */
export async function revokeUserSession(db: Db, userId: number, sessionId: number, at: string): Promise<boolean> {
  const result = await db
    .updateTable("sessions")
    .set({ revoked_at: at })
    .where("id", "=", sessionId)
    .where("user_id", "=", userId)
    .where("revoked_at", "is", null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
