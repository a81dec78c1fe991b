/*
 * Lets a signed-in user read and rename their record, delete the account and change the password.
 * One hook guards the whole plugin, and the handlers take the account from `request.userId`, never
 * from the body or the URL.
 */
import type { FastifyInstance } from "fastify";
import { changePassword, deleteAccount } from "./account";
import { noContent } from "../http/schemas";
import {
  changePasswordBody,
  deleteAccountBody,
  nameBody,
  sessionResponse,
  userResponse,
  type ChangePasswordBody,
  type DeleteAccountBody,
  type NameBody,
} from "./auth.schema";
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
  // Runs before the body is parsed and applies to the routes in this plugin, so a route added here
  // is guarded too.
  app.addHook("onRequest", requireUser);

  app.get("/me", { schema: { response: { 200: userResponse } } }, async (request) => currentUser(app, request.userId));

  app.patch<{ Body: NameBody }>(
    "/me",
    {
      schema: {
        body: nameBody,
        response: { 200: userResponse },
      },
    },
    async (request) => {
      // " Ann " is stored as "Ann"; a name of nothing but spaces is stored as null, which removes
      // it.
      const name = request.body.display_name.trim();
      await updateUser(db, request.userId, { display_name: name === "" ? null : name });
      return currentUser(app, request.userId);
    },
  );

  app.delete<{ Body: DeleteAccountBody }>(
    "/me",
    {
      schema: {
        body: deleteAccountBody,
        response: { 204: noContent },
      },
    },
    async (request, reply) => {
      await removingUploads(app, request.userId, () => deleteAccount(db, request.userId, request.body));
      // Comes after the deletion, so a deletion that throws leaves the browser signed in.
      cookies.clearRefresh(reply);
      return reply.status(204).send();
    },
  );

  app.post<{ Body: ChangePasswordBody }>(
    "/password",
    {
      schema: {
        body: changePasswordBody,
        response: { 200: sessionResponse },
      },
    },
    async (request, reply) => {
      const { current_password = "", new_password, cookie_session = true } = request.body;
      // Must come first: if it throws, no device cookie is set and no session is created. The new
      // device cookie replaces the trust that the password change ended, and the fresh session
      // keeps this browser signed in.
      const changed = await changePassword(db, app.config.jwtSecret, request.userId, current_password, new_password);
      cookies.setDevice(reply, changed.deviceCookie);
      return sessionAnswer(
        app,
        cookies,
        reply,
        request.userId,
        await createSession(db, request.userId, request.headers["user-agent"]),
        cookie_session,
      );
    },
  );
}
