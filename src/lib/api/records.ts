/** Records the service answers that more than one client module reads. */

/** The signed-in user as the service describes them; unknown fields are kept as they are. */
export interface UserRecord {
  id?: number;
  display_name?: string | null;
  username?: string | null;
  email?: string | null;
  email_verified?: boolean;
  has_password?: boolean;
  providers?: string[];
  [field: string]: unknown;
}

/** The answer of login, registration, refresh and password change. */
export interface SessionRecord {
  /** A JWT whose payload carries `exp` in Unix seconds. */
  access_token: string;
  user: UserRecord;
  /** Present when the service hands the refresh token to the client (the phone). */
  refresh_token?: string;
}
