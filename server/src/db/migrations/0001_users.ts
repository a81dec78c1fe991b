/*
 * Creates the `users` table, which the owner columns of later tables point to. An email can belong
 * to one user only, while the password hash may be null for an account without a password.
 */
import type { Kysely } from "kysely";
import { migrationDialect, withId, withTimestamps } from "../schema";

export async function up(db: Kysely<unknown>): Promise<void> {
  const dialect = migrationDialect(db);
  await withTimestamps(withId(db.schema.createTable("users"), dialect))
    .addColumn("email", "text", (col) => col.notNull().unique())
    .addColumn("password_hash", "text")
    .addColumn("display_name", "text")
    .addColumn("email_verified", "integer", (col) => col.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("users").execute();
}
