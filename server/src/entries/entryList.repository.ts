import { foldCounts } from "../db/countDeltas.repository";
import { sql, type Expression, type ExpressionBuilder, type SqlBool } from "kysely";
import type { Db, Dialect } from "../db/database";
import type { Database } from "../db/types";
import { dialectOf } from "../db/database";
import { listSubtreeIds, tagsOfEntries } from "../tags/tags.repository";
import type { EntriesTable } from "./entries.table";
import type { EntryFilter } from "./entryFilter";
import { highestEntryId } from "./entries.repository";
import { toEntry, type Entry } from "./entryRecord";
import {
  bySubtreeSize,
  carryingPageIds,
  entriesUnder,
  keptTagCount,
  linkFilters,
  maxMergedTags,
  overlapPageIds,
  subtreePageIds,
  tagOnly,
  type ResolvedTag,
  type TagOnly,
} from "./tagPage.repository";
import { inIndexOrder } from "./indexOrder";
import { settledLinks } from "./linkMerge";
import { entryText, ftsPhrase, KIND_SPAN, kindRange, textContains, textMatches, trigramReady } from "../db/textMatch";

/**
 * How to run a filtered list. A tag filter or a text filter is a set of ids
 * (the text's from its trigram index). A page of a small set is best found by
 * sorting the whole set ("by-sets"); a page of a large set sooner by walking
 * the order index and testing membership ("by-order"). The count is known
 * first, so the choice is made here rather than left to planners that
 * misjudge it: SQLite has no statistics, PostgreSQL walks the index even for
 * a set of a few hundred tagged entries and scans the table for a text test.
 * SQLite is kept off the set with the unary + (its documented hint);
 * PostgreSQL is made to read a tag set first with ANY(ARRAY(…)), and held to
 * the order index for a text walk (`inIndexOrder`). A filter of tags alone
 * (with a kind, done state or favourites) skips all this: the database keeps its count and
 * its links' order (`tagOnly`); with other filters, a tag with few entries
 * under it gives the rows that the rest is tested on ("by-rows", `fewUnderTag`).
 */
type Plan = "count" | "by-sets" | "by-order" | "by-rows";

/**
 * Above this many matches a page is found faster by walking the order index
 * (measured at 100k entries: PostgreSQL's walk tests each row with an index
 * probe, SQLite's with an in-memory set, so SQLite switches earlier).
 */
export const denseSetSize: Record<Dialect, number> = { sqlite: 1000, postgres: 2500 };

