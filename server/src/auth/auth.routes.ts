import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { conflict, forbidden, notFound } from "../http/errors";
import { storedText } from "../http/schemas";
import { mailEnabled } from "../mail/mailer";
import { buildExport, exportFileName } from "../export/exportFile";
import { authenticate, changePassword, deleteAccount, registerAccount } from "./account";
import { requireUser } from "./guard";
import {
  APP_CALLBACK_URL,
  configuredProviders,
  finishProviderSignIn,
  isProviderId,
  ProviderSignInError,
  providerLabels,
  STATE_MINUTES,
  startProviderSignIn,
  unlinkProvider,
  type ProviderId,
} from "./oauth";
import { checkPasswordReset, requestPasswordReset, resetPassword } from "./passwordReset";
import { createSession, REFRESH_TOKEN_DAYS, revokeSessionOfToken, rotateRefreshToken, type IssuedSession } from "./sessions";
import { signAccessToken } from "./tokens";
import { findUserById, updateUser, userRecord } from "./users.repository";

/** The browser's refresh token: httpOnly, same-site only, sent to the account paths alone. */
export const REFRESH_COOKIE = "tolvane_refresh";
const COOKIE_PATH = "/v1/auth";
/**
 * The state of the provider sign-in this browser started. Lax, since the provider sends the
 * browser back with a cross-site navigation, which a strict cookie would not ride along.
 */
const OAUTH_STATE_COOKIE = "tolvane_oauth_state";
const OAUTH_STATE_PATH = "/v1/auth/oauth";

const text = (maxLength: number) => ({ type: "string", maxLength }) as const;
// Addresses and names are stored or looked up as text; tokens and passwords are only ever hashed.
const email = storedText(320);
const displayName = storedText(64);
const password = text(1024);
/** `cookie_session` true keeps the refresh token in the cookie; false hands it over in the answer (the phone). */
const cookieSession = { type: "boolean" } as const;

