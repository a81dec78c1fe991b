import { sql, type RawBuilder, type Selectable, type SqlBool } from "kysely";
import { dialectOf, nowIso, type Db } from "../db/database";
import { escapeLike } from "../entries/textMatch";
import type { FeedItemsTable, FeedSnapshotsTable, FeedSourcesTable } from "./feeds.table";
import type { ParsedItem } from "./feedParser";

export type SourceRow = Selectable<FeedSourcesTable>;

/** A followed feed as the service answers it. */
export interface FeedSource {
  id: number;
  url: string;
  title: string;
  site_url: string;
  tags: string[];
}

/** A saved or read article as the service answers it. */
export interface FeedSnapshot {
  id: number;
  source_id: number | null;
  source_title: string;
  tags: string[];
  title: string;
  url: string;
  summary: string;
  content: string;
  image_url: string;
  author: string;
  published_at: string;
}

export type SnapshotInput = Omit<FeedSnapshot, "id">;
export type SnapshotTable = "feed_favorites" | "feed_reads";

export function parseTags(stored: string): string[] {
  try {
    const tags: unknown = JSON.parse(stored);
    return Array.isArray(tags) ? tags.filter((tag): tag is string => typeof tag === "string") : [];
  } catch {
    return [];
  }
}

export const sourceRecord = (row: SourceRow): FeedSource => ({
  id: row.id,
  url: row.url,
  title: row.title,
  site_url: row.site_url,
  tags: parseTags(row.tags),
});

/** Lower-cased title, summary and author: the text a stream or read search looks in. */
export const searchText = (item: { title: string; summary: string; author: string }) =>
  `${item.title}\n${item.summary}\n${item.author}`.toLowerCase();

/** The LIKE pattern finding `query` anywhere in a `search_text` column. */
export const searchPattern = (query: string) => `%${escapeLike(query.toLowerCase())}%`;

export async function listSourceRows(db: Db, userId: number): Promise<SourceRow[]> {
  return db.selectFrom("feed_sources").selectAll().where("user_id", "=", userId).orderBy("id").execute();
}

export async function findSourceRow(db: Db, userId: number, id: number): Promise<SourceRow | undefined> {
  return db
    .selectFrom("feed_sources")
    .selectAll()
    .where("user_id", "=", userId)
    .where("id", "=", id)
    .executeTakeFirst();
}

export async function findSourceByUrl(db: Db, userId: number, url: string): Promise<SourceRow | undefined> {
  return db
    .selectFrom("feed_sources")
    .selectAll()
    .where("user_id", "=", userId)
    .where("url", "=", url)
    .executeTakeFirst();
}

