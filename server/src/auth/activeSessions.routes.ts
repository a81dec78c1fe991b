/*
 * Lets a signed-in user list and end sessions, with the guard hook running ahead of the three
 * handlers. Each handler passes the request's user id down, so a session id from the URL only
 * takes effect within that user's own sessions. Whenever the caller's own session ends, the same
 * reply also clears the refresh cookie.
 */
import type { FastifyInstance } from "fastify";
import { idParams, instant, noContent, recordId, type IdParams } from "../http/schemas";
import { endSession, listActiveSessions } from "./activeSessions";
import { authCookies } from "./cookies";
import { requireUser } from "./guard";
import { revokeAllSessions } from "./sessions";

/**
 * Fastify serialises replies by this schema and drops properties it does not list, so a new
 * session field has to be added here too.
 */
const sessionListResponse = {
  type: "array",
  items: {
    type: "object",
    required: ["id", "created_at", "last_used_at", "user_agent", "current"],
    properties: {
      id: recordId,
      created_at: instant,
      last_used_at: instant,
      user_agent: { type: ["string", "null"] },
      current: { type: "boolean" },
    },
  },
} as const;

/** The account's signed-in sessions: the list, ending one, and signing out everywhere. */
export default async function activeSessionsRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const cookies = authCookies(app.config);
  app.addHook("onRequest", requireUser);

  app.get("/sessions", { schema: { response: { 200: sessionListResponse } } }, (request) =>
    listActiveSessions(db, request.userId, request.sessionId),
  );

  app.delete<{ Params: IdParams }>(
    "/sessions/:id",
    { schema: { params: idParams, response: { 204: noContent } } },
    async (request, reply) => {
      await endSession(db, request.userId, request.params.id);
      // A 404 from endSession throws before this line, leaving the cookie as it was.
      if (request.params.id === request.sessionId) cookies.clearRefresh(reply);
      return reply.status(204).send();
    },
  );

  // Every session, this one too: the caller is signed out as well.
  app.delete("/sessions", { schema: { response: { 204: noContent } } }, async (request, reply) => {
    await revokeAllSessions(db, request.userId);
    cookies.clearRefresh(reply);
    return reply.status(204).send();
  });
}
