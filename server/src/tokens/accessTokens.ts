import type { FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import type { Database } from "../db/types";
import { nowIso } from "../db/database";
import { conflict, forbidden, unauthorized } from "../http/errors";
import { enforceRateLimits, type RateRule } from "../auth/rateLimit";
import { hashToken, randomToken } from "../auth/secrets";
import { findAccessToken, insertAccessToken, touchAccessToken } from "./accessTokens.repository";
import type { CreatedAccessTokenRecord } from "./accessTokens.schema";
import { tokenMayCall, type TokenScope } from "./tokenScopes";

/** Every personal access token starts so, which tells it from a session's access token. */
export const TOKEN_PREFIX = "tlv_";
export const MAX_TOKENS_PER_USER = 50;

/** Calls one token may make; a runaway script is held back, a person's shortcut never notices. */
export const tokenCallLimit: RateRule = { name: "access-token", limit: 120, windowMs: 60 * 1000 };
const LAST_USE_STEP_MS = 60 * 1000;

export const isAccessToken = (token: string) => token.startsWith(TOKEN_PREFIX);

/** Makes a token; its text is in this answer only, the service keeps its hash. */
export async function issueAccessToken(
  db: Kysely<Database>,
  userId: number,
  name: string,
  scope: TokenScope,
): Promise<CreatedAccessTokenRecord> {
  const token = `${TOKEN_PREFIX}${randomToken()}`;
  const record = await insertAccessToken(
    db,
    { userId, name, scope, tokenHash: hashToken(token), hint: token.slice(0, 8), createdAt: nowIso() },
    MAX_TOKENS_PER_USER,
  );
  if (!record) throw conflict(`You have ${MAX_TOKENS_PER_USER} tokens already. Revoke one you no longer use first.`);
  return { ...record, token };
}

/**
 * Signs the request in with a personal access token: a token that is revoked (deleted) or unknown is
 * 401 at once, a call outside its scope 403, and every call counts against the token's limit.
 */
export async function signInWithAccessToken(request: FastifyRequest, token: string): Promise<void> {
  const db = request.server.db;
  const row = await findAccessToken(db, hashToken(token));
  if (!row) throw unauthorized("This access token is not valid. It may have been revoked.");
  await enforceRateLimits(db, [[tokenCallLimit, String(row.id)]], "This access token made too many calls.");
  if (!tokenMayCall(row.scope, request.method, request.routeOptions.url ?? request.url)) {
    throw forbidden(
      row.scope === "capture"
        ? "A capture token may only create entries and read tags."
        : "Access tokens cannot use the account's own routes.",
    );
  }
  const now = Date.now();
  await touchAccessToken(db, row.id, new Date(now).toISOString(), new Date(now - LAST_USE_STEP_MS).toISOString());
  request.userId = row.user_id;
}
