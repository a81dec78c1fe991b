/*
 * Builds the answers that carry a user: the record alone, or a newly issued session with a signed
 * access token and that same record.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { notFound } from "../http/errors";
import type { AuthCookies } from "./cookies";
import type { IssuedSession } from "./sessions";
import { signAccessToken } from "./tokens";
import { findUserById, userRecord, type UserRecord } from "./users.repository";

/**
 * The account may be gone although the caller still holds its id; a missing row gives a 404.
 */
export async function currentUser(app: FastifyInstance, userId: number): Promise<UserRecord> {
  const user = await findUserById(app.db, userId);
  if (!user) throw notFound();
  return userRecord(app.db, user);
}

/** The Session record: the refresh token goes into the cookie or into the answer. */
export async function sessionAnswer(
  app: FastifyInstance,
  cookies: AuthCookies,
  reply: FastifyReply,
  userId: number,
  issued: IssuedSession,
  inCookie: boolean,
) {
  // Signing and the user lookup come before the cookie, so a failure in either leaves no refresh
  // cookie on the reply.
  const access_token = await signAccessToken(app.config.jwtSecret, userId, issued.sessionId);
  const user = await currentUser(app, userId);
  if (inCookie) {
    cookies.setRefresh(reply, issued.refreshToken);
    return { access_token, user };
  }
  return { access_token, user, refresh_token: issued.refreshToken };
}
