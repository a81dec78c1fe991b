import type { Kysely } from "kysely";
import { migrationDialect, withId, withOwner, withTexts, withTimestamps } from "../schema";

/** What a post and a saved or read article both hold, after its address. */
const articleTexts = ["summary", "content", "image_url", "author", "published_at", "search_text"];

export async function up(db: Kysely<unknown>): Promise<void> {
  const dialect = migrationDialect(db);
  const sources = withTexts(withOwner(withId(db.schema.createTable("feed_sources"), dialect)), [
    "url",
    "title",
    "site_url",
    "tags",
  ])
    .addColumn("etag", "text")
    .addColumn("last_modified", "text")
    .addColumn("fetched_at", "text")
    .addColumn("last_error", "text")
    .addColumn("lease_until", "text");
  await withTimestamps(sources).addUniqueConstraint("feed_sources_user_url", ["user_id", "url"]).execute();

  const items = withOwner(withId(db.schema.createTable("feed_items"), dialect)).addColumn(
    "source_id",
    "integer",
    (col) => col.notNull().references("feed_sources.id").onDelete("cascade"),
  );
  await withTexts(items, ["guid", "url", "title", ...articleTexts])
    // Mirrors a read mark on the post's address, so the stream leaves read posts out without a join.
    .addColumn("is_read", "integer", (col) => col.notNull().defaultTo(0))
    .addColumn("created_at", "text", (col) => col.notNull())
    .addUniqueConstraint("feed_items_source_guid", ["source_id", "guid"])
    .execute();
  for (const [name, columns] of [
    // The stream pages newest first by (published_at, id) within one user's posts, all or unread only.
    ["feed_items_user_published", ["user_id", "published_at", "id"]],
    ["feed_items_user_unread", ["user_id", "is_read", "published_at", "id"]],
    // Counting a tag's posts, and finding posts by address (read marks, favourites, new posts).
    ["feed_items_user_source", ["user_id", "source_id", "is_read"]],
    // Searching scans this narrow index instead of the posts with their HTML.
    ["feed_items_user_search", ["user_id", "search_text", "is_read"]],
    ["feed_items_user_url", ["user_id", "url", "source_id"]],
  ] as const) {
    await db.schema.createIndex(name).on("feed_items").columns(columns).execute();
  }

  for (const table of ["feed_favorites", "feed_reads"]) {
    // Unfollowing a source takes its saved and read articles with it.
    const snapshots = withOwner(withId(db.schema.createTable(table), dialect)).addColumn(
      "source_id",
      "integer",
      (col) => col.references("feed_sources.id").onDelete("cascade"),
    );
    await withTexts(snapshots, ["source_title", "tags", "title", "url", ...articleTexts, "created_at"])
      .addUniqueConstraint(`${table}_user_url`, ["user_id", "url"])
      .execute();
    await db.schema.createIndex(`${table}_source`).on(table).column("source_id").execute();
  }

  await withTexts(withOwner(withId(db.schema.createTable("feed_enrichments"), dialect)), [
    "url",
    "content",
    "image_url",
    "created_at",
  ])
    .addUniqueConstraint("feed_enrichments_user_url", ["user_id", "url"])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // `feed_sources` goes last, since the tables before it reference it; indexes go with their
  // tables.
  for (const table of ["feed_enrichments", "feed_reads", "feed_favorites", "feed_items", "feed_sources"]) {
    await db.schema.dropTable(table).execute();
  }
}
