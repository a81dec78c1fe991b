/*
 * Creates the tables around signing in, plus rate windows and per-user settings. Secrets are
 * looked up by unique hash columns, and expiry and revocation are kept as text times, null where
 * the event has not happened. Deleting a session removes its refresh tokens, and deleting a user
 * removes the settings row and any sign-in state linked to that user. `down` drops the tables in
 * reverse order of creation.
 */
import type { Kysely } from "kysely";
import { migrationDialect, withId, withOwner } from "../schema";

/** Sessions and their refresh tokens, reset tokens, provider links, sign-in state, rate windows and settings. */
export async function up(db: Kysely<unknown>): Promise<void> {
  const dialect = migrationDialect(db);

  // One session per sign-in; its refresh tokens form the family that reuse detection revokes.
  await withOwner(withId(db.schema.createTable("sessions"), dialect))
    .addColumn("created_at", "text", (col) => col.notNull())
    .addColumn("revoked_at", "text")
    .execute();
  await db.schema.createIndex("sessions_user_idx").on("sessions").column("user_id").execute();

  // `rotated_at` stays null until the token is exchanged. Keeping the rotated row is what lets a
  // second use of the same token be recognised.
  await withOwner(withId(db.schema.createTable("refresh_tokens"), dialect))
    .addColumn("session_id", "integer", (col) => col.notNull().references("sessions.id").onDelete("cascade"))
    .addColumn("token_hash", "text", (col) => col.notNull().unique())
    .addColumn("expires_at", "text", (col) => col.notNull())
    .addColumn("rotated_at", "text")
    .addColumn("created_at", "text", (col) => col.notNull())
    .execute();
  await db.schema.createIndex("refresh_tokens_session_idx").on("refresh_tokens").column("session_id").execute();

  // `used_at` marks a spent reset without deleting its row.
  await withOwner(withId(db.schema.createTable("password_resets"), dialect))
    .addColumn("token_hash", "text", (col) => col.notNull().unique())
    .addColumn("expires_at", "text", (col) => col.notNull())
    .addColumn("used_at", "text")
    .addColumn("created_at", "text", (col) => col.notNull())
    .execute();
  await db.schema.createIndex("password_resets_user_idx").on("password_resets").column("user_id").execute();

  // The two constraints work in opposite directions: one provider account cannot be linked to two
  // users, and one user cannot link two accounts of the same provider.
  await withOwner(withId(db.schema.createTable("oauth_accounts"), dialect))
    .addColumn("provider", "text", (col) => col.notNull())
    .addColumn("provider_user_id", "text", (col) => col.notNull())
    .addColumn("email", "text")
    .addColumn("created_at", "text", (col) => col.notNull())
    .addUniqueConstraint("oauth_accounts_provider_user", ["provider", "provider_user_id"])
    .addUniqueConstraint("oauth_accounts_user_provider", ["user_id", "provider"])
    .execute();

  // A provider sign-in in progress: the state's hash and, when connecting, the account.
  await withId(db.schema.createTable("oauth_states"), dialect)
    .addColumn("state_hash", "text", (col) => col.notNull().unique())
    .addColumn("provider", "text", (col) => col.notNull())
    .addColumn("client", "text", (col) => col.notNull())
    .addColumn("link_user_id", "integer", (col) => col.references("users.id").onDelete("cascade"))
    .addColumn("expires_at", "text", (col) => col.notNull())
    .execute();

  // The key is the primary key, so there is a single window per key: a new window has to overwrite
  // `window_start` and `hits` rather than add a row.
  await db.schema
    .createTable("rate_limits")
    .addColumn("key", "text", (col) => col.primaryKey())
    .addColumn("window_start", "text", (col) => col.notNull())
    .addColumn("hits", "integer", (col) => col.notNull())
    .execute();

  // `user_id` doubles as the primary key, which limits each user to one settings document.
  await db.schema
    .createTable("user_settings")
    .addColumn("user_id", "integer", (col) => col.primaryKey().references("users.id").onDelete("cascade"))
    .addColumn("document", "text", (col) => col.notNull())
    .addColumn("updated_at", "text", (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // `refresh_tokens` has to go before `sessions`, because its foreign key points there.
  for (const table of [
    "user_settings",
    "rate_limits",
    "oauth_states",
    "oauth_accounts",
    "password_resets",
    "refresh_tokens",
    "sessions",
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
