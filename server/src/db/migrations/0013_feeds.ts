/*
 * Creates the tables of a feed reader: the sources a user follows, their posts, the favourites and
 * read marks, and content kept per address. Sources come first because posts, favourites and read
 * marks reference them, and deleting a source cascades to all three. Favourites and read marks
 * hold their own copy of the article and share only its address with a post, with no foreign key
 * between them, so a post's row can go without taking them along.
 */
import type { Kysely } from "kysely";
import { migrationDialect, withId, withOwner } from "../schema";

export async function up(db: Kysely<unknown>): Promise<void> {
  const dialect = migrationDialect(db);
  // Two users may follow the same address, each with a row of their own, but one user cannot hold
  // it twice. The fetch columns from `etag` to `lease_until` are nullable, so a source can be
  // stored before anything was fetched.
  await withOwner(withId(db.schema.createTable("feed_sources"), dialect))
    .addColumn("url", "text", (col) => col.notNull())
    .addColumn("title", "text", (col) => col.notNull())
    .addColumn("site_url", "text", (col) => col.notNull())
    .addColumn("tags", "text", (col) => col.notNull())
    .addColumn("etag", "text")
    .addColumn("last_modified", "text")
    .addColumn("fetched_at", "text")
    .addColumn("last_error", "text")
    .addColumn("lease_until", "text")
    .addColumn("created_at", "text", (col) => col.notNull())
    .addColumn("updated_at", "text", (col) => col.notNull())
    .addUniqueConstraint("feed_sources_user_url", ["user_id", "url"])
    .execute();

  // A `guid` is unique only within its source: the same one under two sources makes two posts,
  // while a repeat under one source conflicts.
  await withOwner(withId(db.schema.createTable("feed_items"), dialect))
    .addColumn("source_id", "integer", (col) => col.notNull().references("feed_sources.id").onDelete("cascade"))
    .addColumn("guid", "text", (col) => col.notNull())
    .addColumn("url", "text", (col) => col.notNull())
    .addColumn("title", "text", (col) => col.notNull())
    .addColumn("summary", "text", (col) => col.notNull())
    .addColumn("content", "text", (col) => col.notNull())
    .addColumn("image_url", "text", (col) => col.notNull())
    .addColumn("author", "text", (col) => col.notNull())
    .addColumn("published_at", "text", (col) => col.notNull())
    .addColumn("search_text", "text", (col) => col.notNull())
    // Mirrors a read mark on the post's address, so the stream leaves read posts out without a join.
    .addColumn("is_read", "integer", (col) => col.notNull().defaultTo(0))
    .addColumn("created_at", "text", (col) => col.notNull())
    .addUniqueConstraint("feed_items_source_guid", ["source_id", "guid"])
    .execute();
  // The stream pages newest first by (published_at, id) within one user's posts, all or unread only.
  await db.schema
    .createIndex("feed_items_user_published")
    .on("feed_items")
    .columns(["user_id", "published_at", "id"])
    .execute();
  // With `user_id` and `is_read` fixed, the rows already lie in (published_at, id) order, so a
  // page of unread posts needs no sort.
  await db.schema
    .createIndex("feed_items_user_unread")
    .on("feed_items")
    .columns(["user_id", "is_read", "published_at", "id"])
    .execute();
  // Counting a tag's posts, and finding posts by address (read marks, favourites, new posts).
  await db.schema
    .createIndex("feed_items_user_source")
    .on("feed_items")
    .columns(["user_id", "source_id", "is_read"])
    .execute();
  // Searching scans this narrow index instead of the posts with their HTML.
  await db.schema
    .createIndex("feed_items_user_search")
    .on("feed_items")
    .columns(["user_id", "search_text", "is_read"])
    .execute();
  await db.schema
    .createIndex("feed_items_user_url")
    .on("feed_items")
    .columns(["user_id", "url", "source_id"])
    .execute();

  // The table name goes into the constraint and index names, as in `feed_reads_user_url`, because
  // index names must differ within a schema. Unlike in `feed_items`, `source_id` may be null here,
  // and no source's delete reaches such a row.
  for (const table of ["feed_favorites", "feed_reads"]) {
    await withOwner(withId(db.schema.createTable(table), dialect))
      // Unfollowing a source takes its saved and read articles with it.
      .addColumn("source_id", "integer", (col) => col.references("feed_sources.id").onDelete("cascade"))
      .addColumn("source_title", "text", (col) => col.notNull())
      .addColumn("tags", "text", (col) => col.notNull())
      .addColumn("title", "text", (col) => col.notNull())
      .addColumn("url", "text", (col) => col.notNull())
      .addColumn("summary", "text", (col) => col.notNull())
      .addColumn("content", "text", (col) => col.notNull())
      .addColumn("image_url", "text", (col) => col.notNull())
      .addColumn("author", "text", (col) => col.notNull())
      .addColumn("published_at", "text", (col) => col.notNull())
      .addColumn("search_text", "text", (col) => col.notNull())
      .addColumn("created_at", "text", (col) => col.notNull())
      .addUniqueConstraint(`${table}_user_url`, ["user_id", "url"])
      .execute();
    // Neither database indexes a referencing column by itself; without this index, deleting a
    // source would scan the whole table for rows to cascade to.
    await db.schema.createIndex(`${table}_source`).on(table).column("source_id").execute();
  }

  // There is no `source_id` here, so these rows outlive a source's delete.
  await withOwner(withId(db.schema.createTable("feed_enrichments"), dialect))
    .addColumn("url", "text", (col) => col.notNull())
    .addColumn("content", "text", (col) => col.notNull())
    .addColumn("image_url", "text", (col) => col.notNull())
    .addColumn("created_at", "text", (col) => col.notNull())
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
