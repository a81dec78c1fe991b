/*
 * Exposes the three steps of a password reset over HTTP: asking for the link, checking its token
 * and setting the new password. The handlers only pass on body fields and the client address;
 * limits, token rules and errors come from the functions they call, whose throws become the error
 * answers.
 */
import type { FastifyInstance } from "fastify";
import { noContent } from "../http/schemas";
import {
  resetBody,
  resetCheckBody,
  resetRequestBody,
  type ResetBody,
  type ResetCheckBody,
  type ResetRequestBody,
} from "./auth.schema";
import { authCookies } from "./cookies";
import { checkPasswordReset, requestPasswordReset, resetPassword } from "./passwordReset";

/** Forgotten passwords: the mailed link, its check and the new password. */
export default async function passwordResetRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;
  const cookies = authCookies(config);

  app.post<{ Body: ResetRequestBody }>(
    "/password/reset/request",
    {
      schema: {
        body: resetRequestBody,
        // The same answer whether or not the address has an account.
        response: {
          202: { type: "object", required: ["status"], properties: { status: { type: "string", enum: ["sent"] } } },
        },
      },
    },
    async (request, reply) => {
      // The mail itself is not awaited inside, so a failed delivery still answers 202. Mail that
      // is not set up, or a limit reached, does throw.
      await requestPasswordReset(db, config, request.log, request.body.email, request.ip);
      return reply.status(202).send({ status: "sent" });
    },
  );

  app.post<{ Body: ResetCheckBody }>(
    "/password/reset/check",
    {
      schema: {
        body: resetCheckBody,
        response: { 200: { type: "object", required: ["email"], properties: { email: { type: "string" } } } },
      },
    },
    async (request) => checkPasswordReset(db, request.body.token),
  );

  app.post<{ Body: ResetBody }>(
    "/password/reset",
    {
      schema: {
        body: resetBody,
        response: { 204: noContent },
      },
    },
    async (request, reply) => {
      await resetPassword(db, request.body.token, request.body.new_password, request.ip);
      // Reached only after a successful reset, which has revoked the sessions; a bad token leaves
      // the cookie in place.
      cookies.clearRefresh(reply);
      return reply.status(204).send();
    },
  );
}
