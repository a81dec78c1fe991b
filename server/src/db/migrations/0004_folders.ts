/*
 * Creates each user's folders as a tree: `parent_id` points to another folder, or is null for one
 * without a parent. The index serves reading the children of a folder within one user's folders.
 */
import type { Kysely } from "kysely";
import { migrationDialect, withId, withOwner, withTimestamps } from "../schema";

export async function up(db: Kysely<unknown>): Promise<void> {
  const dialect = migrationDialect(db);
  await withTimestamps(withOwner(withId(db.schema.createTable("folders"), dialect)))
    .addColumn("name", "text", (col) => col.notNull())
    // Deleting a folder removes its subtree explicitly (folderRemover), so no cascade here.
    .addColumn("parent_id", "integer", (col) => col.references("folders.id"))
    .execute();
  await db.schema.createIndex("folders_user_parent").on("folders").columns(["user_id", "parent_id"]).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("folders").execute();
}
