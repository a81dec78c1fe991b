import { sql, type Kysely } from "kysely";

/**
 * Favourites are a few of many: a partial index holds only them, so the favourite words (a
 * count and a page in order) read those rows alone. Queries test `is_favorite = 1` as a literal,
 * which is how the planners know the index applies.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex("entries_favorites")
    .on("entries")
    .columns(["user_id", "kind", "updated_at", "id"])
    .where(sql.ref("is_favorite"), "=", 1)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex("entries_favorites").execute();
}
