import { sql, type Kysely } from "kysely";
import { migrationDialect } from "../schema";

/**
 * Feed search from a trigram index, as entries have: SQLite's FTS5 trigram
 * table over `search_text`, kept by triggers; PostgreSQL's pg_trgm index,
 * keyed by the user too. The expression and table must match `feedPostText`
 * in db/textMatch.ts.
 *
 * PostgreSQL confirms every trigram match on its row, so a search counting
 * its matches reads their rows: the post's HTML (read one article at a time)
 * is kept out of line and a row over 512 bytes moves its longer texts out
 * too, while `search_text` stays in the row. Rows take this form as they are
 * written.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (migrationDialect(db) === "sqlite") {
    await sql`CREATE VIRTUAL TABLE feed_items_fts USING fts5(search_text, content='feed_items', content_rowid='id', tokenize='trigram')`.execute(
      db,
    );
    await sql`INSERT INTO feed_items_fts(feed_items_fts) VALUES ('rebuild')`.execute(db);
    await sql`CREATE TRIGGER feed_items_fts_insert AFTER INSERT ON feed_items BEGIN
      INSERT INTO feed_items_fts(rowid, search_text) VALUES (new.id, new.search_text);
    END`.execute(db);
    await sql`CREATE TRIGGER feed_items_fts_delete AFTER DELETE ON feed_items BEGIN
      INSERT INTO feed_items_fts(feed_items_fts, rowid, search_text) VALUES ('delete', old.id, old.search_text);
    END`.execute(db);
    await sql`CREATE TRIGGER feed_items_fts_update AFTER UPDATE OF search_text ON feed_items BEGIN
      INSERT INTO feed_items_fts(feed_items_fts, rowid, search_text) VALUES ('delete', old.id, old.search_text);
      INSERT INTO feed_items_fts(rowid, search_text) VALUES (new.id, new.search_text);
    END`.execute(db);
    return;
  }
  await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
  await sql`CREATE EXTENSION IF NOT EXISTS btree_gin`.execute(db);
  await sql`CREATE INDEX feed_items_search_trgm ON feed_items USING gin (user_id, search_text gin_trgm_ops)`.execute(
    db,
  );
  await sql`ALTER TABLE feed_items ALTER COLUMN content SET STORAGE EXTERNAL`.execute(db);
  await sql`ALTER TABLE feed_items ALTER COLUMN search_text SET STORAGE MAIN`.execute(db);
  await sql`ALTER TABLE feed_items SET (toast_tuple_target = 512)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (migrationDialect(db) === "sqlite") {
    for (const trigger of ["insert", "delete", "update"])
      await sql`DROP TRIGGER IF EXISTS ${sql.raw(`feed_items_fts_${trigger}`)}`.execute(db);
    await sql`DROP TABLE IF EXISTS feed_items_fts`.execute(db);
  } else {
    await sql`ALTER TABLE feed_items RESET (toast_tuple_target)`.execute(db);
    await sql`ALTER TABLE feed_items ALTER COLUMN search_text SET STORAGE EXTENDED`.execute(db);
    await sql`ALTER TABLE feed_items ALTER COLUMN content SET STORAGE EXTENDED`.execute(db);
    await sql`DROP INDEX feed_items_search_trgm`.execute(db);
  }
}
