import type { FromSchema } from "json-schema-to-ts";
import { type Answer, instant, recordId, storedText } from "../http/schemas";

const text = (maxLength: number) => ({ type: "string", maxLength }) as const;
// Addresses and names are stored or looked up as text; tokens and passwords are only ever hashed.
const email = storedText(320);
const displayName = storedText(64);
const password = text(1024);
const token = text(200);
/** `cookie_session` true keeps the refresh token in the cookie; false hands it over in the answer (the phone). */
const cookieSession = { type: "boolean" } as const;

// Requests.

export const registerBody = {
  type: "object",
  required: ["email", "password"],
  properties: { email, password, display_name: displayName, cookie_session: cookieSession },
} as const;
export const loginBody = {
  type: "object",
  required: ["email", "password"],
  properties: { email, password, cookie_session: cookieSession },
} as const;
/** Renewal and sign-out may send no body: the browser's refresh token is in its cookie. */
export const refreshBody = {
  type: ["object", "null"],
  properties: { refresh_token: token, cookie_session: cookieSession },
} as const;
export const logoutBody = { type: ["object", "null"], properties: { refresh_token: token } } as const;
export const resetRequestBody = { type: "object", required: ["email"], properties: { email } } as const;
export const resetCheckBody = { type: "object", required: ["token"], properties: { token } } as const;
export const resetBody = {
  type: "object",
  required: ["token", "new_password"],
  properties: { token, new_password: password },
} as const;
export const nameBody = {
  type: "object",
  required: ["display_name"],
  properties: { display_name: displayName },
} as const;
export const deleteAccountBody = { type: "object", required: ["email"], properties: { email, password } } as const;
export const changePasswordBody = {
  type: "object",
  required: ["new_password"],
  properties: { current_password: password, new_password: password, cookie_session: cookieSession },
} as const;
/** Any name: one that is no provider is a 404. */
export const providerParams = {
  type: "object",
  required: ["provider"],
  properties: { provider: { type: "string" } },
} as const;
export const providerStartQuery = { type: "object", properties: { client: text(16) } } as const;
export const providerCallbackQuery = {
  type: "object",
  properties: { code: text(2048), state: text(200), error: text(200) },
} as const;

export type RegisterBody = FromSchema<typeof registerBody>;
export type LoginBody = FromSchema<typeof loginBody>;
export type RefreshBody = FromSchema<typeof refreshBody>;
export type LogoutBody = FromSchema<typeof logoutBody>;
export type ResetRequestBody = FromSchema<typeof resetRequestBody>;
export type ResetCheckBody = FromSchema<typeof resetCheckBody>;
export type ResetBody = FromSchema<typeof resetBody>;
export type NameBody = FromSchema<typeof nameBody>;
export type DeleteAccountBody = FromSchema<typeof deleteAccountBody>;
export type ChangePasswordBody = FromSchema<typeof changePasswordBody>;
export type ProviderParams = FromSchema<typeof providerParams>;
export type ProviderStartQuery = FromSchema<typeof providerStartQuery>;
export type ProviderCallbackQuery = FromSchema<typeof providerCallbackQuery>;

// Answers. Fastify drops any property an answer schema leaves out, so these list everything the code sends.

/** The user record every account answer carries. */
export const userResponse = {
  type: "object",
  required: ["id", "email", "display_name", "email_verified", "has_password", "providers", "created_at"],
  properties: {
    id: recordId,
    email: { type: "string" },
    display_name: { type: ["string", "null"] },
    email_verified: { type: "boolean" },
    has_password: { type: "boolean" },
    /** The sign-in providers linked to the account. */
    providers: { type: "array", items: { type: "string" } },
    created_at: instant,
  },
} as const;

/** A signed-in session: `refresh_token` only when it is not kept in the cookie. */
export const sessionResponse = {
  type: "object",
  required: ["access_token", "user"],
  properties: {
    access_token: { type: "string" },
    refresh_token: { type: "string" },
    user: userResponse,
  },
} as const;

export type User = Answer<typeof userResponse>;
export type Session = Answer<typeof sessionResponse>;
