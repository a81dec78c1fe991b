import type { FastifyReply, FastifyRequest } from "fastify";
import { unauthorized } from "../http/errors";
import { verifyAccessToken } from "./tokens";

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in user; set by `requireUser`. */
    userId: number;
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
  const userId = await verifyAccessToken(request.server.config.jwtSecret, token);
  if (userId === undefined) throw unauthorized();
  const user = await request.server.db.selectFrom("users").select("id").where("id", "=", userId).executeTakeFirst();
  if (!user) throw unauthorized();
  request.userId = userId;
}
