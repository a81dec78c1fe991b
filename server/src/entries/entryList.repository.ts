import { sql, type Expression, type ExpressionBuilder, type SqlBool } from "kysely";
import type { Db, Dialect } from "../db/database";
import type { Database } from "../db/types";
import { dialectOf } from "../db/database";
import { listSubtreeIds, tagsOfEntries } from "../tags/tags.repository";
import type { EntriesTable } from "./entries.table";
import { toEntry, type Entry } from "./entryRecord";
import { entryTextMatches, ftsPhrase, trigramReady } from "./textMatch";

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

/**
 * `e.id` is in `ids`, written so that the plan's side drives. Of several sets the first (the
 * smallest) drives: PostgreSQL tests `= ANY` of an array it does not drive by reading the array.
 */
function inIdSet(dialect: Dialect, plan: Plan, ids: Expression<unknown>, drives: boolean): Expression<SqlBool> {
  // An interpolated subquery comes with its own parentheses.
  if (dialect === "postgres")
    return plan === "by-sets" && drives ? sql<SqlBool>`e.id = ANY(ARRAY${ids})` : sql<SqlBool>`e.id IN ${ids}`;
  return plan === "by-order" ? sql<SqlBool>`+e.id IN ${ids}` : sql<SqlBool>`e.id IN ${ids}`;
}

/** The filter with its tags resolved to the ids of their subtrees, the subtree with the fewest entries first. */
type ResolvedFilter = Omit<EntryFilter, "limit" | "offset" | "orderBy"> & { tagSets: number[][] };

function entryConditions(db: Db, userId: number, filter: ResolvedFilter, plan: Plan) {
  const dialect = dialectOf(db);
  const idRef = dialect === "sqlite" && plan === "by-order" ? sql<number>`+e.id` : sql<number>`e.id`;
  return (eb: ExpressionBuilder<Database & { e: EntriesTable }, "e">) => {
    const conditions: Expression<SqlBool>[] = [eb("e.user_id", "=", userId)];
    if (filter.kind) conditions.push(eb("e.kind", "=", filter.kind));
    if (filter.done !== undefined) conditions.push(eb("e.is_done", "=", filter.done ? 1 : 0));
    // A literal, so that the planners use the index of favourites.
    if (filter.favorite) conditions.push(eb("e.is_favorite", "=", eb.lit(1)));
    if (filter.reference) conditions.push(eb("e.is_reference", "=", 1));
    filter.tagSets.forEach((tagIds, i) => {
      conditions.push(
        inIdSet(
          dialect,
          plan,
          eb.selectFrom("entry_tags as et").select("et.entry_id").where("et.tag_id", "in", tagIds),
          i === 0,
        ),
      );
    });
    if (filter.folderId === "root") conditions.push(eb("e.folder_id", "is", null));
    else if (filter.folderId !== undefined) conditions.push(eb("e.folder_id", "=", filter.folderId));
    // `owned` is kept by the database with every tagging and capture-default change.
    if (filter.excludeOwned) conditions.push(eb("e.owned", "=", 0));
    if (filter.createdAfter) conditions.push(eb("e.created_at", ">=", filter.createdAfter));
    if (filter.createdBefore) conditions.push(eb("e.created_at", "<", filter.createdBefore));
    if (filter.q) conditions.push(entryTextMatches(dialect, filter.q, idRef));
    return eb.and(conditions);
  };
}

/** Whether the filter narrows by tags (and by kind and done state) and nothing else, as tag pages and the todos board do. */
function onlyTags(filter: EntryFilter): boolean {
  const {
    tagId,
    subTagId: _subTagId,
    kind: _kind,
    done: _done,
    limit: _limit,
    offset: _offset,
    orderBy: _orderBy,
    ...rest
  } = filter;
  return tagId !== undefined && Object.values(rest).every((value) => value === undefined || value === false);
}

/**
 * A filter of tags alone, answered from what the database keeps: the entries under one tag, of a
 * kind and done state when given (`tag_subtree_counts`, and the links' order index), or those
 * under one tag that also carry a tag with nothing nested in it (`tag_pair_counts`, and that
 * tag's links in order).
 */
type TagOnly = { under: number; underIds: number[]; carrying?: number; kind?: string; done?: boolean };

function tagOnly(filter: EntryFilter, subtrees: { tagId: number; ids: number[] }[]): TagOnly | undefined {
  if (!onlyTags(filter)) return undefined;
  const [first, second] = subtrees;
  if (!first) return undefined;
  if (!second) return { under: first.tagId, underIds: first.ids, kind: filter.kind || undefined, done: filter.done };
  if (filter.kind || filter.done !== undefined) return undefined;
  const single = [first, second].find((subtree) => subtree.ids.length === 1);
  const other = single === first ? second : first;
  return single && { under: other.tagId, underIds: other.ids, carrying: single.tagId };
}

