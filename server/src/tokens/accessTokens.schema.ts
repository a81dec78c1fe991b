/*
 * Defines the JSON schemas of the token routes and derives the TypeScript types from them, so
 * validation and compile-time types cannot drift apart. The list and the creation answer share one
 * set of properties, and the creation adds `token`. `as const` keeps the literal values that
 * `FromSchema` works from.
 */
import type { FromSchema } from "json-schema-to-ts";
import { instant, recordId, storedText } from "../http/schemas";
import { TOKEN_SCOPES } from "./tokenScopes";

export const createTokenBody = {
  type: "object",
  required: ["name", "scope"],
  properties: {
    name: { ...storedText(64), minLength: 1, description: "What the token is for, to recognise it in the list." },
    scope: {
      type: "string",
      enum: [...TOKEN_SCOPES],
      description: "`capture` may only create entries and read tags; `full` may call everything but /v1/auth.",
    },
  },
} as const;
export type CreateTokenBody = FromSchema<typeof createTokenBody>;

/**
 * In `last_used_at` the spread comes first, so the `type` after it wins and lets null through.
 */
const tokenProperties = {
  id: recordId,
  name: { type: "string" },
  scope: { type: "string", enum: [...TOKEN_SCOPES] },
  hint: { type: "string", description: "The token's first characters." },
  created_at: instant,
  last_used_at: { ...instant, type: ["string", "null"], description: "To the minute; null when never used." },
} as const;
/**
 * `last_used_at` is required too: a token never used answers null instead of leaving the field
 * out. The repository selects the same six columns, so a new field has to be added there as well.
 */
const tokenFields = ["id", "name", "scope", "hint", "created_at", "last_used_at"] as const;

/** A token as its owner sees it in the list; the client reads its type from here too. */
export const accessTokenRecord = { type: "object", required: tokenFields, properties: tokenProperties } as const;
export type AccessTokenRecord = FromSchema<typeof accessTokenRecord>;

export const tokenListResponse = { type: "array", items: accessTokenRecord } as const;

/**
 * `token` sits beside the shared fields in one flat object, the shape `issueAccessToken` returns.
 * List items have no such property.
 */
export const createdTokenResponse = {
  type: "object",
  required: [...tokenFields, "token"],
  properties: {
    ...tokenProperties,
    token: { type: "string", description: "The token itself, shown this once: send it as `Authorization: Bearer …`." },
  },
} as const;
/** The answer of a creation: the one that carries the token's text. */
export type CreatedAccessTokenRecord = FromSchema<typeof createdTokenResponse>;
