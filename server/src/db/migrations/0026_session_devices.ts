import { sql, type Kysely } from "kysely";

/**
 * What the account's list of signed-in devices shows: the browser a session
 * started in and when it was last renewed. Sessions from before start with
 * their sign-in time as their last use.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("sessions").addColumn("user_agent", "text").execute();
  await db.schema.alterTable("sessions").addColumn("last_used_at", "text").execute();
  await sql`UPDATE sessions SET last_used_at = created_at`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("sessions").dropColumn("last_used_at").execute();
  await db.schema.alterTable("sessions").dropColumn("user_agent").execute();
}
