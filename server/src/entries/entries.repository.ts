import type { Db } from "../db/database";
import { nowIso } from "../db/database";
import { tagsOfEntries } from "../tags/tags.repository";
import { parsePayload, toEntry, type Entry, type EntryRow, type TagSource } from "./entryRecord";

/** Entries with their tags, in the order of `rows`. */
export async function withTags(db: Db, rows: EntryRow[]): Promise<Entry[]> {
  const tags = await tagsOfEntries(
    db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => toEntry(row, tags.get(row.id) ?? []));
}

export async function findEntryRow(db: Db, userId: number, id: number): Promise<EntryRow | undefined> {
  return db.selectFrom("entries").selectAll().where("id", "=", id).where("user_id", "=", userId).executeTakeFirst();
}

/** The user's entry with its tags, or undefined when missing or someone else's. */
export async function getEntry(db: Db, userId: number, id: number): Promise<Entry | undefined> {
  const row = await findEntryRow(db, userId, id);
  return row && (await withTags(db, [row]))[0];
}

/** The user's entries by last activity, newest first. */
export async function recentEntries(db: Db, userId: number, limit: number): Promise<Entry[]> {
  const rows = await db
    .selectFrom("entries")
    .selectAll()
    .where("user_id", "=", userId)
    .orderBy("updated_at", "desc")
    .orderBy("id", "desc")
    .limit(limit)
    .execute();
  return withTags(db, rows);
}

/** Replaces the entry's tags by `tagIds`, in that order. The caller checks ownership. */
export async function replaceEntryTags(db: Db, entryId: number, tagIds: number[], source: TagSource): Promise<void> {
  await db.deleteFrom("entry_tags").where("entry_id", "=", entryId).execute();
  if (tagIds.length === 0) return;
  const now = nowIso();
  await db
    .insertInto("entry_tags")
    .values(tagIds.map((tagId, position) => ({ entry_id: entryId, tag_id: tagId, position, source, created_at: now })))
    .execute();
}

/** Deletes the user's entry; false when there was none. */
export async function deleteEntry(db: Db, userId: number, id: number): Promise<boolean> {
  const result = await db.deleteFrom("entries").where("id", "=", id).where("user_id", "=", userId).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/**
 * Lays `keys` over the entry's payload and keeps every other key (used to store
 * a behavior's answer, the `ai_` keys). Leaves `updated_at` alone: it is not an
 * edit by the user. False when the entry is missing.
 */
export async function mergeEntryPayload(
  db: Db,
  userId: number,
  id: number,
  keys: Record<string, unknown>,
): Promise<boolean> {
  const merge = async (trx: Db) => {
    const row = await findEntryRow(trx, userId, id);
    if (!row) return false;
    const payload = { ...parsePayload(row.payload), ...keys };
    await trx
      .updateTable("entries")
      .set({ payload: JSON.stringify(payload) })
      .where("id", "=", id)
      .execute();
    return true;
  };
  return db.isTransaction ? merge(db) : db.transaction().execute(merge);
}

export type ExportedEntry = Omit<Entry, "tags"> & { tag_ids: number[] };

/** A page of the user's entries for the export file, by id after `afterId`, each with its tags' ids in order. */
export async function exportEntryPage(
  db: Db,
  userId: number,
  afterId: number,
  limit: number,
): Promise<ExportedEntry[]> {
  const rows = await db
    .selectFrom("entries")
    .selectAll()
    .where("user_id", "=", userId)
    .where("id", ">", afterId)
    .orderBy("id")
    .limit(limit)
    .execute();
  if (rows.length === 0) return [];
  const links = await db
    .selectFrom("entry_tags")
    .select(["entry_id", "tag_id"])
    .where(
      "entry_id",
      "in",
      rows.map((row) => row.id),
    )
    .orderBy("entry_id")
    .orderBy("position")
    .execute();
  const tagIds = new Map<number, number[]>();
  for (const link of links) tagIds.set(link.entry_id, [...(tagIds.get(link.entry_id) ?? []), link.tag_id]);
  return rows.map((row) => {
    const { tags: _tags, ...entry } = toEntry(row, []);
    return { ...entry, tag_ids: tagIds.get(row.id) ?? [] };
  });
}
