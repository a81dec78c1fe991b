import type { GeneratedId } from "../db/columns";
import type { TokenScope } from "./tokenScopes";

/** One personal access token; the token itself is never stored, only its SHA-256. */
export interface AccessTokensTable {
  id: GeneratedId;
  user_id: number;
  name: string;
  scope: TokenScope;
  token_hash: string;
  /** The token's first characters, shown in the list. */
  hint: string;
  created_at: string;
  /** Kept to the minute, so a busy script does not write on every call. */
  last_used_at: string | null;
}
