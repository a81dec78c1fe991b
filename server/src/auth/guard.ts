import type { FastifyReply, FastifyRequest } from "fastify";
import { unauthorized } from "../http/errors";
import { findSession } from "./sessions.repository";
import { readAccessToken } from "./tokens";
import { isAccessToken, signInWithAccessToken } from "../tokens/accessTokens";

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in user; set by `requireUser`. */
    userId: number;
    /** The session the access token belongs to. */
    sessionId?: number;
    /** The access token is the one a provider sign-in handed the phone app. */
    handOff?: boolean;
  }
}

/**
 * Hook for route modules whose every route needs a signed-in user:
 * `app.addHook("onRequest", requireUser)`.
 */
export async function requireUser(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const header = request.headers.authorization;
  const token = header?.startsWith("Bearer ") ? header.slice(7).trim() : undefined;
  if (!token) throw unauthorized("Sign in to continue.");
  if (isAccessToken(token)) return signInWithAccessToken(request, token);
  const claims = await readAccessToken(request.server.config.jwtSecret, token);
  if (claims === undefined) throw unauthorized();
  // Signing out elsewhere, a password change or reuse of a refresh token revokes the session; deleting
  // the account deletes its sessions, so a live session also stands for a live account.
  const session = await findSession(request.server.db, claims.sessionId, claims.userId);
  if (!session || session.revoked_at !== null) throw unauthorized();
  request.userId = claims.userId;
  request.sessionId = claims.sessionId;
  request.handOff = claims.handOff;
}