export async function insertSource(
  db: Db,
  userId: number,
  source: Omit<FeedSource, "id">,
  now: string,
): Promise<SourceRow> {
  return db
    .insertInto("feed_sources")
    .values({
      user_id: userId,
      url: source.url,
      title: source.title,
      site_url: source.site_url,
      tags: JSON.stringify(source.tags),
      etag: null,
      last_modified: null,
      fetched_at: null,
      last_error: null,
      lease_until: null,
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function updateSourceTags(db: Db, userId: number, id: number, tags: string[], now: string): Promise<void> {
  await db
    .updateTable("feed_sources")
    .set({ tags: JSON.stringify(tags), updated_at: now })
    .where("user_id", "=", userId)
    .where("id", "=", id)
    .execute();
}

/** Removes the source; its posts, saved and read articles go with it (foreign keys cascade). */
export async function deleteSource(db: Db, userId: number, id: number): Promise<boolean> {
  const result = await db
    .deleteFrom("feed_sources")
    .where("user_id", "=", userId)
    .where("id", "=", id)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/**
 * Takes the source's lease until `until` when nobody holds a live one; answers
 * whether this caller got it. One UPDATE, so two instances cannot both win.
 */
export async function claimSource(db: Db, id: number, now: string, until: string): Promise<boolean> {
  const result = await db
    .updateTable("feed_sources")
    .set({ lease_until: until })
    .where("id", "=", id)
    .where((eb) => eb.or([eb("lease_until", "is", null), eb("lease_until", "<", now)]))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Records the outcome of a fetch and gives the lease back. */
export async function finishFetch(
  db: Db,
  id: number,
  outcome: {
    fetched_at: string;
    last_error: string | null;
    etag?: string | null;
    last_modified?: string | null;
    site_url?: string;
  },
): Promise<void> {
  await db
    .updateTable("feed_sources")
    .set({ ...outcome, lease_until: null })
    .where("id", "=", id)
    .execute();
}

/** Sources of every user that were last fetched before `before` (or never), oldest first. */
export async function staleSourceRows(db: Db, before: string, limit: number): Promise<SourceRow[]> {
  return db
    .selectFrom("feed_sources")
    .selectAll()
    .where((eb) => eb.or([eb("fetched_at", "is", null), eb("fetched_at", "<", before)]))
    .orderBy(sql`coalesce(fetched_at, '')`)
    .orderBy("id")
    .limit(limit)
    .execute();
}

/**
 * Stores the posts that the source does not hold yet, matched by guid and by
 * address; answers how many were new.
 */
export async function addItems(db: Db, source: SourceRow, items: ParsedItem[], now: string): Promise<number> {
  let added = 0;
  for (let start = 0; start < items.length; start += 100) {
    const batch = items.slice(start, start + 100);
    const known = await db
      .selectFrom("feed_items")
      .select(["guid", "url"])
      .where("user_id", "=", source.user_id)
      .where("source_id", "=", source.id)
      .where((eb) =>
        eb.or([
          eb(
            "guid",
            "in",
            batch.map((item) => item.guid),
          ),
          eb(
            "url",
            "in",
            batch.map((item) => item.url),
          ),
        ]),
      )
      .execute();
    const seen = new Set(known.flatMap((row) => [row.guid, row.url]));
    const fresh = batch.filter((item) => !seen.has(item.guid) && !seen.has(item.url));
    if (fresh.length === 0) continue;
    const read = new Set(
      (
        await db
          .selectFrom("feed_reads")
          .select("url")
          .where("user_id", "=", source.user_id)
          .where(
            "url",
            "in",
            fresh.map((item) => item.url),
          )
          .execute()
      ).map((row) => row.url),
    );
    const result = await db
      .insertInto("feed_items")
      .values(
        fresh.map((item) => ({
          user_id: source.user_id,
          source_id: source.id,
          guid: item.guid,
          url: item.url,
          title: item.title,
          summary: item.summary,
          content: item.content,
          image_url: item.image_url,
          author: item.author,
          published_at: item.published_at ?? now,
          search_text: searchText(item),
          is_read: read.has(item.url) ? 1 : 0,
          created_at: now,
        })),
      )
      .onConflict((oc) => oc.columns(["source_id", "guid"]).doNothing())
      .executeTakeFirst();
    added += Number(result.numInsertedOrUpdatedRows ?? fresh.length);
  }
  return added;
}

export interface StreamFilters {
  /** Only these sources; undefined means every source of the user. */
  sourceIds?: number[];
  q?: string;
  includeRead: boolean;
  after?: { published_at: string; id: number };
  limit: number;
}

export type StreamRow = Selectable<FeedItemsTable> & { favorite_id: number | null; read_id: number | null };

/**
 * The filters on posts aliased `i`. Without `bySource`, SQLite is kept off
 * the (user, source) index, so a page walks the (user, time) index filtering
 * sources as it goes instead of sorting every post of the tag; counting a
 * tag's posts wants that index.
 */
function postFilter(db: Db, userId: number, filters: StreamFilters, bySource: boolean): RawBuilder<SqlBool> {
  const terms = [sql`i.user_id = ${userId}`];
  if (filters.sourceIds) {
    const ids = sql.join(filters.sourceIds.length ? filters.sourceIds : [0]);
    terms.push(!bySource && dialectOf(db) === "sqlite" ? sql`+i.source_id IN (${ids})` : sql`i.source_id IN (${ids})`);
  }
  if (!filters.includeRead) terms.push(sql`i.is_read = 0`);
  if (filters.q) terms.push(sql`i.search_text LIKE ${searchPattern(filters.q)} ESCAPE '\\'`);
  return sql<SqlBool>`(${sql.join(terms, sql` AND `)})`;
}

/** One page of the user's posts, newest first, after the cursor position; plus how many posts the filters hold. */
export async function streamRows(
  db: Db,
  userId: number,
  filters: StreamFilters,
): Promise<{ rows: StreamRow[]; total: number }> {
  let page = db
    .selectFrom("feed_items as i")
    .selectAll("i")
    .where(postFilter(db, userId, filters, false));
  const after = filters.after;
  // A row comparison, so both dialects seek the (user, time, id) index to the cursor.
  if (after) page = page.where(sql<SqlBool>`(i.published_at, i.id) < (${after.published_at}, ${after.id})`);
  const counted = async () => {
    const row = await db
      .selectFrom("feed_items as i")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where(postFilter(db, userId, filters, true))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  };
  const [items, total] = await Promise.all([
    page.orderBy("i.published_at", "desc").orderBy("i.id", "desc").limit(filters.limit).execute(),
    counted(),
  ]);
  const urls = [...new Set(items.map((item) => item.url))];
  const marks = async (table: SnapshotTable) =>
    new Map(
      urls.length
        ? (
            await db
              .selectFrom(table)
              .select(["id", "url"])
              .where("user_id", "=", userId)
              .where("url", "in", urls)
              .execute()
          ).map((row) => [row.url, row.id])
        : [],
    );
  const [favorites, reads] = await Promise.all([marks("feed_favorites"), marks("feed_reads")]);
  return {
    rows: items.map((item) => ({
      ...item,
      favorite_id: favorites.get(item.url) ?? null,
      read_id: reads.get(item.url) ?? null,
    })),
    total,
  };
}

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
  if (filters.tag)
    query = query.where(sql<boolean>`tags LIKE ${`%${escapeLike(JSON.stringify(filters.tag))}%`} ESCAPE '\\'`);
  if (filters.q) query = query.where(sql<boolean>`search_text LIKE ${searchPattern(filters.q)} ESCAPE '\\'`);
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
  const row = await db
    .selectFrom(table)
    .selectAll()
    .where("user_id", "=", userId)
    .where("url", "=", input.url)
    .executeTakeFirstOrThrow();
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

export async function deleteSnapshot(db: Db, table: SnapshotTable, userId: number, id: number): Promise<boolean> {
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

/** The user's sources and snapshots for the export file (fetch state and cached posts are left out). */
export async function exportSources(db: Db, userId: number): Promise<FeedSource[]> {
  return (await listSourceRows(db, userId)).map(sourceRecord);
}
