import { sql } from "kysely";
import type { Db } from "../db/database";
import { dialectOf, nowIso } from "../db/database";
import { entryWriteTransaction } from "../db/writeTransaction";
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

export type EntryLink = { tag_id: number; position: number; source: string };

/** The links of the user's entry, in one read with the test that it is theirs: undefined when it is not. */
export async function findEntryLinks(db: Db, userId: number, entryId: number): Promise<EntryLink[] | undefined> {
  const rows = await db
    .selectFrom("entries as e")
    .leftJoin("entry_tags as et", "et.entry_id", "e.id")
    .select(["et.tag_id", "et.position", "et.source"])
    .where("e.id", "=", entryId)
    .where("e.user_id", "=", userId)
    .execute();
  if (rows.length === 0) return undefined;
  return rows.flatMap((row) =>
    row.tag_id === null ? [] : [{ tag_id: row.tag_id, position: row.position ?? 0, source: row.source ?? "" }],
  );
}

/**
 * Replaces the entry's `current` links by links to `tagIds`, in that order; false, having linked
 * none, when one of them is not the user's tag. Only the links that change are written: each link
 * made or removed changes the kept counts of its tags and their pairs, and a link kept in place
 * changes nothing. A link whose source changes is made anew, since the user's own filing is
 * counted from its links (users.filing_version).
 */
export async function replaceEntryTags(
  db: Db,
  userId: number,
  entryId: number,
  current: EntryLink[],
  tagIds: number[],
  source: TagSource,
): Promise<boolean> {
  const kept = new Map(current.filter((link) => link.source === source).map((link) => [link.tag_id, link.position]));
  const gone = current.filter((link) => !tagIds.includes(link.tag_id) || !kept.has(link.tag_id));
  if (gone.length > 0)
    await db
      .deleteFrom("entry_tags")
      .where("entry_id", "=", entryId)
      .where(
        "tag_id",
        "in",
        gone.map((link) => link.tag_id),
      )
      .execute();
  for (const [position, tagId] of tagIds.entries()) {
    if (kept.has(tagId) && kept.get(tagId) !== position)
      await db
        .updateTable("entry_tags")
        .set({ position })
        .where("entry_id", "=", entryId)
        .where("tag_id", "=", tagId)
        .execute();
  }
  return insertEntryTags(db, userId, entryId, tagIds, source, (tagId) => !kept.has(tagId));
}

/** The highest entry id of any account: it bounds how many rows the entries table holds. */
export async function highestEntryId(db: Db): Promise<number> {
  const row = await db
    .selectFrom("entries")
    .select((eb) => eb.fn.max("id").as("id"))
    .executeTakeFirst();
  return Number(row?.id ?? 0);
}

/**
 * The column of a new entry's row that copies its links' tag ids on PostgreSQL (migration 0031),
 * for a writer that links the entry to exactly `tagIds` in the same transaction: written with the
 * row, the link triggers find it up to date instead of writing the row again.
 */
export function linkedTagIds(db: Db, tagIds: number[]): { linked_tag_ids?: number[] } {
  return dialectOf(db) === "postgres" ? { linked_tag_ids: [...new Set(tagIds)] } : {};
}

/**
 * Links the entry to the tags of `tagIds` that `linked` picks (all of them by default), each at its
 * position there; false when one of them is not the user's tag. The links are made from the user's
 * tags rows, so the test that they are theirs is the insert itself.
 */
export async function insertEntryTags(
  db: Db,
  userId: number,
  entryId: number,
  tagIds: number[],
  source: TagSource,
  linked: (tagId: number) => boolean = () => true,
): Promise<boolean> {
  const added = tagIds.flatMap((tagId, position) => (linked(tagId) ? [{ tagId, position }] : []));
  if (added.length === 0) return true;
  const integer = (value: number) => sql<number>`CAST(${value} AS integer)`;
  const result = await db
    .insertInto("entry_tags")
    .columns(["entry_id", "tag_id", "position", "source", "created_at"])
    .expression((eb) =>
      eb
        .selectFrom("tags as t")
        .select([
          integer(entryId).as("entry_id"),
          "t.id",
          sql<number>`CASE t.id ${sql.join(
            added.map(({ tagId, position }) => sql`WHEN ${integer(tagId)} THEN ${integer(position)}`),
            sql` `,
          )} END`.as("position"),
          sql<string>`${source}`.as("source"),
          sql<string>`${nowIso()}`.as("created_at"),
        ])
        .where("t.user_id", "=", userId)
        .where(
          "t.id",
          "in",
          added.map(({ tagId }) => tagId),
        ),
    )
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows) === added.length;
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
  return entryWriteTransaction(db, userId, merge);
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
  return withTagIds(db, rows);
}

/**
 * A page of the user's todos whose first tag is `tagId` (null: those without tags), by id after
 * `afterId`: the Markdown export writes its todo lists a tag at a time instead of holding them.
 */
export async function exportTodoPage(
  db: Db,
  userId: number,
  tagId: number | null,
  afterId: number,
  limit: number,
): Promise<ExportedEntry[]> {
  const rows =
    tagId === null
      ? await db
          .selectFrom("entries as e")
          .selectAll("e")
          .where("e.user_id", "=", userId)
          .where("e.kind", "=", "todo")
          .where("e.id", ">", afterId)
          .where((eb) =>
            eb.not(eb.exists(eb.selectFrom("entry_tags as l").select("l.tag_id").whereRef("l.entry_id", "=", "e.id"))),
          )
          .orderBy("e.id")
          .limit(limit)
          .execute()
      : await db
          .selectFrom("entry_tags as l")
          .innerJoin("entries as e", "e.id", "l.entry_id")
          .selectAll("e")
          .where("l.tag_id", "=", tagId)
          .where("l.entry_id", ">", afterId)
          .where("e.user_id", "=", userId)
          .where("e.kind", "=", "todo")
          .where((eb) =>
            eb.not(
              eb.exists(
                eb
                  .selectFrom("entry_tags as o")
                  .select("o.tag_id")
                  .whereRef("o.entry_id", "=", "l.entry_id")
                  .where((inner) =>
                    inner.or([
                      inner("o.position", "<", inner.ref("l.position")),
                      inner.and([
                        inner("o.position", "=", inner.ref("l.position")),
                        inner("o.tag_id", "<", inner.ref("l.tag_id")),
                      ]),
                    ]),
                  ),
              ),
            ),
          )
          .orderBy("l.entry_id")
          .limit(limit)
          .execute();
  return withTagIds(db, rows);
}

/** The rows with their tags' ids in order (ties of position by id, as a todo's first tag is chosen). */
async function withTagIds(db: Db, rows: EntryRow[]): Promise<ExportedEntry[]> {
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
    .orderBy("tag_id")
    .execute();
  const tagIds = new Map<number, number[]>();
  for (const link of links) tagIds.set(link.entry_id, [...(tagIds.get(link.entry_id) ?? []), link.tag_id]);
  return rows.map((row) => {
    const { tags: _tags, ...entry } = toEntry(row, []);
    return { ...entry, tag_ids: tagIds.get(row.id) ?? [] };
  });
}
