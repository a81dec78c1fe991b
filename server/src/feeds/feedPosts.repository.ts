import { sql, type Expression, type RawBuilder, type Selectable, type SqlBool } from "kysely";
import { dialectOf, type Db } from "../db/database";
import { feedPostText, textMatches } from "../db/textMatch";
import type { FeedItemsTable, SnapshotTable } from "./feeds.table";
import type { ParsedItem } from "./feedParser";
import type { SourceRow } from "./feedSources.repository";

/** Lower-cased title, summary and author: the text a stream or read search looks in. */
export const searchText = (item: { title: string; summary: string; author: string }) =>
  `${item.title}\n${item.summary}\n${item.author}`.toLowerCase();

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
  const terms: Expression<unknown>[] = [sql`i.user_id = ${userId}`];
  if (filters.sourceIds) {
    const ids = sql.join(filters.sourceIds.length ? filters.sourceIds : [0]);
    terms.push(!bySource && dialectOf(db) === "sqlite" ? sql`+i.source_id IN (${ids})` : sql`i.source_id IN (${ids})`);
  }
  if (!filters.includeRead) terms.push(sql`i.is_read = 0`);
  if (filters.q) terms.push(textMatches(dialectOf(db), feedPostText, filters.q));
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
