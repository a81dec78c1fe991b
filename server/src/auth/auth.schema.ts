import { instant, recordId, storedText } from "../http/schemas";

export const text = (maxLength: number) => ({ type: "string", maxLength }) as const;
// Addresses and names are stored or looked up as text; tokens and passwords are only ever hashed.
export const email = storedText(320);
export const displayName = storedText(64);
export const password = text(1024);
export const token = text(200);
/** `cookie_session` true keeps the refresh token in the cookie; false hands it over in the answer (the phone). */
export const cookieSession = { type: "boolean" } as const;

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
