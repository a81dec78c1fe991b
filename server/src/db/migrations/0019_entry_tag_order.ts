import type { Kysely } from "kysely";

/**
 * Every page of entries reads its entries' tags in their order. An index of each entry's links by
 * position, holding the tag and the source too, answers that read from the index alone (it was a
 * table lookup per link, spread over the whole table) and still serves the classifier's read of
 * manual filing, which the index it replaces was made for.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex("entry_tags_entry_order")
    .on("entry_tags")
    .columns(["entry_id", "position", "tag_id", "source"])
    .execute();
  await db.schema.dropIndex("entry_tags_entry_source").execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex("entry_tags_entry_source")
    .on("entry_tags")
    .columns(["entry_id", "source", "tag_id"])
    .execute();
  await db.schema.dropIndex("entry_tags_entry_order").execute();
}
