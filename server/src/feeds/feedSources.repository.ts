import { sql, type Selectable } from "kysely";
import type { Db } from "../db/database";
import type { FeedSource } from "./feeds.schema";
import type { FeedSourcesTable } from "./feeds.table";

export type SourceRow = Selectable<FeedSourcesTable>;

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

/** The user's sources and snapshots for the export file (fetch state and cached posts are left out). */
export async function exportSources(db: Db, userId: number): Promise<FeedSource[]> {
  return (await listSourceRows(db, userId)).map(sourceRecord);
}
