import type { FastifyInstance } from "fastify";
import { changePassword, deleteAccount } from "./account";
import { noContent } from "../http/schemas";
import { cookieSession, displayName, email, password, sessionResponse, userResponse } from "./auth.schema";
import { authCookies } from "./cookies";
import { requireUser } from "./guard";
import { currentUser, sessionAnswer } from "./sessionAnswer";
import { createSession } from "./sessions";
import { updateUser } from "./users.repository";
import { removingUploads } from "../uploads/accountUploads";

/** The signed-in user's own record, password and account. */
export default async function profileRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const cookies = authCookies(app.config);
  app.addHook("onRequest", requireUser);

  app.get("/me", { schema: { response: { 200: userResponse } } }, async (request) => currentUser(app, request.userId));

  app.patch<{ Body: { display_name: string } }>(
    "/me",
    {
      schema: {
        body: { type: "object", required: ["display_name"], properties: { display_name: displayName } },
        response: { 200: userResponse },
      },
    },
    async (request) => {
      const name = request.body.display_name.trim();
      await updateUser(db, request.userId, { display_name: name === "" ? null : name });
      return currentUser(app, request.userId);
    },
  );

  app.delete<{ Body: { email: string; password?: string } }>(
    "/me",
    {
      schema: {
        body: { type: "object", required: ["email"], properties: { email, password } },
        response: { 204: noContent },
      },
    },
    async (request, reply) => {
      await removingUploads(app, request.userId, () => deleteAccount(db, request.userId, request.body));
      cookies.clearRefresh(reply);
      return reply.status(204).send();
    },
  );

  app.post<{ Body: { current_password?: string; new_password: string; cookie_session?: boolean } }>(
    "/password",
    {
      schema: {
        body: {
          type: "object",
          required: ["new_password"],
          properties: { current_password: password, new_password: password, cookie_session: cookieSession },
        },
        response: { 200: sessionResponse },
      },
    },
    async (request, reply) => {
      const { current_password = "", new_password, cookie_session = true } = request.body;
      await changePassword(db, request.userId, current_password, new_password);
      return sessionAnswer(
        app,
        cookies,
        reply,
        request.userId,
        await createSession(db, request.userId),
        cookie_session,
      );
    },
  );
}
