/*
 * Creates the storage for tags, entries and the links between them, plus a substring search index
 * over the entries' text, and takes it all back again. Tables are made in the order their foreign
 * keys need, tags and entries before the link table, and dropped in reverse. Both directions ask
 * for the dialect, because search is built differently: SQLite gets a separate full-text table
 * kept in step by triggers, PostgreSQL an index on the entries table itself.
 */
import { sql, type Kysely } from "kysely";
import { migrationDialect, withId, withOwner, withTimestamps } from "../schema";

export async function up(db: Kysely<unknown>): Promise<void> {
  const dialect = migrationDialect(db);

  // Deleting a parent tag keeps its children and clears their parent_tag_id, so they become
  // top-level tags. The columns the indexes name but no line here adds, such as user_id, come from
  // the wrapping helpers.
  await withTimestamps(withOwner(withId(db.schema.createTable("tags"), dialect)))
    .addColumn("name", "text", (col) => col.notNull())
    .addColumn("slug", "text", (col) => col.notNull())
    .addColumn("parent_tag_id", "integer", (col) => col.references("tags.id").onDelete("set null"))
    .addColumn("color", "text")
    .addColumn("instructions", "text", (col) => col.notNull().defaultTo(""))
    .addColumn("output_type", "text", (col) => col.notNull().defaultTo("text"))
    .addColumn("output_choices", "text", (col) => col.notNull().defaultTo("[]"))
    .addColumn("layout", "text", (col) => col.notNull().defaultTo("list"))
    .addColumn("capture_default", "integer", (col) => col.notNull().defaultTo(0))
    .execute();
  // A slug is unique per user, not overall: two users may both have "work", while a second "work"
  // for one user fails.
  await db.schema.createIndex("tags_user_slug").on("tags").columns(["user_id", "slug"]).unique().execute();
  await db.schema.createIndex("tags_parent").on("tags").columns(["user_id", "parent_tag_id"]).execute();

  await withTimestamps(withOwner(withId(db.schema.createTable("entries"), dialect)))
    .addColumn("kind", "text", (col) => col.notNull())
    .addColumn("title", "text", (col) => col.notNull().defaultTo(""))
    .addColumn("payload", "text", (col) => col.notNull().defaultTo("{}"))
    .addColumn("plain_text", "text", (col) => col.notNull().defaultTo(""))
    .addColumn("is_done", "integer", (col) => col.notNull().defaultTo(0))
    .addColumn("is_favorite", "integer", (col) => col.notNull().defaultTo(0))
    .addColumn("is_reference", "integer", (col) => col.notNull().defaultTo(0))
    // No foreign key: folders arrive in a later migration, and deleting a folder moves its notes explicitly.
    .addColumn("folder_id", "integer")
    .execute();
  // The default order (last activity) and the two orders by creation, each per user.
  await db.schema.createIndex("entries_user_updated").on("entries").columns(["user_id", "updated_at", "id"]).execute();
  await db.schema.createIndex("entries_user_created").on("entries").columns(["user_id", "created_at", "id"]).execute();
  // With user_id and kind fixed, the rows of one kind come out of this index already sorted by
  // updated_at.
  await db.schema
    .createIndex("entries_user_kind_updated")
    .on("entries")
    .columns(["user_id", "kind", "updated_at"])
    .execute();
  await db.schema.createIndex("entries_user_folder").on("entries").columns(["user_id", "folder_id"]).execute();
  // Narrow copy of the filter columns: tests of a set of ids (a tag's entries, a text match) probe
  // this index instead of the wide rows with their payloads.
  await db.schema
    .createIndex("entries_user_id_filters")
    .on("entries")
    .columns([
      "user_id",
      "id",
      "kind",
      "is_done",
      "is_favorite",
      "is_reference",
      "folder_id",
      "created_at",
      "updated_at",
    ])
    .execute();

  // The primary key lets an entry carry a tag once; linking the same pair again is a conflict.
  // Links go with either their entry or their tag. created_at has no default, so each insert must
  // supply it.
  await db.schema
    .createTable("entry_tags")
    .addColumn("entry_id", "integer", (col) => col.notNull().references("entries.id").onDelete("cascade"))
    .addColumn("tag_id", "integer", (col) => col.notNull().references("tags.id").onDelete("cascade"))
    .addColumn("position", "integer", (col) => col.notNull().defaultTo(0))
    .addColumn("source", "text", (col) => col.notNull().defaultTo("manual"))
    .addColumn("created_at", "text", (col) => col.notNull())
    .addPrimaryKeyConstraint("entry_tags_pk", ["entry_id", "tag_id"])
    .execute();
  // The primary key starts with entry_id and serves the tags of an entry; this index serves the
  // opposite lookup, and the cascade when a tag is deleted.
  await db.schema.createIndex("entry_tags_tag").on("entry_tags").columns(["tag_id", "entry_id"]).execute();

  // Substring search over title and text: trigrams match any piece of three characters or more.
  if (dialect === "sqlite") {
    // With content='entries' the search table stores only its index and reads the text from
    // entries by id, so it stays right only through the three triggers below.
    await sql`CREATE VIRTUAL TABLE entries_fts USING fts5(title, plain_text, content='entries', content_rowid='id', tokenize='trigram')`.execute(
      db,
    );
    await sql`CREATE TRIGGER entries_fts_insert AFTER INSERT ON entries BEGIN
      INSERT INTO entries_fts(rowid, title, plain_text) VALUES (new.id, new.title, new.plain_text);
    END`.execute(db);
    // FTS5 removes a row from such an index through this special 'delete' insert, which must be
    // given the old text exactly as it was indexed, or stale trigrams remain.
    await sql`CREATE TRIGGER entries_fts_delete AFTER DELETE ON entries BEGIN
      INSERT INTO entries_fts(entries_fts, rowid, title, plain_text) VALUES ('delete', old.id, old.title, old.plain_text);
    END`.execute(db);
    // The old text goes out before the new comes in: changing "milk" to "silk" removes "mil" and
    // "ilk", then adds "sil" and "ilk". An update that sets neither column, such as one of is_done
    // alone, skips this work.
    await sql`CREATE TRIGGER entries_fts_update AFTER UPDATE OF title, plain_text ON entries BEGIN
      INSERT INTO entries_fts(entries_fts, rowid, title, plain_text) VALUES ('delete', old.id, old.title, old.plain_text);
      INSERT INTO entries_fts(rowid, title, plain_text) VALUES (new.id, new.title, new.plain_text);
    END`.execute(db);
  } else {
    await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
    // The expression must match `entryText.indexed` in db/textMatch.ts for the index to apply.
    await sql`CREATE INDEX entries_text_trgm ON entries USING gin ((title || ' ' || plain_text) gin_trgm_ops)`.execute(
      db,
    );
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The search table is a table of its own, so dropping entries would leave it behind; the
  // triggers and the PostgreSQL index do go with entries. The pg_trgm extension stays installed.
  if (migrationDialect(db) === "sqlite") await sql`DROP TABLE IF EXISTS entries_fts`.execute(db);
  // The link table references both others, so it goes first; PostgreSQL refuses to drop a table
  // that a foreign key still points to.
  await db.schema.dropTable("entry_tags").execute();
  await db.schema.dropTable("entries").execute();
  await db.schema.dropTable("tags").execute();
}
