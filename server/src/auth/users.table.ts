import type { Generated } from "kysely";
import type { GeneratedId } from "../db/columns";

/** Row types of the account tables. */
export interface UsersTable {
  id: GeneratedId;
  email: string;
  password_hash: string | null;
  display_name: string | null;
  email_verified: number;
  /** Bumped by the database whenever the user's manual filing changes (the classifier's cache key). */
  filing_version: Generated<number>;
  /** The generation of the account's trusted-device cookies; bumped when they all end. */
  device_epoch: Generated<number>;
  created_at: string;
  updated_at: string;
}
