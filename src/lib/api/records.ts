/** Records the service answers that more than one client module reads (the service's types). */
import type { Session, User } from "../../../server/src/auth/auth.schema";

/** The signed-in user; a copy an earlier version stored may lack fields, so each may be missing. */
export type UserRecord = Partial<User>;

/** The answer of login, registration, refresh and password change; `access_token` is a JWT with `exp`. */
export type SessionRecord = Session;
