/*
 * Serves the HTTP side of provider sign-in as a Fastify plugin. A sign-in starts with a redirect
 * to the provider and comes back through the callback, which either finishes a link or creates a
 * session and hands its access token to the web page or the phone app in the URL fragment. Linking
 * starts from a signed-in request and shares that same callback. Expected failures along the
 * redirects return to a page of the app as an `error` parameter, while the link and unlink routes
 * throw HTTP errors.
 */
import type { FastifyInstance } from "fastify";
import { conflict, notFound } from "../http/errors";
import { mailEnabled } from "../mail/mailer";
import { noContent } from "../http/schemas";
import {
  providerCallbackQuery,
  providerParams,
  providerStartQuery,
  type ProviderCallbackQuery,
  type ProviderParams,
  type ProviderStartQuery,
} from "./auth.schema";
import { authCookies, OAUTH_STATE_COOKIE } from "./cookies";
import { requireUser } from "./guard";
import { APP_CALLBACK_URL, finishProviderSignIn, startProviderSignIn, unlinkProvider } from "./oauth";
import {
  configuredProviders,
  isProviderId,
  PROVIDER_IDS,
  ProviderSignInError,
  providerLabels,
  type ProviderId,
} from "./oauthProviders";
import { createSession } from "./sessions";
import { signAccessToken } from "./tokens";

/**
 * Fastify serializes the answer by this schema and drops properties it does not list, so a new
 * field must be added here as well as in the handler.
 */
const providersResponse = {
  type: "object",
  required: ["providers", "email_enabled", "registration_enabled"],
  properties: {
    providers: { type: "array", items: { type: "string", enum: [...PROVIDER_IDS] } },
    email_enabled: { type: "boolean" },
    registration_enabled: { type: "boolean" },
  },
} as const;

/** What the sign-in page offers, and sign-in and connecting through a provider. */
export default async function providersRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;
  const cookies = authCookies(config);

  app.get("/providers", { schema: { response: { 200: providersResponse } } }, async () => ({
    providers: configuredProviders(config),
    email_enabled: mailEnabled(config),
    registration_enabled: config.registration === "open",
  }));

  // Narrows the path text to ProviderId, so the lookups by provider that follow cannot meet an
  // unknown key; other names end in a 404.
  function providerParam(value: string): ProviderId {
    if (!isProviderId(value)) throw notFound("There is no such sign-in provider.");
    return value;
  }

  // URLSearchParams encodes the values, so an error message with spaces or `&` arrives as one
  // parameter.
  const appPage = (path: string, params: Record<string, string>) =>
    `${config.appUrl}${path}?${new URLSearchParams(params)}`;

  // This and the callback only ever redirect, so they have no answer body to declare.
  app.get<{ Params: ProviderParams; Querystring: ProviderStartQuery }>(
    "/oauth/:provider",
    { schema: { params: providerParams, querystring: providerStartQuery } },
    async (request, reply) => {
      const provider = providerParam(request.params.provider);
      try {
        // Whatever is not exactly "app" counts as web.
        const client = request.query.client === "app" ? "app" : "web";
        const started = await startProviderSignIn(db, config, provider, { client });
        // The callback reads this cookie back and passes it to finishProviderSignIn as the
        // browser's own state. An app sign-in gets none here.
        if (client === "web") cookies.setState(reply, started.state);
        return reply.redirect(started.url);
      } catch (error) {
        // The browser navigated here itself, so a JSON error would be left on screen; the login
        // page shows the message instead. Other errors go on to Fastify's error handling.
        if (error instanceof ProviderSignInError) return reply.redirect(appPage("/login", { error: error.message }));
        throw error;
      }
    },
  );

  app.post<{ Params: ProviderParams }>(
    "/oauth/:provider/link",
    {
      onRequest: requireUser,
      schema: {
        params: providerParams,
        response: { 200: { type: "object", required: ["url"], properties: { url: { type: "string" } } } },
      },
    },
    async (request) => {
      const provider = providerParam(request.params.provider);
      if (!config.oauth[provider]) throw notFound(`${providerLabels[provider]} sign-in is not set up on this server.`);
      // `linkUserId` ties the attempt to the account making this request, taken from the guard and
      // not from anything the client sends in the query or body.
      const started = await startProviderSignIn(db, config, provider, { client: "web", linkUserId: request.userId });
      // The address is answered as JSON, not as a redirect, so the calling page does the
      // navigation itself.
      return { url: started.url };
    },
  );

  app.get<{ Params: ProviderParams; Querystring: ProviderCallbackQuery }>(
    "/oauth/:provider/callback",
    {
      schema: {
        params: providerParams,
        querystring: providerCallbackQuery,
      },
    },
    async (request, reply) => {
      const provider = providerParam(request.params.provider);
      const browserState = request.cookies[OAUTH_STATE_COOKIE];
      // Clearing affects only the reply, so `browserState` above keeps its value. Done before the
      // `try`, it applies to the success and error redirects alike, and the cookie serves a single
      // callback.
      cookies.clearState(reply);
      try {
        const finished = await finishProviderSignIn(db, config, provider, request.query, browserState);
        // Linking returns before createSession: the user started it signed in, so no new session
        // or token is issued.
        if (finished.linked) return reply.redirect(appPage("/settings", { linked: provider }));
        // Bound to a session like every access token, so a sign-out everywhere ends it too.
        const issued = await createSession(db, finished.userId, request.headers["user-agent"]);
        // `handOff` is what POST /sessions checks before it starts a session from an access token.
        // A web token is signed without it and is refused there.
        const token = await signAccessToken(config.jwtSecret, finished.userId, issued.sessionId, {
          handOff: finished.client === "app",
        });
        if (finished.client === "app") {
          // The phone trades this access token for a session with a refresh token of its own (POST /sessions).
          return reply.redirect(`${APP_CALLBACK_URL}#access_token=${encodeURIComponent(token)}`);
        }
        // The refresh token goes into the cookie only, while the access token travels in the
        // fragment, which browsers do not send to a server.
        cookies.setRefresh(reply, issued.refreshToken);
        // The Location header carries a token, so caches are told not to keep this answer.
        return reply
          .header("cache-control", "no-store")
          .redirect(`${config.appUrl}/auth/callback#access_token=${encodeURIComponent(token)}`);
      } catch (error) {
        if (error instanceof ProviderSignInError) {
          // A failed link goes back to settings, since that user already has an account open; a
          // failed sign-in goes to the login page.
          return reply.redirect(appPage(error.linking ? "/settings" : "/login", { error: error.message }));
        }
        throw error;
      }
    },
  );

  app.delete<{ Params: ProviderParams }>(
    "/oauth/:provider",
    { onRequest: requireUser, schema: { params: providerParams, response: { 204: noContent } } },
    async (request, reply) => {
      const provider = providerParam(request.params.provider);
      // The outcome is decided in unlinkProvider and only translated here: "not-linked" becomes
      // 404, "only-method" becomes 409 so that the account keeps a way in, and anything else is
      // answered as done.
      const outcome = await unlinkProvider(db, request.userId, provider);
      if (outcome === "not-linked") throw notFound(`${providerLabels[provider]} is not connected to this account.`);
      if (outcome === "only-method") {
        throw conflict(
          `${providerLabels[provider]} is your only way to sign in. Set a password before disconnecting it.`,
        );
      }
      return reply.status(204).send();
    },
  );
}