async function keptTagCount(db: Db, plan: TagOnly): Promise<number> {
  if (plan.carrying !== undefined) {
    const pair = await db
      .selectFrom("tag_pair_counts")
      .select("entry_count")
      .where("tag_id", "=", plan.under)
      .where("other_tag_id", "=", plan.carrying)
      .executeTakeFirst();
    return Number(pair?.entry_count ?? 0);
  }
  const row = await db
    .selectFrom("tag_subtree_counts")
    .select((eb) => eb.fn.sum<number>("entry_count").as("total"))
    .where("tag_id", "=", plan.under)
    .$if(plan.kind !== undefined, (qb) => qb.where("kind", "=", plan.kind ?? ""))
    .$if(plan.done !== undefined, (qb) => qb.where("is_done", "=", plan.done ? 1 : 0))
    .executeTakeFirst();
  return Number(row?.total ?? 0);
}

/** Whether the filter only narrows by kind, folder, done state and the owned mark: the kept counts answer it. */
function countedByKeys(filter: ResolvedFilter & Partial<Pick<EntryFilter, "limit" | "offset" | "orderBy">>): boolean {
  const {
    kind: _kind,
    done: _done,
    folderId: _folderId,
    excludeOwned: _excludeOwned,
    tagSets,
    limit: _limit,
    offset: _offset,
    orderBy: _orderBy,
    ...rest
  } = filter;
  return tagSets.length === 0 && Object.values(rest).every((value) => value === undefined || value === false);
}

async function countMatches(db: Db, userId: number, filter: ResolvedFilter): Promise<number> {
  if (countedByKeys(filter)) {
    const row = await db
      .selectFrom("entry_counts")
      .select((eb) => eb.fn.sum<number>("entry_count").as("total"))
      .where("user_id", "=", userId)
      .$if(Boolean(filter.kind), (qb) => qb.where("kind", "=", filter.kind ?? ""))
      .$if(filter.done !== undefined, (qb) => qb.where("is_done", "=", filter.done ? 1 : 0))
      .$if(filter.folderId !== undefined, (qb) =>
        qb.where("folder_id", "=", filter.folderId === "root" ? 0 : (filter.folderId ?? 0)),
      )
      .$if(filter.excludeOwned === true, (qb) => qb.where("owned", "=", 0))
      .executeTakeFirst();
    return Number(row?.total ?? 0);
  }
  const row = await db
    .selectFrom("entries as e")
    .select((eb) => eb.fn.countAll<number>().as("total"))
    .where(entryConditions(db, userId, filter, "count"))
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

/** The tags, those with the fewest entries under them first (from the kept counts). */
async function bySubtreeSize(db: Db, tagIds: number[]): Promise<number[]> {
  const rows = await db
    .selectFrom("tag_subtree_counts")
    .select(["tag_id", "entry_count"])
    .where("tag_id", "in", tagIds)
    .execute();
  const size = new Map(rows.map((row) => [row.tag_id, Number(row.entry_count)]));
  return [...tagIds].sort((a, b) => (size.get(a) ?? 0) - (size.get(b) ?? 0));
}

/** A subtree of more tags than this is paged by the general plan (SQLite takes 500 terms in one compound select). */
const maxMergedTags = 200;

/**
 * A page of the entries under a tag subtree, by last activity: each tag's links come in that order
 * from their own index, and a page is among the first offset + limit of each, so the read grows
 * with the page and the number of tags, not with the entries under them.
 */
async function subtreePageIds(db: Db, userId: number, plan: TagOnly, limit: number, offset: number): Promise<number[]> {
  // A kind or done state is tested on each entry as its tag's links are walked, from the narrow
  // index of the filter columns (it leads with the user).
  const entryTest =
    plan.kind === undefined && plan.done === undefined
      ? sql``
      : sql`AND EXISTS (SELECT 1 FROM entries e WHERE e.user_id = ${userId} AND e.id = l.entry_id
          ${plan.kind === undefined ? sql`` : sql`AND e.kind = ${plan.kind}`}
          ${plan.done === undefined ? sql`` : sql`AND e.is_done = ${plan.done ? 1 : 0}`})`;
  const perTag = plan.underIds.map(
    (tagId, i) => sql`SELECT * FROM (SELECT l.entry_id, l.entry_updated_at FROM entry_tags l WHERE l.tag_id = ${tagId}
      ${entryTest} ORDER BY l.entry_updated_at DESC, l.entry_id DESC LIMIT ${offset + limit}) AS ${sql.ref(`tag_${i}`)}`,
  );
  // UNION drops the second link of an entry carrying two of the tags (its order key is the same on both).
  const rows = await sql<{ entry_id: number }>`SELECT entry_id FROM (${sql.join(perTag, sql` UNION `)}) AS links
    ORDER BY entry_updated_at DESC, entry_id DESC LIMIT ${limit} OFFSET ${offset}`.execute(db);
  return rows.rows.map((row) => row.entry_id);
}

/** A page of the entries carrying `tagId` that lie under one of `underIds`, by last activity, from its links in order. */
async function carryingPageIds(
  db: Db,
  tagId: number,
  underIds: number[],
  limit: number,
  offset: number,
): Promise<number[]> {
  const rows = await db
    .selectFrom("entry_tags as l")
    .select("l.entry_id")
    .where("l.tag_id", "=", tagId)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom("entry_tags as o")
          .select("o.entry_id")
          .whereRef("o.entry_id", "=", "l.entry_id")
          .where("o.tag_id", "in", underIds),
      ),
    )
    .orderBy("l.entry_updated_at", "desc")
    .orderBy("l.entry_id", "desc")
    .limit(limit)
    .offset(offset)
    .execute();
  return rows.map((row) => row.entry_id);
}

