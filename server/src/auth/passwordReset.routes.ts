import type { FastifyInstance } from "fastify";
import { email, password, token } from "./auth.schema";
import { authCookies } from "./cookies";
import { checkPasswordReset, requestPasswordReset, resetPassword } from "./passwordReset";

/** Forgotten passwords: the mailed link, its check and the new password. */
export default async function passwordResetRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;
  const cookies = authCookies(config);

  app.post<{ Body: { email: string } }>(
    "/password/reset/request",
    { schema: { body: { type: "object", required: ["email"], properties: { email } } } },
    async (request, reply) => {
      await requestPasswordReset(db, config, request.log, request.body.email, request.ip);
      return reply.status(202).send({ status: "sent" });
    },
  );

  app.post<{ Body: { token: string } }>(
    "/password/reset/check",
    { schema: { body: { type: "object", required: ["token"], properties: { token } } } },
    async (request) => checkPasswordReset(db, request.body.token),
  );

  app.post<{ Body: { token: string; new_password: string } }>(
    "/password/reset",
    {
      schema: {
        body: { type: "object", required: ["token", "new_password"], properties: { token, new_password: password } },
      },
    },
    async (request, reply) => {
      await resetPassword(db, request.body.token, request.body.new_password);
      cookies.clearRefresh(reply);
      return reply.status(204).send();
    },
  );
}
