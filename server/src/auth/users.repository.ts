import type { Selectable } from "kysely";
import { dropCountDeltas } from "../db/countDeltas.repository";
import type { Db } from "../db/database";
import { nowIso } from "../db/database";
import { listLinkedProviders } from "./oauth.repository";
import type { UsersTable } from "./users.table";

export type UserRow = Selectable<UsersTable>;

/** The user record every account answer carries. */
export interface UserRecord {
  id: number;
  email: string;
  display_name: string | null;
  email_verified: boolean;
  has_password: boolean;
  providers: string[];
  created_at: string;
}

/** Addresses are compared and stored trimmed and in lower case. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom("users").selectAll().where("id", "=", id).executeTakeFirst();
}

export function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db.selectFrom("users").selectAll().where("email", "=", normaliseEmail(email)).executeTakeFirst();
}

export async function insertUser(
  db: Db,
  fields: { email: string; passwordHash: string | null; displayName: string | null; emailVerified: boolean },
): Promise<UserRow> {
  const now = nowIso();
  // Returning the stored row gives the caller the id and filing_version that the database fills
  // in.
  return db
    .insertInto("users")
    .values({
      email: normaliseEmail(fields.email),
      password_hash: fields.passwordHash,
      display_name: fields.displayName,
      email_verified: fields.emailVerified ? 1 : 0,
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function updateUser(
  db: Db,
  id: number,
  fields: Partial<Pick<UserRow, "display_name" | "password_hash" | "email_verified">>,
): Promise<void> {
  // updated_at follows the spread, so it is stamped even when fields is empty. An id with no row
  // changes nothing and raises no error.
  await db
    .updateTable("users")
    .set({ ...fields, updated_at: nowIso() })
    .where("id", "=", id)
    .execute();
}

/** Moves the account's device epoch on, which ends every trusted-device cookie it has. */
export async function endDeviceTrust(db: Db, id: number): Promise<void> {
  await db
    .updateTable("users")
    .set((eb) => ({ device_epoch: eb("device_epoch", "+", 1) }))
    .where("id", "=", id)
    .execute();
}

/** Deleting the users row removes everything the user owns (every table cascades from it). */
/** Deletes the user and, by cascade, everything of theirs (run it in writeTransaction). */
export async function deleteUser(db: Db, id: number): Promise<void> {
  await db.deleteFrom("users").where("id", "=", id).execute();
  await dropCountDeltas(db, id);
}

/**
 * The stored 0 or 1 becomes a boolean, and the password hash is reduced to whether one exists, so
 * the hash itself stays out of the record.
 */
export async function userRecord(db: Db, user: UserRow): Promise<UserRecord> {
  return {
    id: user.id,
    email: user.email,
    display_name: user.display_name,
    email_verified: user.email_verified === 1,
    has_password: user.password_hash !== null,
    providers: await listLinkedProviders(db, user.id),
    created_at: user.created_at,
  };
}
