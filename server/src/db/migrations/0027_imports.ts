import type { Kysely } from "kysely";
import { migrationDialect, withId, withOwner, withTimestamps } from "../schema";

/**
 * `import_jobs`: one import as it runs, so any service process can answer its progress.
 * `import_origins`: which record an imported one became, by where it came from (a Tolvane
 * export's account and record id, or a Markdown file), so importing the same file again
 * finds what it made the first time instead of making it twice.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const dialect = migrationDialect(db);
  await withTimestamps(withOwner(withId(db.schema.createTable("import_jobs"), dialect)))
    .addColumn("kind", "text", (col) => col.notNull())
    .addColumn("status", "text", (col) => col.notNull())
    .addColumn("total", "integer", (col) => col.notNull().defaultTo(0))
    .addColumn("done", "integer", (col) => col.notNull().defaultTo(0))
    .addColumn("created", "integer", (col) => col.notNull().defaultTo(0))
    .addColumn("skipped", "integer", (col) => col.notNull().defaultTo(0))
    .addColumn("failed", "integer", (col) => col.notNull().defaultTo(0))
    .addColumn("failures", "text", (col) => col.notNull().defaultTo("[]"))
    .addColumn("error", "text")
    .addColumn("lease_until", "text")
    .execute();
  await db.schema.createIndex("import_jobs_user").on("import_jobs").columns(["user_id", "id"]).execute();
  await withOwner(db.schema.createTable("import_origins"))
    .addColumn("origin", "text", (col) => col.notNull())
    .addColumn("section", "text", (col) => col.notNull())
    .addColumn("source_key", "text", (col) => col.notNull())
    .addColumn("target_id", "integer", (col) => col.notNull())
    .addPrimaryKeyConstraint("import_origins_pk", ["user_id", "origin", "section", "source_key"])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("import_origins").execute();
  await db.schema.dropTable("import_jobs").execute();
}
