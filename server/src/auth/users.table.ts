import type { GeneratedId } from "../db/columns";

/** Row types of the account tables. */
export interface UsersTable {
  id: GeneratedId;
  email: string;
  password_hash: string | null;
  display_name: string | null;
  email_verified: number;
  created_at: string;
  updated_at: string;
}
