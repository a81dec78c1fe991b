/*
 * Copies each entry's kind and done state onto its tag links, fills the existing links, and
 * indexes them for paging. From then on one trigger fills the copies when a link is inserted, and
 * another refreshes them when the entry changes. SQLite gets an additional insert trigger, while
 * PostgreSQL gets new bodies for functions that its triggers already call. `down` first restores
 * the triggers that know only the order key, then removes the index and the columns.
 */
import { sql, type Kysely } from "kysely";
import { migrationDialect } from "../schema";

/**
 * The todos board filtered by a tag, and a tag's words, page the entries of one
 * kind (and done state) under a tag. Each link carries its entry's kind and
 * done state too, kept by the same triggers as its order key, so such a page is
 * one range of a link index instead of a walk that tests every link's entry.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("entry_tags").addColumn("entry_kind", "text").execute();
  await db.schema.alterTable("entry_tags").addColumn("entry_is_done", "integer").execute();
  // Triggers act only on later writes, so links that already exist are filled here, before the
  // index is built over them.
  await sql`UPDATE entry_tags SET
    entry_kind = (SELECT kind FROM entries WHERE id = entry_tags.entry_id),
    entry_is_done = (SELECT is_done FROM entries WHERE id = entry_tags.entry_id)`.execute(db);
  await db.schema
    .createIndex("entry_tags_tag_kind_order")
    .on("entry_tags")
    .columns(["tag_id", "entry_kind", "entry_is_done", "entry_updated_at", "entry_id"])
    .execute();

  if (migrationDialect(db) === "sqlite") {
    // Beside 0015's insert trigger, which sets the order key the same way.
    await sql`CREATE TRIGGER entry_tags_kind_key AFTER INSERT ON entry_tags BEGIN
      UPDATE entry_tags SET entry_kind = (SELECT kind FROM entries WHERE id = new.entry_id),
        entry_is_done = (SELECT is_done FROM entries WHERE id = new.entry_id)
        WHERE entry_id = new.entry_id AND tag_id = new.tag_id;
    END`.execute(db);
    // SQLite cannot replace a trigger in place, so it is dropped and created again under the same
    // name.
    await sql`DROP TRIGGER entries_tag_order`.execute(db);
    await sql`CREATE TRIGGER entries_tag_order AFTER UPDATE OF updated_at, kind, is_done ON entries
      WHEN old.updated_at <> new.updated_at OR old.kind <> new.kind OR old.is_done <> new.is_done BEGIN
      UPDATE entry_tags SET entry_updated_at = new.updated_at, entry_kind = new.kind, entry_is_done = new.is_done
        WHERE entry_id = new.id;
    END`.execute(db);
    return;
  }
  // The existing BEFORE INSERT trigger calls this function by name, so a new body is enough. It
  // sets the values on NEW before the row is stored, which spares the second write that SQLite's
  // AFTER trigger makes.
  await sql`CREATE OR REPLACE FUNCTION entry_tags_order_key() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    SELECT updated_at, kind, is_done INTO NEW.entry_updated_at, NEW.entry_kind, NEW.entry_is_done
      FROM entries WHERE id = NEW.entry_id;
    RETURN NEW;
  END $$`.execute(db);
  await sql`CREATE OR REPLACE FUNCTION entries_tag_order() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    UPDATE entry_tags SET entry_updated_at = NEW.updated_at, entry_kind = NEW.kind, entry_is_done = NEW.is_done
      WHERE entry_id = NEW.id;
    RETURN NULL;
  END $$`.execute(db);
  // The watched columns and the WHEN condition belong to the trigger, not the function; without
  // recreating it, a change of kind alone would never reach the links.
  await sql`DROP TRIGGER entries_tag_order ON entries`.execute(db);
  await sql`CREATE TRIGGER entries_tag_order AFTER UPDATE OF updated_at, kind, is_done ON entries
    FOR EACH ROW WHEN (OLD.updated_at IS DISTINCT FROM NEW.updated_at OR OLD.kind IS DISTINCT FROM NEW.kind
      OR OLD.is_done IS DISTINCT FROM NEW.is_done)
    EXECUTE FUNCTION entries_tag_order()`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (migrationDialect(db) === "sqlite") {
    await sql`DROP TRIGGER entry_tags_kind_key`.execute(db);
    await sql`DROP TRIGGER entries_tag_order`.execute(db);
    await sql`CREATE TRIGGER entries_tag_order AFTER UPDATE OF updated_at ON entries
      WHEN old.updated_at <> new.updated_at BEGIN
      UPDATE entry_tags SET entry_updated_at = new.updated_at WHERE entry_id = new.id;
    END`.execute(db);
  } else {
    // PostgreSQL does not track the columns a plpgsql body names: the drops below would succeed
    // with the newer body in place, and the next link insert would then fail.
    await sql`CREATE OR REPLACE FUNCTION entry_tags_order_key() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      NEW.entry_updated_at := (SELECT updated_at FROM entries WHERE id = NEW.entry_id);
      RETURN NEW;
    END $$`.execute(db);
    await sql`CREATE OR REPLACE FUNCTION entries_tag_order() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      UPDATE entry_tags SET entry_updated_at = NEW.updated_at WHERE entry_id = NEW.id;
      RETURN NULL;
    END $$`.execute(db);
    await sql`DROP TRIGGER entries_tag_order ON entries`.execute(db);
    await sql`CREATE TRIGGER entries_tag_order AFTER UPDATE OF updated_at ON entries
      FOR EACH ROW WHEN (OLD.updated_at IS DISTINCT FROM NEW.updated_at) EXECUTE FUNCTION entries_tag_order()`.execute(
      db,
    );
  }
  // The index goes before its columns because SQLite refuses to drop a column that an index uses.
  await db.schema.dropIndex("entry_tags_tag_kind_order").execute();
  await db.schema.alterTable("entry_tags").dropColumn("entry_is_done").execute();
  await db.schema.alterTable("entry_tags").dropColumn("entry_kind").execute();
}
