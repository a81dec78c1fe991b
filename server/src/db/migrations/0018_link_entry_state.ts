import { sql, type Kysely } from "kysely";
import { migrationDialect } from "../schema";

/**
 * A tag's page narrowed to one kind (the todos board, a tag's words), to a done
 * state or to favourites. Each link carries its entry's kind, done state and
 * favourite mark beside its order key, kept by the same triggers, so such a page
 * is one range of a link index per tag instead of a walk that tests every
 * link's entry; favourites, a few of many, have a partial index of their own.
 */
const carried = ["kind", "is_done", "is_favorite"];
/** A link's copy of its entry's column. */
const onLink = (column: string) => `entry_${column}`;

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const column of carried) {
    await db.schema
      .alterTable("entry_tags")
      .addColumn(onLink(column), column === "kind" ? "text" : "integer")
      .execute();
  }
  await sql`UPDATE entry_tags SET ${copied("entry_tags.entry_id")}`.execute(db);
  await db.schema
    .createIndex("entry_tags_tag_kind_order")
    .on("entry_tags")
    .columns(["tag_id", "entry_kind", "entry_is_done", "entry_updated_at", "entry_id"])
    .execute();
  await db.schema
    .createIndex("entry_tags_tag_favorites")
    .on("entry_tags")
    .columns(["tag_id", "entry_updated_at", "entry_id", "entry_kind", "entry_is_done"])
    .where(sql.ref("entry_is_favorite"), "=", 1)
    .execute();
  await orderTriggers(db, ["updated_at", ...carried]);

  if (migrationDialect(db) === "sqlite") {
    // Beside 0015's insert trigger, which sets the order key the same way.
    await sql`CREATE TRIGGER entry_tags_entry_state AFTER INSERT ON entry_tags BEGIN
      UPDATE entry_tags SET ${copied("new.entry_id")} WHERE entry_id = new.entry_id AND tag_id = new.tag_id;
    END`.execute(db);
    return;
  }
  await sql`CREATE OR REPLACE FUNCTION entry_tags_order_key() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    SELECT ${sql.raw(["updated_at", ...carried].join(", "))}
      INTO ${sql.raw(["updated_at", ...carried].map((column) => `NEW.${onLink(column)}`).join(", "))}
      FROM entries WHERE id = NEW.entry_id;
    RETURN NEW;
  END $$`.execute(db);
  // Every link was rewritten: fresh statistics, so that plans do not wait for the first autovacuum.
  await sql`ANALYZE entry_tags`.execute(db);
}

/** The carried columns set on a link from its entry's row. */
const copied = (entryId: string) =>
  sql.raw(
    carried.map((column) => `${onLink(column)} = (SELECT ${column} FROM entries WHERE id = ${entryId})`).join(", "),
  );

/** The trigger (from 0015) that copies an entry's changes of these columns to its links. */
async function orderTriggers(db: Kysely<unknown>, entryColumns: string[]): Promise<void> {
  const set = entryColumns.map((column) => `${onLink(column)} = new.${column}`).join(", ");
  const changed = entryColumns.map((column) => `old.${column} IS DISTINCT FROM new.${column}`).join(" OR ");
  const of = sql.raw(entryColumns.join(", "));
  if (migrationDialect(db) === "sqlite") {
    await sql`DROP TRIGGER entries_tag_order`.execute(db);
    await sql`CREATE TRIGGER entries_tag_order AFTER UPDATE OF ${of} ON entries WHEN ${sql.raw(changed)} BEGIN
      UPDATE entry_tags SET ${sql.raw(set)} WHERE entry_id = new.id;
    END`.execute(db);
    return;
  }
  await sql`CREATE OR REPLACE FUNCTION entries_tag_order() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    UPDATE entry_tags SET ${sql.raw(set)} WHERE entry_id = NEW.id;
    RETURN NULL;
  END $$`.execute(db);
  await sql`DROP TRIGGER entries_tag_order ON entries`.execute(db);
  await sql`CREATE TRIGGER entries_tag_order AFTER UPDATE OF ${of} ON entries
    FOR EACH ROW WHEN (${sql.raw(changed)}) EXECUTE FUNCTION entries_tag_order()`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await orderTriggers(db, ["updated_at"]);
  if (migrationDialect(db) === "sqlite") await sql`DROP TRIGGER entry_tags_entry_state`.execute(db);
  else
    await sql`CREATE OR REPLACE FUNCTION entry_tags_order_key() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      NEW.entry_updated_at := (SELECT updated_at FROM entries WHERE id = NEW.entry_id);
      RETURN NEW;
    END $$`.execute(db);
  await db.schema.dropIndex("entry_tags_tag_favorites").execute();
  await db.schema.dropIndex("entry_tags_tag_kind_order").execute();
  for (const column of carried) await db.schema.alterTable("entry_tags").dropColumn(onLink(column)).execute();
}
