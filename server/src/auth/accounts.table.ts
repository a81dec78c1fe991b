import type { GeneratedId } from "../db/columns";

export interface SessionsTable {
  id: GeneratedId;
  user_id: number;
  created_at: string;
  revoked_at: string | null;
  /** The User-Agent the session signed in with, cut to a bounded length; null when none was sent. */
  user_agent: string | null;
  /** The sign-in or the latest renewal of its refresh token. */
  last_used_at: string | null;
}

export interface RefreshTokensTable {
  id: GeneratedId;
  user_id: number;
  session_id: number;
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  expires_at: string;
  /** Set when the token was exchanged for the next one; presenting it again is reuse. */
  rotated_at: string | null;
  created_at: string;
}

export interface PasswordResetsTable {
  id: GeneratedId;
  user_id: number;
  token_hash: string;
  expires_at: string;
  used_at: string | null;
  created_at: string;
}

export interface OAuthAccountsTable {
  id: GeneratedId;
  user_id: number;
  provider: string;
  provider_user_id: string;
  email: string | null;
  created_at: string;
}

export interface OAuthStatesTable {
  id: GeneratedId;
  state_hash: string;
  provider: string;
  /** "web" or "app": where the finished sign-in returns. */
  client: string;
  /** Connecting a provider to this account rather than signing in. */
  link_user_id: number | null;
  expires_at: string;
}

export interface RateLimitsTable {
  key: string;
  window_start: string;
  hits: number;
}
