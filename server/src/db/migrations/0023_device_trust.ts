import type { Kysely } from "kysely";

/**
 * `users.device_epoch`: the generation of the account's trusted-device cookies. A cookie names
 * the epoch it was signed in; bumping it (a new password, a sign-out everywhere) ends them all.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable("users")
    .addColumn("device_epoch", "integer", (col) => col.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("users").dropColumn("device_epoch").execute();
}
