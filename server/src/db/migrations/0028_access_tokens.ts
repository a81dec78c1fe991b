import type { Kysely } from "kysely";
import { migrationDialect, withId, withOwner } from "../schema";

/** Personal access tokens: only their hash is kept; `hint` is the start of the token, to tell them apart. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await withOwner(withId(db.schema.createTable("access_tokens"), migrationDialect(db)))
    .addColumn("name", "text", (col) => col.notNull())
    .addColumn("scope", "text", (col) => col.notNull())
    .addColumn("token_hash", "text", (col) => col.notNull().unique())
    .addColumn("hint", "text", (col) => col.notNull())
    .addColumn("created_at", "text", (col) => col.notNull())
    .addColumn("last_used_at", "text")
    .execute();
  await db.schema.createIndex("access_tokens_user").on("access_tokens").columns(["user_id", "id"]).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("access_tokens").execute();
}
