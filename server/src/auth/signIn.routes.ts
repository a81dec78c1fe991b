import type { FastifyInstance, FastifyRequest } from "fastify";
import { forbidden } from "../http/errors";
import { authenticate, registerAccount, REGISTRATION_CLOSED } from "./account";
import { noContent } from "../http/schemas";
import {
  loginBody,
  logoutBody,
  refreshBody,
  registerBody,
  sessionResponse,
  type LoginBody,
  type LogoutBody,
  type RefreshBody,
  type RegisterBody,
} from "./auth.schema";
import { authCookies, DEVICE_COOKIE, REFRESH_COOKIE } from "./cookies";
import { requireUser } from "./guard";
import { sessionAnswer } from "./sessionAnswer";
import { createSession, revokeSessionOfToken, rotateRefreshToken } from "./sessions";

/** Registration, sign-in, renewal and sign-out. */
export default async function signInRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const cookies = authCookies(app.config);

  // Each session remembers the browser it started in, for the account's list of signed-in devices.
  const startSession = (userId: number, request: FastifyRequest) =>
    createSession(db, userId, request.headers["user-agent"]);

  const presentedRefreshToken = (request: FastifyRequest<{ Body: LogoutBody }>) =>
    request.body?.refresh_token || request.cookies[REFRESH_COOKIE] || undefined;

  app.post<{ Body: RegisterBody }>(
    "/register",
    {
      schema: {
        body: registerBody,
        response: { 201: sessionResponse },
      },
    },
    async (request, reply) => {
      if (app.config.registration === "closed") throw forbidden(REGISTRATION_CLOSED);
      const { email, password, display_name, cookie_session = true } = request.body;
      const user = await registerAccount(db, { email, password, displayName: display_name }, request.ip);
      reply.status(201);
      return sessionAnswer(app, cookies, reply, user.id, await startSession(user.id, request), cookie_session);
    },
  );

  app.post<{ Body: LoginBody }>(
    "/login",
    {
      schema: {
        body: loginBody,
        response: { 200: sessionResponse },
      },
    },
    async (request, reply) => {
      const { email, password, cookie_session = true } = request.body;
      const { user, deviceCookie } = await authenticate(db, app.config, {
        email,
        password,
        clientAddress: request.ip,
        deviceCookie: request.cookies[DEVICE_COOKIE],
      });
      cookies.setDevice(reply, deviceCookie);
      return sessionAnswer(app, cookies, reply, user.id, await startSession(user.id, request), cookie_session);
    },
  );

  app.post<{ Body: RefreshBody }>(
    "/refresh",
    {
      schema: {
        body: refreshBody,
        response: { 200: sessionResponse },
      },
    },
    async (request, reply) => {
      const presented = presentedRefreshToken(request);
      const rotation = presented ? await rotateRefreshToken(db, presented) : { ok: false as const };
      if (!rotation.ok) {
        cookies.clearRefresh(reply);
        return reply.status(401).send({ error: "Your session has ended. Sign in again." });
      }
      // A token only the cookie held stays in the cookie: handing its successor to page scripts
      // would defeat httpOnly the same way a browser's access token at /sessions would.
      const fromCookie = !request.body?.refresh_token;
      return sessionAnswer(
        app,
        cookies,
        reply,
        rotation.userId,
        rotation,
        fromCookie || (request.body?.cookie_session ?? true),
      );
    },
  );

  app.post<{ Body: LogoutBody }>(
    "/logout",
    {
      schema: {
        body: logoutBody,
        response: { 204: noContent },
      },
    },
    async (request, reply) => {
      const presented = presentedRefreshToken(request);
      if (presented) await revokeSessionOfToken(db, presented);
      cookies.clearRefresh(reply);
      return reply.status(204).send();
    },
  );

  // The phone, after a provider sign-in, trades its access token for a session of its own. Any other
  // access token is refused: it would turn a short-lived token that page scripts can read into a
  // refresh token in the answer body, which the browser otherwise keeps in its httpOnly cookie alone.
  app.post(
    "/sessions",
    { onRequest: requireUser, schema: { response: { 201: sessionResponse } } },
    async (request, reply) => {
      if (!request.handOff)
        throw forbidden("Only a provider sign-in handed to the phone app can start a session this way.");
      reply.status(201);
      return sessionAnswer(app, cookies, reply, request.userId, await startSession(request.userId, request), false);
    },
  );
}