export default async function authRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;
  const secureCookie = config.appUrl.startsWith("https:");

  function setRefreshCookie(reply: FastifyReply, token: string): void {
    reply.setCookie(REFRESH_COOKIE, token, {
      httpOnly: true,
      sameSite: "strict",
      secure: secureCookie,
      path: COOKIE_PATH,
      maxAge: REFRESH_TOKEN_DAYS * 24 * 60 * 60,
    });
  }

  function clearRefreshCookie(reply: FastifyReply): void {
    reply.clearCookie(REFRESH_COOKIE, { httpOnly: true, sameSite: "strict", secure: secureCookie, path: COOKIE_PATH });
  }

  function setStateCookie(reply: FastifyReply, state: string): void {
    reply.setCookie(OAUTH_STATE_COOKIE, state, {
      httpOnly: true,
      sameSite: "lax",
      secure: secureCookie,
      path: OAUTH_STATE_PATH,
      maxAge: STATE_MINUTES * 60,
    });
  }

  async function currentUser(userId: number) {
    const user = await findUserById(db, userId);
    if (!user) throw notFound();
    return userRecord(db, user);
  }

  /** The Session record: the refresh token goes into the cookie or into the answer. */
  async function sessionAnswer(reply: FastifyReply, userId: number, issued: IssuedSession, inCookie: boolean) {
    const access_token = await signAccessToken(config.jwtSecret, userId, issued.sessionId);
    const user = await currentUser(userId);
    if (inCookie) {
      setRefreshCookie(reply, issued.refreshToken);
      return { access_token, user };
    }
    return { access_token, user, refresh_token: issued.refreshToken };
  }

  const presentedRefreshToken = (request: FastifyRequest<{ Body: { refresh_token?: string } | undefined }>) =>
    request.body?.refresh_token || request.cookies[REFRESH_COOKIE] || undefined;

  app.post<{ Body: { email: string; password: string; display_name?: string; cookie_session?: boolean } }>(
    "/register",
    {
      schema: {
        body: {
          type: "object",
          required: ["email", "password"],
          properties: { email, password, display_name: displayName, cookie_session: cookieSession },
        },
      },
    },
    async (request, reply) => {
      const { email, password, display_name, cookie_session = true } = request.body;
      const user = await registerAccount(db, { email, password, displayName: display_name }, request.ip);
      reply.status(201);
      return sessionAnswer(reply, user.id, await createSession(db, user.id), cookie_session);
    },
  );

  app.post<{ Body: { email: string; password: string; cookie_session?: boolean } }>(
    "/login",
    {
      schema: {
        body: {
          type: "object",
          required: ["email", "password"],
          properties: { email, password, cookie_session: cookieSession },
        },
      },
    },
    async (request, reply) => {
      const { email, password, cookie_session = true } = request.body;
      const user = await authenticate(db, email, password, request.ip);
      return sessionAnswer(reply, user.id, await createSession(db, user.id), cookie_session);
    },
  );

  app.post<{ Body: { refresh_token?: string; cookie_session?: boolean } | undefined }>(
    "/refresh",
    {
      schema: {
        body: { type: ["object", "null"], properties: { refresh_token: text(200), cookie_session: cookieSession } },
      },
    },
    async (request, reply) => {
      const token = presentedRefreshToken(request);
      const rotation = token ? await rotateRefreshToken(db, token) : { ok: false as const };
      if (!rotation.ok) {
        clearRefreshCookie(reply);
        return reply.status(401).send({ error: "Your session has ended. Sign in again." });
      }
      // A token only the cookie held stays in the cookie: handing its successor to page scripts
      // would defeat httpOnly the same way a browser's access token at /sessions would.
      const fromCookie = !request.body?.refresh_token;
      return sessionAnswer(reply, rotation.userId, rotation, fromCookie || (request.body?.cookie_session ?? true));
    },
  );

  app.post<{ Body: { refresh_token?: string } | undefined }>(
    "/logout",
    { schema: { body: { type: ["object", "null"], properties: { refresh_token: text(200) } } } },
    async (request, reply) => {
      const token = presentedRefreshToken(request);
      if (token) await revokeSessionOfToken(db, token);
      clearRefreshCookie(reply);
      return reply.status(204).send();
    },
  );

  app.get("/providers", async () => ({ providers: configuredProviders(config), email_enabled: mailEnabled(config) }));

  app.get("/me", { onRequest: requireUser }, async (request) => currentUser(request.userId));

  app.patch<{ Body: { display_name: string } }>(
    "/me",
    {
      onRequest: requireUser,
      schema: { body: { type: "object", required: ["display_name"], properties: { display_name: displayName } } },
    },
    async (request) => {
      const name = request.body.display_name.trim();
      await updateUser(db, request.userId, { display_name: name === "" ? null : name });
      return currentUser(request.userId);
    },
  );

  app.delete<{ Body: { email: string; password?: string } }>(
    "/me",
    {
      onRequest: requireUser,
      schema: {
        body: { type: "object", required: ["email"], properties: { email, password } },
      },
    },
    async (request, reply) => {
      await deleteAccount(db, request.userId, request.body);
      clearRefreshCookie(reply);
      return reply.status(204).send();
    },
  );

  app.get("/me/export", { onRequest: requireUser }, async (request, reply) => {
    const now = new Date();
    const file = await buildExport(db, request.userId, now);
    return reply
      .header("content-disposition", `attachment; filename="${exportFileName(now)}"`)
      .header("cache-control", "no-store")
      .type("application/json; charset=utf-8")
      .send(JSON.stringify(file, null, 2));
  });

  // The phone, after a provider sign-in, trades its access token for a session of its own. Any other
  // access token is refused: it would turn a short-lived token that page scripts can read into a
  // refresh token in the answer body, which the browser otherwise keeps in its httpOnly cookie alone.
  app.post("/sessions", { onRequest: requireUser }, async (request, reply) => {
    if (!request.handOff) throw forbidden("Only a provider sign-in handed to the phone app can start a session this way.");
    reply.status(201);
    return sessionAnswer(reply, request.userId, await createSession(db, request.userId), false);
  });

  app.post<{ Body: { current_password?: string; new_password: string; cookie_session?: boolean } }>(
    "/password",
    {
      onRequest: requireUser,
      schema: {
        body: {
          type: "object",
          required: ["new_password"],
          properties: { current_password: password, new_password: password, cookie_session: cookieSession },
        },
      },
    },
    async (request, reply) => {
      const { current_password = "", new_password, cookie_session = true } = request.body;
      await changePassword(db, request.userId, current_password, new_password);
      return sessionAnswer(reply, request.userId, await createSession(db, request.userId), cookie_session);
    },
  );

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
    { schema: { body: { type: "object", required: ["token"], properties: { token: text(200) } } } },
    async (request) => checkPasswordReset(db, request.body.token),
  );

  app.post<{ Body: { token: string; new_password: string } }>(
    "/password/reset",
    {
      schema: {
        body: { type: "object", required: ["token", "new_password"], properties: { token: text(200), new_password: password } },
      },
    },
    async (request, reply) => {
      await resetPassword(db, request.body.token, request.body.new_password);
      clearRefreshCookie(reply);
      return reply.status(204).send();
    },
  );

  function providerParam(value: string): ProviderId {
    if (!isProviderId(value)) throw notFound("There is no such sign-in provider.");
    return value;
  }

  const appPage = (path: string, params: Record<string, string>) => `${config.appUrl}${path}?${new URLSearchParams(params)}`;

  app.get<{ Params: { provider: string }; Querystring: { client?: string } }>(
    "/oauth/:provider",
    { schema: { querystring: { type: "object", properties: { client: text(16) } } } },
    async (request, reply) => {
      const provider = providerParam(request.params.provider);
      try {
        const client = request.query.client === "app" ? "app" : "web";
        const started = await startProviderSignIn(db, config, provider, { client });
        if (client === "web") setStateCookie(reply, started.state);
        return reply.redirect(started.url);
      } catch (error) {
        if (error instanceof ProviderSignInError) return reply.redirect(appPage("/login", { error: error.message }));
        throw error;
      }
    },
  );

  app.post<{ Params: { provider: string } }>("/oauth/:provider/link", { onRequest: requireUser }, async (request) => {
    const provider = providerParam(request.params.provider);
    if (!config.oauth[provider]) throw notFound(`${providerLabels[provider]} sign-in is not set up on this server.`);
    const started = await startProviderSignIn(db, config, provider, { client: "web", linkUserId: request.userId });
    return { url: started.url };
  });

  app.get<{ Params: { provider: string }; Querystring: { code?: string; state?: string; error?: string } }>(
    "/oauth/:provider/callback",
    {
      schema: {
        querystring: { type: "object", properties: { code: text(2048), state: text(200), error: text(200) } },
      },
    },
    async (request, reply) => {
      const provider = providerParam(request.params.provider);
      const browserState = request.cookies[OAUTH_STATE_COOKIE];
      reply.clearCookie(OAUTH_STATE_COOKIE, { httpOnly: true, sameSite: "lax", secure: secureCookie, path: OAUTH_STATE_PATH });
      try {
        const finished = await finishProviderSignIn(db, config, provider, request.query, browserState);
        if (finished.linked) return reply.redirect(appPage("/settings", { linked: provider }));
        // Bound to a session like every access token, so a sign-out everywhere ends it too.
        const issued = await createSession(db, finished.userId);
        const token = await signAccessToken(config.jwtSecret, finished.userId, issued.sessionId, {
          handOff: finished.client === "app",
        });
        if (finished.client === "app") {
          // The phone trades this access token for a session with a refresh token of its own (POST /sessions).
          return reply.redirect(`${APP_CALLBACK_URL}#access_token=${encodeURIComponent(token)}`);
        }
        setRefreshCookie(reply, issued.refreshToken);
        return reply.header("cache-control", "no-store").redirect(`${config.appUrl}/auth/callback#access_token=${encodeURIComponent(token)}`);
      } catch (error) {
        if (error instanceof ProviderSignInError) {
          return reply.redirect(appPage(error.linking ? "/settings" : "/login", { error: error.message }));
        }
        throw error;
      }
    },
  );

  app.delete<{ Params: { provider: string } }>("/oauth/:provider", { onRequest: requireUser }, async (request, reply) => {
    const provider = providerParam(request.params.provider);
    const outcome = await unlinkProvider(db, request.userId, provider);
    if (outcome === "not-linked") throw notFound(`${providerLabels[provider]} is not connected to this account.`);
    if (outcome === "only-method") {
      throw conflict(`${providerLabels[provider]} is your only way to sign in. Set a password before disconnecting it.`);
    }
    return reply.status(204).send();
  });
}
