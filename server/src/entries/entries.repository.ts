import { sql, type Expression, type ExpressionBuilder, type Selectable, type SqlBool } from "kysely";
import type { Db, Dialect } from "../db/database";
import type { Database } from "../db/types";
import { dialectOf, nowIso } from "../db/database";
import { listSubtreeIds, tagsOfEntries, type Tag } from "../tags/tags.repository";
import type { EntriesTable } from "./entries.table";
import { entryTextMatches, ftsPhrase, trigramReady } from "./textMatch";

export type EntryKind = "note" | "todo" | "word";
export type TagSource = "manual" | "llm";

/** An entry as the service answers it, with its tags embedded. */
export interface Entry {
  id: number;
  kind: string;
  title: string;
  payload: Record<string, unknown>;
  plain_text: string;
  tags: Tag[];
  is_done: boolean;
  is_favorite: boolean;
  is_reference: boolean;
  folder_id: number | null;
  created_at: string;
  updated_at: string;
}

export type EntryRow = Selectable<EntriesTable>;

/** Filters of the entries list; an absent filter does not apply. */
export interface EntryFilter {
  kind?: string;
  done?: boolean;
  /** Entries carrying the tag or one of its nested tags. */
  tagId?: number;
  /** Narrows further to entries also carrying this tag (or one below it). */
  subTagId?: number;
  q?: string;
  favorite?: boolean;
  /** A folder id, or "root" for entries outside every folder. */
  folderId?: number | "root";
  /** Leaves out entries that carry a capture-default tag: they live on their tag's page. */
  excludeOwned?: boolean;
  reference?: boolean;
  createdAfter?: string;
  createdBefore?: string;
  /** Default: last activity first. */
  orderBy?: "created_at";
  limit: number;
  offset: number;
}

