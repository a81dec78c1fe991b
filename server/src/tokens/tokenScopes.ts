/** What a personal access token may do: `capture` only files new entries (with the tags to pick from). */
export const TOKEN_SCOPES = ["capture", "full"] as const;
export type TokenScope = (typeof TOKEN_SCOPES)[number];

const CAPTURE_CALLS = new Set(["POST /v1/entries", "GET /v1/tags"]);

/**
 * Whether a token of `scope` may call the route `method url` (the route's pattern, not the request's
 * address). Accounts, sessions and the tokens themselves under /v1/auth are for people signed in,
 * whatever the scope.
 */
export function tokenMayCall(scope: TokenScope, method: string, url: string): boolean {
  const path = url.replace(/(.)\/$/, "$1");
  if (path === "/v1/auth" || path.startsWith("/v1/auth/")) return false;
  if (scope === "full") return true;
  return CAPTURE_CALLS.has(`${method === "HEAD" ? "GET" : method} ${path}`);
}