function hasIdSets(filter: EntryFilter, dialect: Dialect): boolean {
  const q = filter.q ?? "";
  // On PostgreSQL even a short query is worth walking in order when its matches are many.
  const textSet = q !== "" && (dialect === "postgres" || trigramReady(q));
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

type EntryCondition = (eb: ExpressionBuilder<Database & { e: EntriesTable }, "e">) => Expression<SqlBool>;

function entryConditions(db: Db, userId: number, filter: ResolvedFilter, plan: Plan): EntryCondition {
  const dialect = dialectOf(db);
  return (eb) => {
    const conditions: Expression<SqlBool>[] = [eb("e.user_id", "=", userId)];
    // On PostgreSQL a known kind as a literal, so that the planner can read that kind's own trigram index.
    if (filter.kind)
      conditions.push(
        dialect === "postgres" && kindRange(filter.kind)
          ? sql<SqlBool>`e.kind = ${sql.lit(filter.kind)}`
          : eb("e.kind", "=", filter.kind),
      );
    if (filter.done !== undefined) conditions.push(eb("e.is_done", "=", filter.done ? 1 : 0));
    // A literal, so that the planners use the index of favourites.
    if (filter.favorite) conditions.push(eb("e.is_favorite", "=", eb.lit(1)));
    if (filter.reference) conditions.push(eb("e.is_reference", "=", 1));
    // On SQLite a text filter's matches drive (a set, or a walk in order): each is tested on its own links.
    const probeLinks = plan === "by-rows" || (dialect === "sqlite" && filter.q !== undefined && trigramReady(filter.q));
    // On PostgreSQL the row's copy of its tags' ids, which one index holds beside the text's trigrams.
    const onLinkedIds = dialect === "postgres" && filter.q !== undefined;
    filter.tagSets.forEach((tagIds, i) => {
      const links = eb.selectFrom("entry_tags as et").select("et.entry_id").where("et.tag_id", "in", tagIds);
      conditions.push(
        onLinkedIds
          ? sql<SqlBool>`e.linked_tag_ids && ${tagIds}::integer[]`
          : probeLinks
            ? sql<SqlBool>`EXISTS (SELECT 1 FROM entry_tags et WHERE et.entry_id = e.id AND +et.tag_id IN (${sql.join(tagIds)}))`
            : inIdSet(dialect, plan, links, i === 0),
      );
    });
    if (filter.folderId === "root") conditions.push(eb("e.folder_id", "is", null));
    else if (filter.folderId !== undefined) conditions.push(eb("e.folder_id", "=", filter.folderId));
    // `owned` is kept by the database with every tagging and capture-default change.
    if (filter.excludeOwned) conditions.push(eb("e.owned", "=", 0));
    if (filter.createdAfter) conditions.push(eb("e.created_at", ">=", filter.createdAfter));
    if (filter.createdBefore) conditions.push(eb("e.created_at", "<", filter.createdBefore));
    // A walk in order tests each row it reaches: SQLite would otherwise gather all of the text's matches first.
    const onRow = plan === "by-rows" || (plan === "by-order" && dialect === "sqlite");
    if (filter.q)
      conditions.push(
        onRow
          ? textContains(dialect, entryText, filter.q)
          : textMatches(dialect, entryText, filter.q, {
              indexDrives: plan !== "by-order",
              within: kindRange(filter.kind),
            }),
      );
    return eb.and(conditions);
  };
}

/**
 * PostgreSQL confirms every text match on its row, so counting the matches and
 * then sorting them for the page would read each twice: the count gathers
 * their ids too, and when they are no more than `gather` the page sorts just
 * those.
 */
async function countTextMatches(
  db: Db,
  userId: number,
  filter: ResolvedFilter,
  cap: number,
  gather: number,
): Promise<Counted & { fewIds: number[] | null }> {
  const row = await db
    .selectFrom(textMatchIds(db, userId, filter, Math.max(cap, gather)).as("m"))
    .select((eb) => [
      eb.fn.countAll<number>().as("total"),
      sql<number[] | null>`CASE WHEN count(*) <= ${gather} THEN array_agg(m.id) END`.as("fewIds"),
    ])
    .executeTakeFirstOrThrow();
  return { ...capped(Number(row.total), cap), fewIds: row.fewIds };
}

/**
 * A text filter counts its matches exactly up to this many; past it the answer
 * says "at least" (and deeper pages raise the count to what they reach), so
 * that a common word never costs a count of all of its matches.
 */
export const TEXT_TOTAL_CAP = 1000;

interface Counted {
  total: number;
  lowerBound: boolean;
}

/** The cap for one page: the first 1,000, or as far as the page reaches. */
function textTotalCap(filter: EntryFilter): number {
  return Math.max(TEXT_TOTAL_CAP, filter.offset + filter.limit);
}

function capped(counted: number, cap: number): Counted {
  return counted > cap ? { total: cap, lowerBound: true } : { total: counted, lowerBound: false };
}

/** The ids of at most `cap` + 1 text matches: one more than the cap tells that there are more. */
function textMatchIds(db: Db, userId: number, filter: ResolvedFilter, cap: number) {
  return db
    .selectFrom("entries as e")
    .select("e.id")
    .where(entryConditions(db, userId, filter, "count"))
    .limit(cap + 1);
}

/** The text matches counted up to `cap`. */
async function countTextMatchesUpTo(db: Db, userId: number, filter: ResolvedFilter, cap: number): Promise<Counted> {
  const row = await db
    .selectFrom(textMatchIds(db, userId, filter, cap).as("m"))
    .select((eb) => eb.fn.countAll<number>().as("total"))
    .executeTakeFirstOrThrow();
  return capped(Number(row.total), cap);
}

/**
 * SQLite's trigram table yields a query's matches in id order as it reads them, one kind's as one
 * range of it, so the first `cap` + 1 that pass the other filters are read from it and the read
 * stops there. Each is tested on the narrow copy of the filter columns and on its own links,
 * instead of against a set of all of the text's matches or of a tag's entries. When they are all
 * there are, their ids come along; past the cap, how far into the ids the read went tells about how
 * many there are (`estimate`).
 */
async function sqliteTextMatches(
  db: Db,
  userId: number,
  filter: ResolvedFilter & { q: string },
  cap: number,
): Promise<Counted & { fewIds: number[] | null; estimate: number }> {
  const fts = sql.raw(entryText.ftsTable);
  const range = kindRange(filter.kind);
  const id = range ? sql`(${fts}.rowid - ${sql.lit(range.first)})` : sql`(${fts}.rowid % ${sql.lit(KIND_SPAN)})`;
  const inKind = range ? sql`AND ${fts}.rowid BETWEEN ${sql.lit(range.first)} AND ${sql.lit(range.last)}` : sql``;
  const rest: ResolvedFilter = { ...filter, q: undefined, tagId: undefined, subTagId: undefined, tagSets: [] };
  const onEntry = db
    .selectFrom("entries as e")
    .select(sql.lit(1).as("hit"))
    .where(sql<SqlBool>`e.id = ${id}`)
    .where(entryConditions(db, userId, rest, "count"));
  // By the entry's own links (a prefix of their key), not one probe per tag of the subtree.
  const onLinks = filter.tagSets.map(
    (tagIds) =>
      sql`EXISTS (SELECT 1 FROM entry_tags et WHERE et.entry_id = ${id} AND +et.tag_id IN (${sql.join(tagIds)}))`,
  );
  // The user's own tags hold only the user's entries: with nothing else to test, the links suffice.
  const tests =
    onLinks.length > 0 &&
    countedByKeys(rest) &&
    !rest.kind &&
    rest.done === undefined &&
    !rest.folderId &&
    !rest.excludeOwned
      ? onLinks
      : [sql`EXISTS ${onEntry}`, ...onLinks];
  const { rows } = await sql<{ id: number }>`SELECT ${id} AS id FROM ${fts}
    WHERE ${fts} MATCH ${ftsPhrase(filter.q)} ${inKind} AND ${sql.join(tests, sql` AND `)}
    LIMIT ${cap + 1}`.execute(db);
  const counted = capped(rows.length, cap);
  if (!counted.lowerBound) return { ...counted, fewIds: rows.map((row) => row.id), estimate: rows.length };
  const reached = rows[rows.length - 1]?.id ?? 1;
  const newest = Math.max(await highestEntryId(db), reached);
  return { ...counted, fewIds: null, estimate: (rows.length * newest) / reached };
}

/**
 * Each row a walk tests costs about what each text match costs to sort, so the
 * walk pays only when it reaches the page within fewer rows than there are
 * matches: about (offset + limit) / density rows, where the density is the
 * matches' share of the entries the other filters leave. That share is known
 * when those filters are counted cheaply; otherwise the walk is taken. `total`
 * is the number of matches, or on SQLite past the cap their estimate.
 */
async function walkReachesPageSooner(
  db: Db,
  userId: number,
  filter: EntryFilter,
  resolved: ResolvedFilter,
  subtrees: ResolvedTag[],
  total: number,
): Promise<boolean> {
  if (!filter.q) return true;
  const scope = { ...resolved, q: undefined };
  const keptScope = tagOnly({ ...filter, q: undefined }, subtrees);
  if (!countedByKeys(scope) && !keptScope) return true;
  const scopeSize = keptScope ? await keptTagCount(db, keptScope) : await countMatches(db, userId, scope);
  return total * total > (filter.offset + filter.limit) * scopeSize;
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

export async function countMatches(db: Db, userId: number, filter: ResolvedFilter): Promise<number> {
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

/**
 * At most this many entries under a filter's tag (of its kind, done state and favourites) are read from the
 * tag's links and tested one by one against the other filters: a text filter then costs a look at
 * each of them instead of gathering all of the text's matches, a second tag a probe of each one's
 * links instead of reading all of that tag's.
 */
const fewUnderTag = 2500;

/** The column a list is sorted by, newest first. */
function orderColumn(filter: EntryFilter) {
  return filter.orderBy === "created_at" ? "e.created_at" : "e.updated_at";
}

/** The matches among the entries under a tag (`under`), and a page of them, from one read of those entries. */
async function fewUnderTagPage(
  db: Db,
  userId: number,
  filter: EntryFilter,
  resolved: ResolvedFilter,
  under: TagOnly,
): Promise<Counted & { ids: number[] }> {
  const order = orderColumn(filter);
  const rest: ResolvedFilter = { ...resolved, tagSets: resolved.tagSets.filter((ids) => ids !== under.underIds) };
  const links = await sql<{ entry_id: number }>`SELECT DISTINCT l.entry_id FROM entry_tags l
    WHERE l.tag_id IN (${sql.join(under.underIds)}) ${linkFilters(under)}`.execute(db);
  if (links.rows.length === 0) return { total: 0, lowerBound: false, ids: [] };
  // A list of ids, so that both planners read just those rows.
  const rows = await db
    .selectFrom("entries as e")
    .select(["e.id", `${order} as ordered`])
    .where(
      "e.id",
      "in",
      links.rows.map((link) => link.entry_id),
    )
    .where(entryConditions(db, userId, rest, "by-rows"))
    .execute();
  const newestFirst = rows.sort((a, b) => (a.ordered === b.ordered ? b.id - a.id : a.ordered < b.ordered ? 1 : -1));
  return {
    // Counted here for free, but told alike: a text filter's total reads the same on every list.
    ...(filter.q ? capped(rows.length, textTotalCap(filter)) : { total: rows.length, lowerBound: false }),
    ids: newestFirst.slice(filter.offset, filter.offset + filter.limit).map((row) => row.id),
  };
}

/**
 * SQLite: a page of the text matches under a subtree, by last activity, from each tag's links in
 * that order merged (as `subtreePageIds` does), each link's entry tested as the walk reaches it:
 * the walk reads about (offset + limit) / density links, where a walk of all entries would read
 * that many over the subtree's share of them.
 */
async function textUnderTagsPageIds(
  db: Db,
  userId: number,
  rest: ResolvedFilter,
  tagIds: number[],
  limit: number,
  offset: number,
): Promise<number[]> {
  const onEntry = db
    .selectFrom("entries as e")
    .select(sql.lit(1).as("hit"))
    .where(sql<SqlBool>`e.id = l.entry_id`)
    .where(entryConditions(db, userId, rest, "by-rows"));
  const arms = tagIds.map(
    (tagId) =>
      sql`SELECT l.entry_id, l.entry_updated_at FROM entry_tags l WHERE l.tag_id = ${tagId} AND EXISTS ${onEntry}`,
  );
  // UNION drops the second link of an entry carrying two of the tags (its order key is the same on both).
  const rows = await sql<{ entry_id: number }>`SELECT entry_id FROM (${sql.join(arms, sql` UNION `)}
    ORDER BY entry_updated_at DESC, entry_id DESC LIMIT ${limit} OFFSET ${offset})`.execute(db);
  return rows.rows.map((row) => row.entry_id);
}

/**
 * PostgreSQL: the page of `textUnderTagsPageIds`, with the tags' links merged here, in rounds: its
 * planner sorts all of a subtree's links rather than merging each tag's in order. A round reads the
 * next links of each tag; those down to the highest last key of a tag that had more are settled
 * (no tag has an unread link above it) and their entries tested; the rest are read again in the
 * next round, which reads twice as far.
 */
const mergedTextUnderTagsPageIds: typeof textUnderTagsPageIds = async (db, userId, rest, tagIds, limit, offset) => {
  const reach = offset + limit;
  const hits: number[] = [];
  let perTag = Math.max(16, Math.ceil((8 * reach) / tagIds.length));
  let below: { at: string; id: number } | undefined;
  for (;;) {
    const after = below ? sql`AND (l.entry_updated_at, l.entry_id) < (${below.at}, ${below.id})` : sql``;
    const arms = tagIds.map(
      (tagId, arm) => sql`(SELECT ${sql.lit(arm)} AS arm, l.entry_id, l.entry_updated_at FROM entry_tags l
        WHERE l.tag_id = ${tagId} ${after} ORDER BY l.entry_updated_at DESC, l.entry_id DESC LIMIT ${perTag})`,
    );
    // Sorted by the database, so that the keys compare as its index orders them.
    const { rows } = await sql<{ arm: number; entry_id: number; entry_updated_at: string }>`SELECT * FROM
      (${sql.join(arms, sql` UNION ALL `)}) AS links ORDER BY entry_updated_at DESC, entry_id DESC`.execute(db);
    const { settled, more } = settledLinks(
      rows.map((row) => row.arm),
      perTag,
    );
    const ids = [...new Set(rows.slice(0, settled).map((row) => row.entry_id))];
    if (ids.length > 0) {
      const passing = await db
        .selectFrom("entries as e")
        .select("e.id")
        .where(sql<SqlBool>`e.id = ANY(${ids})`)
        .where(entryConditions(db, userId, rest, "by-rows"))
        .execute();
      const passed = new Set(passing.map((row) => row.id));
      hits.push(...ids.filter((id) => passed.has(id)));
    }
    const last = rows[settled - 1];
    if (hits.length >= reach || !more || !last) return hits.slice(offset, reach);
    below = { at: last.entry_updated_at, id: last.entry_id };
    perTag *= 2;
  }
};

/**
 * PostgreSQL, a text filter with a kind, folder or done state alone: its trigram index gathers all
 * of a common word's candidates before it yields the first, so a short walk in order that tests
 * each row's text looks for the page first (a common word's is near). How far the walk went tells
 * the density: when it is high, counting up to the cap by walking on reads fewer rows than the
 * index's candidates (a tenth of them, for a row's dearer test). When the walk ends before the
 * page does, the usual plan answers, told the density the walk saw.
 */
async function walkedTextPage(
  db: Db,
  userId: number,
  filter: EntryFilter & { q: string },
  resolved: ResolvedFilter,
  cap: number,
): Promise<(Counted & { ids: number[] }) | { density: number } | undefined> {
  const scope = { ...resolved, q: undefined };
  if (!countedByKeys(scope)) return undefined;
  const rows = await countMatches(db, userId, scope);
  const reach = filter.offset + filter.limit;
  const budget = Math.min(walkBudget(reach, rows), 20 * reach);
  const hits = await textWalk(db, userId, filter, scope, budget, reach);
  const last = hits[reach - 1];
  // Sparse here: how sparse tells a later walk whether it can reach the page.
  if (!last) return { density: hits.length / Math.max(1, Math.min(budget, rows)) };
  const ids = hits.slice(filter.offset).map((hit) => hit.id);
  const density = reach / last.walked;
  const walkToCap = (cap + 1) / density;
  if (walkToCap <= 0.1 * density * rows) {
    const counted = await textWalk(db, userId, filter, scope, Math.ceil(2 * walkToCap), cap + 1);
    if (counted.length > cap) return { total: cap, lowerBound: true, ids };
  }
  const { total, lowerBound } = await countTextMatches(db, userId, resolved, cap, matchesToGather(filter, cap));
  return { total, lowerBound, ids };
}

/**
 * A walk that reads (offset + limit) / density rows meets sorting all matches, density × the rows
 * the other filters leave, at √((offset + limit) × those rows): past it, sorting is sooner.
 */
function walkBudget(reach: number, rows: number): number {
  return Math.ceil(Math.sqrt(reach * rows));
}

/**
 * How many text matches PostgreSQL's count gathers for the page to sort. Under a tag, whose
 * entries (`underTag`) the index narrows the matches to, up to the break-even of a walk of its
 * links (`walkBudget`), past which the walk reaches the page sooner.
 */
function matchesToGather(filter: EntryFilter, cap: number, underTag?: number): number {
  const few = Math.min(cap, denseSetSize.postgres);
  return underTag === undefined ? few : Math.max(few, walkBudget(filter.offset + filter.limit, underTag));
}

/**
 * PostgreSQL, past the cap, where the number of matches is unknown: the page from a walk in order
 * as long as it is sooner than sorting all matches; undefined when it stops first.
 */
async function walkedPageIds(
  db: Db,
  userId: number,
  filter: EntryFilter & { q: string },
  resolved: ResolvedFilter,
  seenDensity: number | undefined,
): Promise<number[] | undefined> {
  const scope = { ...resolved, q: undefined };
  if (!countedByKeys(scope)) return undefined;
  const reach = filter.offset + filter.limit;
  const budget = walkBudget(reach, await countMatches(db, userId, scope));
  // A walk at the density seen so far would not reach the page within the budget.
  if (seenDensity !== undefined && reach > seenDensity * budget) return undefined;
  const hits = await textWalk(db, userId, filter, scope, budget, reach);
  return hits.length === reach ? hits.slice(filter.offset).map((hit) => hit.id) : undefined;
}

/** The first `hits` text matches among the first `budget` rows in order, each with how many rows the walk read to it. */
async function textWalk(
  db: Db,
  userId: number,
  filter: EntryFilter & { q: string },
  scope: ResolvedFilter,
  budget: number,
  hits: number,
): Promise<{ id: number; walked: number }[]> {
  const order = orderColumn(filter);
  return inIndexOrder(
    db,
    (walker) =>
      walker
        .selectFrom(
          walker
            .selectFrom("entries as e")
            .select([
              "e.id",
              sql<boolean>`${textContains("postgres", entryText, filter.q)}`.as("hit"),
              sql<number>`row_number() OVER (ORDER BY ${sql.ref(order)} DESC, e.id DESC)`.as("walked"),
            ])
            .where(entryConditions(walker, userId, scope, "by-order"))
            .orderBy(order, "desc")
            .orderBy("e.id", "desc")
            .limit(budget)
            .as("w"),
        )
        .select(["w.id", "w.walked"])
        .where("w.hit", "=", true)
        .limit(hits)
        .execute(),
    { probing: true },
  );
}

/** One page of the user's entries matching the filter, and the number of all matches. */
export async function listEntries(
  db: Db,
  userId: number,
  filter: EntryFilter,
): Promise<{ items: Entry[]; total: number; total_is_lower_bound: boolean }> {
  await foldCounts(db, userId);
  const { items, total, lowerBound } = await listPage(db, userId, filter);
  return { items, total, total_is_lower_bound: lowerBound };
}

async function listPage(db: Db, userId: number, filter: EntryFilter): Promise<Counted & { items: Entry[] }> {
  // Tag subtrees as literal id lists: both planners estimate those from their statistics.
  const tagFilters = [filter.tagId, filter.subTagId].filter((tagId) => tagId !== undefined);
  const subtrees: ResolvedTag[] = [];
  for (const tagId of tagFilters.length > 1 ? await bySubtreeSize(db, tagFilters) : tagFilters) {
    const ids = await listSubtreeIds(db, userId, tagId);
    if (ids.length === 0) return { items: [], total: 0, lowerBound: false };
    subtrees.push({ tagId, ids });
  }
  const resolved: ResolvedFilter = { ...filter, tagSets: subtrees.map((subtree) => subtree.ids) };
  const order = orderColumn(filter);
  // Ids first, so the sort carries small rows; then the page's full rows.
  const pageIds = async (matching: EntryCondition, reader: Db = db) => {
    const rows = await reader
      .selectFrom("entries as e")
      .select("e.id")
      .where(matching)
      .orderBy(order, "desc")
      .orderBy("e.id", "desc")
      .limit(filter.limit)
      .offset(filter.offset)
      .execute();
    return rows.map((row) => row.id);
  };
  // The tags were resolved for this user above, so their kept counts are the user's.
  const kept = tagOnly(filter, subtrees);
  const [smallest] = subtrees;
  let underSmallest: number | undefined;
  if (!kept && smallest) {
    const under = entriesUnder(filter, smallest);
    underSmallest = await keptTagCount(db, under);
    if (underSmallest <= fewUnderTag) {
      const { ids, ...counted } = await fewUnderTagPage(db, userId, filter, resolved, under);
      return { items: await entriesInOrder(db, ids), ...counted };
    }
  }
  const dialect = dialectOf(db);
  const cap = textTotalCap(filter);
  const walked =
    dialect === "postgres" && filter.q && !kept
      ? await walkedTextPage(db, userId, { ...filter, q: filter.q }, resolved, cap)
      : undefined;
  if (walked && "ids" in walked)
    return { items: await entriesInOrder(db, walked.ids), total: walked.total, lowerBound: walked.lowerBound };
  const seenDensity = walked?.density;
  const exact = (total: number) => ({ total, lowerBound: false, fewIds: null, estimate: total });
  const {
    total,
    lowerBound,
    fewIds: fewMatches,
    estimate,
  } = kept
    ? exact(await keptTagCount(db, kept))
    : filter.q
      ? dialect === "postgres"
        ? {
            ...(await countTextMatches(db, userId, resolved, cap, matchesToGather(filter, cap, underSmallest))),
            estimate: undefined,
          }
        : trigramReady(filter.q)
          ? await sqliteTextMatches(db, userId, { ...resolved, q: filter.q }, cap)
          : { ...(await countTextMatchesUpTo(db, userId, resolved, cap)), fewIds: null, estimate: undefined }
      : exact(await countMatches(db, userId, resolved));
  if (total <= filter.offset) return { items: [], total, lowerBound };
  const plannedPage = async () => {
    if (fewMatches) return pageIds((eb) => eb("e.id", "in", fewMatches));
    // Past the cap there are more matches than counted: many, for the plan.
    const dense = hasIdSets(filter, dialect) && (lowerBound || total > denseSetSize[dialect]);
    const underTags = filter.q !== undefined && resolved.tagSets.length > 0;
    if (dense && filter.q && lowerBound && dialect === "postgres" && !underTags) {
      const walked = await walkedPageIds(db, userId, { ...filter, q: filter.q }, resolved, seenDensity);
      if (walked) return walked;
    }
    // A tag's text matches are gathered from all of the text's (SQLite), or past the cap their number
    // is unknown (PostgreSQL): a walk under the tag is sooner.
    const walk =
      dense &&
      ((underTags && (dialect === "sqlite" || lowerBound)) ||
        (await walkReachesPageSooner(db, userId, filter, resolved, subtrees, estimate ?? total)));
    const plan = walk ? "by-order" : "by-sets";
    if (walk && filter.q) {
      const [tagIds, ...others] = resolved.tagSets;
      if (tagIds && others.length === 0 && tagIds.length <= maxMergedTags && filter.orderBy === undefined)
        return (dialect === "sqlite" ? textUnderTagsPageIds : mergedTextUnderTagsPageIds)(
          db,
          userId,
          { ...resolved, tagSets: [] },
          tagIds,
          filter.limit,
          filter.offset,
        );
    }
    return walk && dialect === "postgres" && filter.q
      ? inIndexOrder(db, (walker) => pageIds(entryConditions(walker, userId, resolved, plan), walker))
      : pageIds(entryConditions(db, userId, resolved, plan));
  };
  const keptOrder = kept && filter.orderBy === undefined ? kept : undefined;
  const merged = keptOrder && keptOrder.underIds.length <= maxMergedTags ? keptOrder : undefined;
  const ids =
    keptOrder?.carrying !== undefined
      ? await carryingPageIds(db, { ...keptOrder, carrying: keptOrder.carrying }, total, filter.limit, filter.offset)
      : merged?.alsoUnder
        ? ((await overlapPageIds(db, { ...merged, alsoUnder: merged.alsoUnder }, total, filter.limit, filter.offset)) ??
          (await plannedPage()))
        : merged
          ? await subtreePageIds(db, merged, filter.limit, filter.offset)
          : await plannedPage();
  return { items: await entriesInOrder(db, ids), total, lowerBound };
}

/** The entries with these ids, in the order given, with their tags. */
async function entriesInOrder(db: Db, ids: number[]): Promise<Entry[]> {
  if (ids.length === 0) return [];
  const [rows, tags] = await Promise.all([
    db.selectFrom("entries").selectAll().where("id", "in", ids).execute(),
    tagsOfEntries(db, ids),
  ]);
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.flatMap((id) => {
    const row = byId.get(id);
    return row ? [toEntry(row, tags.get(id) ?? [])] : [];
  });
}
