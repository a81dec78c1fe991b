/*
 * Creates the table of per-user jobs, whose `result` and `error` stay null until there is
 * something to store.
 */
import type { Kysely } from "kysely";
import { migrationDialect, withId, withOwner, withTimestamps } from "../schema";

export async function up(db: Kysely<unknown>): Promise<void> {
  const dialect = migrationDialect(db);
  await withTimestamps(withOwner(withId(db.schema.createTable("llm_jobs"), dialect)))
    .addColumn("kind", "text", (col) => col.notNull())
    .addColumn("status", "text", (col) => col.notNull())
    .addColumn("result", "text")
    .addColumn("error", "text")
    .addColumn("expires_at", "text", (col) => col.notNull())
    .execute();
  // Leads with the expiry alone, so expired jobs can be found across users without scanning the
  // table.
  await db.schema.createIndex("llm_jobs_expires_at").on("llm_jobs").column("expires_at").execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("llm_jobs").execute();
}