function parsePayload(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export function toEntry(row: EntryRow, tags: Tag[]): Entry {
  return {
    id: row.id,
    kind: row.kind,
    title: row.title,
    payload: parsePayload(row.payload),
    plain_text: row.plain_text,
    tags,
    is_done: row.is_done === 1,
    is_favorite: row.is_favorite === 1,
    is_reference: row.is_reference === 1,
    folder_id: row.folder_id,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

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

/**
 * How to run a filtered list. A tag filter (and on SQLite a text filter) is a
 * set of ids. A page of a small set is best found by sorting the whole set
 * ("by-sets"); a page of a large set sooner by walking the order index and
 * testing membership ("by-order"). The count is known first, so the choice is
 * made here rather than left to planners that misjudge it: SQLite has no
 * statistics, PostgreSQL walks the index even for a set of a few hundred.
 * SQLite is kept off the set with the unary + (its documented hint);
 * PostgreSQL is made to read the set first with ANY(ARRAY(…)).
 */
type Plan = "count" | "by-sets" | "by-order";

/**
 * Above this many matches a page is found faster by walking the order index
 * (measured at 100k entries: PostgreSQL's walk tests each row with an index
 * probe, SQLite's with an in-memory set, so SQLite switches earlier).
 */
const denseSetSize: Record<Dialect, number> = { sqlite: 1000, postgres: 2500 };

function hasIdSets(filter: EntryFilter, dialect: Dialect): boolean {
  const textSet = dialect === "sqlite" && filter.q !== undefined && trigramReady(filter.q);
  return filter.tagId !== undefined || filter.subTagId !== undefined || textSet;
}

/** `e.id` is in `ids`, written so that the plan's side drives. */
function inIdSet(dialect: Dialect, plan: Plan, ids: Expression<unknown>): Expression<SqlBool> {
  // An interpolated subquery comes with its own parentheses.
  if (dialect === "postgres") return plan === "by-sets" ? sql<SqlBool>`e.id = ANY(ARRAY${ids})` : sql<SqlBool>`e.id IN ${ids}`;
  return plan === "by-order" ? sql<SqlBool>`+e.id IN ${ids}` : sql<SqlBool>`e.id IN ${ids}`;
}

/** The filter with its tags resolved to the ids of their subtrees. */
type ResolvedFilter = Omit<EntryFilter, "limit" | "offset" | "orderBy"> & { tagSets: number[][] };

function entryConditions(db: Db, userId: number, filter: ResolvedFilter, plan: Plan) {
  const dialect = dialectOf(db);
  const idRef = dialect === "sqlite" && plan === "by-order" ? sql<number>`+e.id` : sql<number>`e.id`;
  return (eb: ExpressionBuilder<Database & { e: EntriesTable }, "e">) => {
    const conditions: Expression<SqlBool>[] = [eb("e.user_id", "=", userId)];
    if (filter.kind) conditions.push(eb("e.kind", "=", filter.kind));
    if (filter.done !== undefined) conditions.push(eb("e.is_done", "=", filter.done ? 1 : 0));
    if (filter.favorite) conditions.push(eb("e.is_favorite", "=", 1));
    if (filter.reference) conditions.push(eb("e.is_reference", "=", 1));
    for (const tagIds of filter.tagSets) {
      conditions.push(inIdSet(dialect, plan, eb.selectFrom("entry_tags as et").select("et.entry_id").where("et.tag_id", "in", tagIds)));
    }
    if (filter.folderId === "root") conditions.push(eb("e.folder_id", "is", null));
    else if (filter.folderId !== undefined) conditions.push(eb("e.folder_id", "=", filter.folderId));
    if (filter.excludeOwned) {
      conditions.push(
        eb.not(
          eb.exists(
            eb
              .selectFrom("entry_tags as owned")
              .innerJoin("tags as ot", "ot.id", "owned.tag_id")
              .select("owned.tag_id")
              .whereRef("owned.entry_id", "=", "e.id")
              .where("ot.capture_default", "=", 1),
          ),
        ),
      );
    }
    if (filter.createdAfter) conditions.push(eb("e.created_at", ">=", filter.createdAfter));
    if (filter.createdBefore) conditions.push(eb("e.created_at", "<", filter.createdBefore));
    if (filter.q) conditions.push(entryTextMatches(dialect, filter.q, idRef));
    return eb.and(conditions);
  };
}

/** Whether the filter is one tag and nothing else, as on a tag page. */
function onlyOneTag(filter: EntryFilter): boolean {
  const { tagId, limit: _limit, offset: _offset, orderBy: _orderBy, ...rest } = filter;
  return tagId !== undefined && Object.values(rest).every((value) => value === undefined || value === false);
}

async function countMatches(db: Db, userId: number, filter: ResolvedFilter, oneTag: boolean): Promise<number> {
  const onlyTagSet = oneTag ? filter.tagSets[0] : undefined;
  if (onlyTagSet) {
    // Links only join the user's own tags to the user's own entries, so the link index alone counts them.
    const row = await db
      .selectFrom("entry_tags")
      .select(sql<number>`count(distinct entry_id)`.as("total"))
      .where("tag_id", "in", onlyTagSet)
      .executeTakeFirstOrThrow();
    return Number(row.total);
  }
  const row = await db
    .selectFrom("entries as e")
    .select((eb) => eb.fn.countAll<number>().as("total"))
    .where(entryConditions(db, userId, filter, "count"))
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

/** One page of the user's entries matching the filter, and the number of all matches. */
export async function listEntries(db: Db, userId: number, filter: EntryFilter): Promise<{ items: Entry[]; total: number }> {
  // Tag subtrees as literal id lists: both planners estimate those from their statistics.
  const tagSets: number[][] = [];
  for (const tagId of [filter.tagId, filter.subTagId]) {
    if (tagId === undefined) continue;
    const ids = await listSubtreeIds(db, userId, tagId);
    if (ids.length === 0) return { items: [], total: 0 };
    tagSets.push(ids);
  }
  const resolved: ResolvedFilter = { ...filter, tagSets };
  const order = filter.orderBy === "created_at" ? "e.created_at" : "e.updated_at";
  // Ids first, so the sort carries small rows; then the page's full rows.
  const pageIds = async (plan: Plan) => {
    const rows = await db
      .selectFrom("entries as e")
      .select("e.id")
      .where(entryConditions(db, userId, resolved, plan))
      .orderBy(order, "desc")
      .orderBy("e.id", "desc")
      .limit(filter.limit)
      .offset(filter.offset)
      .execute();
    return rows.map((row) => row.id);
  };
  const total = await countMatches(db, userId, resolved, onlyOneTag(filter));
  if (total <= filter.offset) return { items: [], total };
  const dialect = dialectOf(db);
  const ids = await pageIds(hasIdSets(filter, dialect) && total > denseSetSize[dialect] ? "by-order" : "by-sets");
  if (ids.length === 0) return { items: [], total };
  const [rows, tags] = await Promise.all([db.selectFrom("entries").selectAll().where("id", "in", ids).execute(), tagsOfEntries(db, ids)]);
  const byId = new Map(rows.map((row) => [row.id, row]));
  const items = ids.flatMap((id) => {
    const row = byId.get(id);
    return row ? [toEntry(row, tags.get(id) ?? [])] : [];
  });
  return { items, total };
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

/** Entries whose title or text contains `query`, by last activity; only the columns a search hit needs. */
export async function searchEntryRows(db: Db, userId: number, query: string, limit: number) {
  const base = db
    .selectFrom("entries as e")
    .select(["e.id", "e.folder_id", "e.kind", "e.title", "e.is_done", "e.plain_text"])
    .orderBy("e.updated_at", "desc")
    .orderBy("e.id", "desc")
    .limit(limit);
  if (dialectOf(db) !== "sqlite" || !trigramReady(query)) {
    return base.where("e.user_id", "=", userId).where(entryTextMatches(dialectOf(db), query)).execute();
  }
  // A bounded read tells a rare query (sort its few matches) from a common one (walk the order index).
  const probe = await sql<{ rowid: number }>`SELECT rowid FROM entries_fts WHERE entries_fts MATCH ${ftsPhrase(query)} LIMIT ${denseSetSize.sqlite + 1}`.execute(db);
  if (probe.rows.length <= denseSetSize.sqlite) {
    if (probe.rows.length === 0) return [];
    return base.where("e.user_id", "=", userId).where("e.id", "in", probe.rows.map((row) => row.rowid)).execute();
  }
  return base.where("e.user_id", "=", userId).where(entryTextMatches("sqlite", query, sql`+e.id`)).execute();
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
export async function mergeEntryPayload(db: Db, userId: number, id: number, keys: Record<string, unknown>): Promise<boolean> {
  const merge = async (trx: Db) => {
    const row = await findEntryRow(trx, userId, id);
    if (!row) return false;
    const payload = { ...parsePayload(row.payload), ...keys };
    await trx.updateTable("entries").set({ payload: JSON.stringify(payload) }).where("id", "=", id).execute();
    return true;
  };
  return db.isTransaction ? merge(db) : db.transaction().execute(merge);
}

/** Every entry of the user for the export file, each with the ids of its tags in order. */
export async function exportEntries(db: Db, userId: number): Promise<(Omit<Entry, "tags"> & { tag_ids: number[] })[]> {
  const [rows, links] = await Promise.all([
    db.selectFrom("entries").selectAll().where("user_id", "=", userId).orderBy("id").execute(),
    db
      .selectFrom("entry_tags as et")
      .innerJoin("entries as e", "e.id", "et.entry_id")
      .select(["et.entry_id", "et.tag_id"])
      .where("e.user_id", "=", userId)
      .orderBy("et.entry_id")
      .orderBy("et.position")
      .execute(),
  ]);
  const tagIds = new Map<number, number[]>();
  for (const link of links) tagIds.set(link.entry_id, [...(tagIds.get(link.entry_id) ?? []), link.tag_id]);
  return rows.map((row) => {
    const { tags: _tags, ...entry } = toEntry(row, []);
    return { ...entry, tag_ids: tagIds.get(row.id) ?? [] };
  });
}
