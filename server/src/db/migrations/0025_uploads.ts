import type { Kysely } from "kysely";
import { migrationDialect, withId, withOwner } from "../schema";

/**
 * Pictures users uploaded. `touched_at` moves on whenever a saved note names the file; the
 * clean-up removes a file only once it has been untouched for a day and no note names it.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await withOwner(withId(db.schema.createTable("uploads"), migrationDialect(db)))
    .addColumn("name", "text", (col) => col.notNull().unique())
    .addColumn("kind", "text", (col) => col.notNull())
    .addColumn("type", "text", (col) => col.notNull())
    .addColumn("bytes", "integer", (col) => col.notNull())
    .addColumn("width", "integer", (col) => col.notNull())
    .addColumn("height", "integer", (col) => col.notNull())
    .addColumn("created_at", "text", (col) => col.notNull())
    .addColumn("touched_at", "text", (col) => col.notNull())
    .execute();
  await db.schema.createIndex("uploads_user").on("uploads").columns(["user_id", "name"]).execute();
  await db.schema.createIndex("uploads_touched").on("uploads").columns(["touched_at"]).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("uploads").execute();
}
