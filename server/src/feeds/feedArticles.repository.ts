/*
 * Keeps a user's saved and read articles, and the full text extracted from article pages. The
 * caller picks the snapshot table, and both tables share the same row shape and functions. Every
 * query is bound to the user's id, so an id or address belonging to someone else finds nothing.
 * Adding to or deleting from `feed_reads` also sets the read flag on the user's posts at that
 * address. Enrichment looks for a stored text first, then asks whether the address is known, and
 * stores what it fetched last.
 */
import { sql, type Selectable } from "kysely";
import { dialectOf, nowIso, type Db } from "../db/database";
import { escapeLike, textContains } from "../db/textMatch";
import type { FeedSnapshot } from "./feeds.schema";
import type { FeedSnapshotsTable, SnapshotTable } from "./feeds.table";
import { searchText } from "./feedPosts.repository";
import { parseTags } from "./feedSources.repository";

/**
 * The id is left out because the stored row supplies it.
 */
export type SnapshotInput = Omit<FeedSnapshot, "id">;

/**
 * Both listing and export go through this mapping, so a column added to the snapshot has to be
 * added here too. Tags are stored as JSON text and parsed on the way out.
 */
const snapshotRecord = (row: Selectable<FeedSnapshotsTable>): FeedSnapshot => ({
  id: row.id,
  source_id: row.source_id,
  source_title: row.source_title,
  tags: parseTags(row.tags),
  title: row.title,
  url: row.url,
  summary: row.summary,
  content: row.content,
  image_url: row.image_url,
  author: row.author,
  published_at: row.published_at,
});

/** Saved or read articles of the user, the latest first, optionally under a feed tag and matching a search. */
export async function listSnapshots(
  db: Db,
  table: SnapshotTable,
  userId: number,
  filters: { tag?: string; q?: string } = {},
): Promise<FeedSnapshot[]> {
  let query = db.selectFrom(table).selectAll().where("user_id", "=", userId);
  // Tags are matched in their JSON form, quotes included: `art` is searched as `"art"` and so does
  // not match a row tagged `"smart"`.
  if (filters.tag)
    query = query.where(sql<boolean>`tags LIKE ${`%${escapeLike(JSON.stringify(filters.tag))}%`} ESCAPE '\\'`);
  // A user's saved or read articles are few: each is tested on its row.
  if (filters.q)
    query = query.where(textContains(dialectOf(db), { columns: ["search_text"], lowerCased: true }, filters.q));
  // The id settles the order of rows kept at the same moment.
  const rows = await query.orderBy("created_at", "desc").orderBy("id", "desc").execute();
  return rows.map(snapshotRecord);
}

export type ExportedSnapshot = FeedSnapshot & { created_at: string };

/** A page of saved or read articles for the export file, in the order they were kept, after `afterId`. */
export async function exportSnapshotPage(
  db: Db,
  table: SnapshotTable,
  userId: number,
  afterId: number,
  limit: number,
): Promise<ExportedSnapshot[]> {
  // Paging goes by id rather than by offset, so rows deleted between two pages do not make later
  // ones slip past. The id of the last row is the next `afterId`.
  const rows = await db
    .selectFrom(table)
    .selectAll()
    .where("user_id", "=", userId)
    .where("id", ">", afterId)
    .orderBy("id")
    .limit(limit)
    .execute();
  return rows.map((row) => ({ ...snapshotRecord(row), created_at: row.created_at }));
}

/** Stores the snapshot, or answers the one the user already holds for that address. */
export async function saveSnapshot(
  db: Db,
  table: SnapshotTable,
  userId: number,
  input: SnapshotInput,
  now: string = nowIso(),
): Promise<FeedSnapshot> {
  await db
    .insertInto(table)
    .values({
      user_id: userId,
      source_id: input.source_id,
      source_title: input.source_title,
      tags: JSON.stringify(input.tags),
      title: input.title,
      url: input.url,
      summary: input.summary,
      content: input.content,
      image_url: input.image_url,
      author: input.author,
      published_at: input.published_at,
      search_text: searchText(input),
      created_at: now,
    })
    .onConflict((oc) => oc.columns(["user_id", "url"]).doNothing())
    .execute();
  // An insert that met a conflict did nothing, so the row is read back by its address. For a
  // repeat this is the earlier row with its own texts and date, not the new input.
  const row = await db
    .selectFrom(table)
    .selectAll()
    .where("user_id", "=", userId)
    .where("url", "=", input.url)
    .executeTakeFirstOrThrow();
  // Runs for a repeat as well, so saving a read article again also marks posts that arrived since.
  if (table === "feed_reads") await markPosts(db, userId, input.url, 1);
  return snapshotRecord(row);
}

/** Sets the read flag of every post of the user at that address. */
async function markPosts(db: Db, userId: number, url: string, isRead: 0 | 1): Promise<void> {
  await db
    .updateTable("feed_items")
    .set({ is_read: isRead })
    .where("user_id", "=", userId)
    .where("url", "=", url)
    .execute();
}

/**
 * Answers false when the user holds no snapshot with that id. Deleting a read article makes its
 * posts unread again.
 */
export async function deleteSnapshot(db: Db, table: SnapshotTable, userId: number, id: number): Promise<boolean> {
  // The address is returned by the delete itself, since the row is gone by the time the posts are
  // marked.
  const row = await db
    .deleteFrom(table)
    .where("user_id", "=", userId)
    .where("id", "=", id)
    .returning("url")
    .executeTakeFirst();
  if (row && table === "feed_reads") await markPosts(db, userId, row.url, 0);
  return row !== undefined;
}

/** Whether the address is one of the user's posts, saved or read articles. */
export async function knowsArticle(db: Db, userId: number, url: string): Promise<boolean> {
  // An article kept in either snapshot table stays known even when no post with its address
  // remains.
  for (const table of ["feed_items", "feed_favorites", "feed_reads"] as const) {
    const row = await db
      .selectFrom(table)
      .select("id")
      .where("user_id", "=", userId)
      .where("url", "=", url)
      .executeTakeFirst();
    if (row) return true;
  }
  return false;
}

/**
 * Undefined means nothing is stored. A row with empty content still counts as found, so
 * `enrichArticle` does not fetch that page again.
 */
export async function findEnrichment(db: Db, userId: number, url: string) {
  return db
    .selectFrom("feed_enrichments")
    .select(["content", "image_url"])
    .where("user_id", "=", userId)
    .where("url", "=", url)
    .executeTakeFirst();
}

export async function saveEnrichment(
  db: Db,
  userId: number,
  url: string,
  found: { content: string; image_url: string },
  now: string,
) {
  // Two requests may both find nothing stored and fetch the same page; the later save then
  // replaces the earlier instead of failing on the repeated address.
  await db
    .insertInto("feed_enrichments")
    .values({ user_id: userId, url, ...found, created_at: now })
    .onConflict((oc) =>
      oc
        .columns(["user_id", "url"])
        .doUpdateSet({ content: found.content, image_url: found.image_url, created_at: now }),
    )
    .execute();
}
