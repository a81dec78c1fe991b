import { sql, type Kysely } from "kysely";
import { migrationDialect } from "../schema";

/**
 * A text filter within one kind reads only that kind's matches: a word's
 * matches among notes no longer stand between a words list and its few.
 * SQLite: the trigram table keys each entry by its kind's range and its id
 * (kind key × 2^40 + id, the keys as in `entryKindKeys`, db/textMatch.ts), so
 * the matches come in id order within the range and the read stops at the
 * first thousand. The table holds no copy of the text (its rowid is no longer
 * the entry's id); a removal names the old text, as before.
 * PostgreSQL: a trigram index per kind, which the list reads with the kind
 * written as a literal; the index of 0014 keys the kind with a list of every
 * entry of it, which a common kind's read spends most of its time in.
 */
const kinds = ["note", "todo", "word"];
const keyed = (row: string) =>
  sql.raw(
    `(CASE ${row}.kind WHEN 'note' THEN 1 WHEN 'todo' THEN 2 WHEN 'word' THEN 3 ELSE 0 END) * 1099511627776 + ${row}.id`,
  );

async function dropTriggers(db: Kysely<unknown>): Promise<void> {
  for (const trigger of ["entries_fts_insert", "entries_fts_delete", "entries_fts_update"])
    await sql`DROP TRIGGER IF EXISTS ${sql.raw(trigger)}`.execute(db);
  await sql`DROP TABLE entries_fts`.execute(db);
}

export async function up(db: Kysely<unknown>): Promise<void> {
  if (migrationDialect(db) === "postgres") {
    // The expression must match `entryText.indexed` in db/textMatch.ts for the index to apply.
    for (const kind of kinds)
      await sql`CREATE INDEX ${sql.raw(`entries_${kind}_text_trgm`)} ON entries
        USING gin ((title || ' ' || plain_text) gin_trgm_ops) WHERE kind = ${sql.lit(kind)}`.execute(db);
    return;
  }
  await dropTriggers(db);
  await sql`CREATE VIRTUAL TABLE entries_fts USING fts5(title, plain_text, content='', tokenize='trigram')`.execute(db);
  await sql`INSERT INTO entries_fts(rowid, title, plain_text)
    SELECT ${keyed("e")}, e.title, e.plain_text FROM entries e`.execute(db);
  await sql`CREATE TRIGGER entries_fts_insert AFTER INSERT ON entries BEGIN
    INSERT INTO entries_fts(rowid, title, plain_text) VALUES (${keyed("new")}, new.title, new.plain_text);
  END`.execute(db);
  await sql`CREATE TRIGGER entries_fts_delete AFTER DELETE ON entries BEGIN
    INSERT INTO entries_fts(entries_fts, rowid, title, plain_text) VALUES ('delete', ${keyed("old")}, old.title, old.plain_text);
  END`.execute(db);
  await sql`CREATE TRIGGER entries_fts_update AFTER UPDATE OF kind, title, plain_text ON entries BEGIN
    INSERT INTO entries_fts(entries_fts, rowid, title, plain_text) VALUES ('delete', ${keyed("old")}, old.title, old.plain_text);
    INSERT INTO entries_fts(rowid, title, plain_text) VALUES (${keyed("new")}, new.title, new.plain_text);
  END`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (migrationDialect(db) === "postgres") {
    for (const kind of kinds) await sql`DROP INDEX ${sql.raw(`entries_${kind}_text_trgm`)}`.execute(db);
    return;
  }
  await dropTriggers(db);
  await sql`CREATE VIRTUAL TABLE entries_fts USING fts5(title, plain_text, content='entries', content_rowid='id', tokenize='trigram')`.execute(
    db,
  );
  await sql`INSERT INTO entries_fts(entries_fts) VALUES ('rebuild')`.execute(db);
  await sql`CREATE TRIGGER entries_fts_insert AFTER INSERT ON entries BEGIN
    INSERT INTO entries_fts(rowid, title, plain_text) VALUES (new.id, new.title, new.plain_text);
  END`.execute(db);
  await sql`CREATE TRIGGER entries_fts_delete AFTER DELETE ON entries BEGIN
    INSERT INTO entries_fts(entries_fts, rowid, title, plain_text) VALUES ('delete', old.id, old.title, old.plain_text);
  END`.execute(db);
  await sql`CREATE TRIGGER entries_fts_update AFTER UPDATE OF title, plain_text ON entries BEGIN
    INSERT INTO entries_fts(entries_fts, rowid, title, plain_text) VALUES ('delete', old.id, old.title, old.plain_text);
    INSERT INTO entries_fts(rowid, title, plain_text) VALUES (new.id, new.title, new.plain_text);
  END`.execute(db);
}
