/*
 * Lets a signed-in user list, create and revoke personal access tokens. The handlers take the
 * owner from `request.userId`, not from the body or the path, so a caller reaches only their own
 * rows. Creation goes through `issueAccessToken`, which makes the text and applies the cap; the
 * list and the delete call the repository directly.
 */
import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth/guard";
import { badRequest, notFound } from "../http/errors";
import { errorAnswer } from "../http/errorAnswer";
import { idParams, noContent, type IdParams } from "../http/schemas";
import { deleteAccessToken, listAccessTokens } from "./accessTokens.repository";
import { issueAccessToken } from "./accessTokens";
import { createdTokenResponse, createTokenBody, tokenListResponse, type CreateTokenBody } from "./accessTokens.schema";

/** `/v1/auth/tokens`: the signed-in user's personal access tokens (no token may reach these). */
export default async function accessTokensRoutes(app: FastifyInstance): Promise<void> {
  // `onRequest` runs before the body is parsed and validated, so a refused caller gets that
  // refusal rather than a schema error.
  app.addHook("onRequest", requireUser);

  app.get(
    "/",
    { schema: { summary: "List personal access tokens with their last use", response: { 200: tokenListResponse } } },
    async (request) => listAccessTokens(app.db, request.userId),
  );

  app.post<{ Body: CreateTokenBody }>(
    "/",
    {
      schema: {
        summary: "Create a personal access token",
        body: createTokenBody,
        response: { 201: createdTokenResponse, 409: errorAnswer("The account has as many tokens as it may keep.") },
      },
    },
    async (request, reply) => {
      // The schema's `minLength` counts spaces, so a name of three blanks passes it and is refused
      // only here. The trimmed name is the one stored.
      const name = request.body.name.trim();
      if (!name) throw badRequest("name must not be empty.");
      return reply.status(201).send(await issueAccessToken(app.db, request.userId, name, request.body.scope));
    },
  );

  app.delete<{ Params: IdParams }>(
    "/:id",
    { schema: { summary: "Revoke a personal access token", params: idParams, response: { 204: noContent } } },
    async (request, reply) => {
      // False means an unknown id or somebody else's token; one 404 for both does not reveal which
      // ids exist.
      if (!(await deleteAccessToken(app.db, request.userId, request.params.id)))
        throw notFound("That token does not exist.");
      return reply.status(204).send();
    },
  );
}
