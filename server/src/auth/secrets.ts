import { createHash, createHmac, randomBytes } from "node:crypto";

/** 32 random bytes as URL-safe text: refresh tokens, reset tokens, sign-in state. */
export function randomToken(): string {
  return randomBytes(32).toString("base64url");
}

/** Tokens are stored only as this hash, so a copy of the database signs nobody in. */
export function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** The PKCE S256 challenge of a code verifier. */
export function pkceChallenge(verifier: string): string {
  return createHash("sha256").update(verifier).digest("base64url");
}

/**
 * The PKCE code verifier of a sign-in attempt, derived from its state with the
 * service's secret, so no verifier is ever stored.
 */
export function pkceVerifier(secret: string, state: string): string {
  return createHmac("sha256", secret).update(`pkce:${state}`).digest("base64url");
}
