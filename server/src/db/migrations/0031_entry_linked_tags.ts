import { sql, type Kysely } from "kysely";
import { migrationDialect } from "../schema";

/**
 * PostgreSQL: a text filter under a tag had to confirm each of the text's candidates on its row
 * before its links could say whether it is under the tag (tens of thousands for a common word at a
 * million entries). Each entry now carries the ids of the tags it is linked to, and one GIN index
 * holds them beside the text's trigrams, so the index yields only the candidates that are under the
 * tag. The link triggers keep the ids; the writers that make entries with their links write them
 * with the row (`linkedTagIds`), so that the triggers need not write each new row twice. SQLite reads its trigram table in order and probes each
 * match's links, which needs no copy of them.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (migrationDialect(db) === "sqlite") return;
  await sql`ALTER TABLE entries ADD COLUMN linked_tag_ids integer[] NOT NULL DEFAULT '{}'`.execute(db);
  await sql`UPDATE entries e SET linked_tag_ids = l.ids
    FROM (SELECT entry_id, array_agg(tag_id ORDER BY tag_id) AS ids FROM entry_tags GROUP BY entry_id) l
    WHERE l.entry_id = e.id`.execute(db);
  // The expression must match `entryText.indexed` in db/textMatch.ts for the index to apply. A
  // text read without a tag or a kind reads its second column alone, which 0014's index served.
  await sql`CREATE INDEX entries_linked_tags_text ON entries
    USING gin (linked_tag_ids, (title || ' ' || plain_text) gin_trgm_ops)`.execute(db);
  await sql`DROP INDEX entries_kind_text_trgm`.execute(db);
  // The ids are changed from the row's own value, not recomputed from the links: a concurrent
  // change of the same entry's links then adds to what the other wrote instead of overwriting it.
  await sql`CREATE FUNCTION entry_tags_listed() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP = 'INSERT' THEN
        UPDATE entries e SET linked_tag_ids = e.linked_tag_ids
            || ARRAY(SELECT unnest(l.ids) EXCEPT SELECT unnest(e.linked_tag_ids))
          FROM (SELECT entry_id, array_agg(tag_id) AS ids FROM new_links GROUP BY entry_id) l
          WHERE e.id = l.entry_id AND NOT e.linked_tag_ids @> l.ids;
      ELSE
        UPDATE entries e SET linked_tag_ids = ARRAY(SELECT unnest(e.linked_tag_ids) EXCEPT SELECT unnest(l.ids))
          FROM (SELECT entry_id, array_agg(tag_id) AS ids FROM old_links GROUP BY entry_id) l
          WHERE e.id = l.entry_id AND e.linked_tag_ids && l.ids;
      END IF;
      RETURN NULL;
    END $$`.execute(db);
  await sql`CREATE TRIGGER entry_tags_listed_insert AFTER INSERT ON entry_tags
    REFERENCING NEW TABLE AS new_links FOR EACH STATEMENT EXECUTE FUNCTION entry_tags_listed()`.execute(db);
  await sql`CREATE TRIGGER entry_tags_listed_delete AFTER DELETE ON entry_tags
    REFERENCING OLD TABLE AS old_links FOR EACH STATEMENT EXECUTE FUNCTION entry_tags_listed()`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (migrationDialect(db) === "sqlite") return;
  await sql`DROP TRIGGER entry_tags_listed_insert ON entry_tags`.execute(db);
  await sql`DROP TRIGGER entry_tags_listed_delete ON entry_tags`.execute(db);
  await sql`DROP FUNCTION entry_tags_listed()`.execute(db);
  await sql`CREATE INDEX entries_kind_text_trgm ON entries USING gin (kind, (title || ' ' || plain_text) gin_trgm_ops)`.execute(
    db,
  );
  await sql`ALTER TABLE entries DROP COLUMN linked_tag_ids`.execute(db);
}