/** One page of the user's entries matching the filter, and the number of all matches. */
export async function listEntries(
  db: Db,
  userId: number,
  filter: EntryFilter,
): Promise<{ items: Entry[]; total: number }> {
  // Tag subtrees as literal id lists: both planners estimate those from their statistics.
  const tagFilters = [filter.tagId, filter.subTagId].filter((tagId) => tagId !== undefined);
  const subtrees: { tagId: number; ids: number[] }[] = [];
  for (const tagId of tagFilters.length > 1 ? await bySubtreeSize(db, tagFilters) : tagFilters) {
    const ids = await listSubtreeIds(db, userId, tagId);
    if (ids.length === 0) return { items: [], total: 0 };
    subtrees.push({ tagId, ids });
  }
  const resolved: ResolvedFilter = { ...filter, tagSets: subtrees.map((subtree) => subtree.ids) };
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
  // The tags were resolved for this user above, so their kept counts are the user's.
  const kept = tagOnly(filter, subtrees);
  const total = kept ? await keptTagCount(db, kept) : await countMatches(db, userId, resolved);
  if (total <= filter.offset) return { items: [], total };
  const dialect = dialectOf(db);
  const keptOrder = kept && filter.orderBy === undefined ? kept : undefined;
  const ids =
    keptOrder?.carrying !== undefined
      ? await carryingPageIds(db, keptOrder.carrying, keptOrder.underIds, filter.limit, filter.offset)
      : keptOrder && keptOrder.underIds.length <= maxMergedTags
        ? await subtreePageIds(db, userId, keptOrder, filter.limit, filter.offset)
        : await pageIds(hasIdSets(filter, dialect) && total > denseSetSize[dialect] ? "by-order" : "by-sets");
  if (ids.length === 0) return { items: [], total };
  const [rows, tags] = await Promise.all([
    db.selectFrom("entries").selectAll().where("id", "in", ids).execute(),
    tagsOfEntries(db, ids),
  ]);
  const byId = new Map(rows.map((row) => [row.id, row]));
  const items = ids.flatMap((id) => {
    const row = byId.get(id);
    return row ? [toEntry(row, tags.get(id) ?? [])] : [];
  });
  return { items, total };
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
    return base
      .where("e.user_id", "=", userId)
      .where(entryTextMatches(dialectOf(db), query))
      .execute();
  }
  // A bounded read tells a rare query (sort its few matches) from a common one (walk the order index).
  const probe = await sql<{
    rowid: number;
  }>`SELECT rowid FROM entries_fts WHERE entries_fts MATCH ${ftsPhrase(query)} LIMIT ${denseSetSize.sqlite + 1}`.execute(
    db,
  );
  if (probe.rows.length <= denseSetSize.sqlite) {
    if (probe.rows.length === 0) return [];
    return base
      .where("e.user_id", "=", userId)
      .where(
        "e.id",
        "in",
        probe.rows.map((row) => row.rowid),
      )
      .execute();
  }
  return base
    .where("e.user_id", "=", userId)
    .where(entryTextMatches("sqlite", query, sql`+e.id`))
    .execute();
}
