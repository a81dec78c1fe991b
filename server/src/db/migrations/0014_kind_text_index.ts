import { sql, type Kysely } from "kysely";
import { migrationDialect } from "../schema";

/**
 * PostgreSQL: the trigram index also keys the kind, so a text filter within
 * one kind reads only that kind's candidates instead of intersecting the
 * text's candidates with every entry of the kind. A search without a kind
 * uses the text keys alone. SQLite's trigram table already answers exactly.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (migrationDialect(db) !== "postgres") return;
  await sql`CREATE EXTENSION IF NOT EXISTS btree_gin`.execute(db);
  // The expression must match the joined text in db/textMatch.ts for the index to apply.
  await sql`CREATE INDEX entries_kind_text_trgm ON entries USING gin (kind, (title || ' ' || plain_text) gin_trgm_ops)`.execute(
    db,
  );
  await sql`DROP INDEX entries_text_trgm`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (migrationDialect(db) !== "postgres") return;
  await sql`CREATE INDEX entries_text_trgm ON entries USING gin ((title || ' ' || plain_text) gin_trgm_ops)`.execute(
    db,
  );
  await sql`DROP INDEX entries_kind_text_trgm`.execute(db);
}
