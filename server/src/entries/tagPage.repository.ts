import { sql, type RawBuilder, type SqlBool } from "kysely";
import type { Db } from "../db/database";
import { dialectOf } from "../db/database";
import type { EntryFilter } from "./entryFilter";
import { inIndexOrder } from "./indexOrder";

/**
 * Tag pages, the todos board by tag and a tag's words, read from what the database keeps with
 * every write (migrations 0015–0020): how many entries lie under each tag by kind and done state,
 * how many under a tag carry another, how many lie under two tags, and each link's copy of its
 * entry's order key, kind, done state and favourite mark, so a page is a merge of per-tag index
 * ranges. The list planner (`listEntries`) sends a filter of tags alone here.
 */

/** Whether the filter narrows by tags (and by kind, done state and favourites) and nothing else, as tag pages and the todos board do. */
function onlyTags(filter: EntryFilter): boolean {
  const {
    tagId,
    subTagId: _subTagId,
    kind: _kind,
    done: _done,
    favorite: _favorite,
    limit: _limit,
    offset: _offset,
    orderBy: _orderBy,
    ...rest
  } = filter;
  return tagId !== undefined && Object.values(rest).every((value) => value === undefined || value === false);
}

/**
 * A filter of tags alone, answered from what the database keeps: the entries under one tag, of a
 * kind and done state when given (`tag_subtree_counts`, and the links' order index), or its
 * favourites (the links' index of favourites, both count and page), or those under one tag that
 * also carry a tag with nothing nested in it (`tag_pair_counts`, and that tag's links in order),
 * or those under two tags with nested tags (`subtree_pair_counts`, and the first one's links in
 * order, each tested for the second).
 */
export type TagOnly = {
  under: number;
  underIds: number[];
  carrying?: number;
  alsoUnder?: ResolvedTag;
  kind?: string;
  done?: boolean;
  favorite?: boolean;
};

/** A tag of the filter and the ids of its subtree. */
export type ResolvedTag = { tagId: number; ids: number[] };

/** The entries under the tag of the filter's kind, done state and favourites. */
export function entriesUnder(filter: EntryFilter, subtree: ResolvedTag): TagOnly {
  const { kind, done, favorite } = filter;
  return {
    under: subtree.tagId,
    underIds: subtree.ids,
    kind: kind || undefined,
    done,
    favorite: favorite || undefined,
  };
}

export function tagOnly(filter: EntryFilter, subtrees: ResolvedTag[]): TagOnly | undefined {
  if (!onlyTags(filter)) return undefined;
  const [first, second] = subtrees;
  if (!first) return undefined;
  const under = entriesUnder(filter, first);
  if (!second) return under;
  if (under.kind || under.done !== undefined || under.favorite) return undefined;
  // A tag below the other: the entries under both are those under it.
  const inner = [first, second].find((subtree, i) => [second, first][i]!.ids.includes(subtree.tagId));
  if (inner) return entriesUnder(filter, inner);
  const single = [first, second].find((subtree) => subtree.ids.length === 1);
  const other = single === first ? second : first;
  if (single) return { under: other.tagId, underIds: other.ids, carrying: single.tagId };
  return { under: first.tagId, underIds: first.ids, alsoUnder: second };
}

/** The links of a tag's entries that the plan's kind, done state and favourites keep, in the index that holds them. */
export function linkFilters(plan: TagOnly): RawBuilder<unknown> {
  return sql`${plan.favorite ? sql`AND l.entry_is_favorite = 1` : sql``}
    ${plan.kind === undefined ? sql`` : sql`AND l.entry_kind = ${plan.kind}`}
    ${plan.done === undefined ? sql`` : sql`AND l.entry_is_done = ${plan.done ? 1 : 0}`}`;
}

export async function keptTagCount(db: Db, plan: TagOnly): Promise<number> {
  if (plan.favorite) {
    // Favourites are few: counted from their own index.
    const row = await sql<{ total: number }>`SELECT count(DISTINCT l.entry_id) AS total FROM entry_tags l
      WHERE l.tag_id IN (${sql.join(plan.underIds)}) ${linkFilters(plan)}`.execute(db);
    return Number(row.rows[0]?.total ?? 0);
  }
  if (plan.carrying !== undefined) {
    const pair = await db
      .selectFrom("tag_pair_counts")
      .select("entry_count")
      .where("tag_id", "=", plan.under)
      .where("other_tag_id", "=", plan.carrying)
      .executeTakeFirst();
    return Number(pair?.entry_count ?? 0);
  }
  if (plan.alsoUnder) {
    const [tagId, otherTagId] = [plan.under, plan.alsoUnder.tagId].sort((a, b) => a - b);
    const pair = await db
      .selectFrom("subtree_pair_counts")
      .select("entry_count")
      .where("tag_id", "=", tagId!)
      .where("other_tag_id", "=", otherTagId!)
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

/** The tags, those with the fewest entries under them first (from the kept counts). */
export async function bySubtreeSize(db: Db, tagIds: number[]): Promise<number[]> {
  const size = await subtreeSizes(db, tagIds);
  return [...tagIds].sort((a, b) => (size.get(a) ?? 0) - (size.get(b) ?? 0));
}

/** How many entries lie under each of these tags (from the kept counts, all kinds and done states). */
async function subtreeSizes(db: Db, tagIds: number[]): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom("tag_subtree_counts")
    .select((eb) => ["tag_id", eb.fn.sum<number>("entry_count").as("entries")])
    .where("tag_id", "in", tagIds)
    .groupBy("tag_id")
    .execute();
  return new Map(rows.map((row) => [row.tag_id, Number(row.entries)]));
}

/**
 * A subtree of more tags than this is paged by the general plan: SQLite takes 500 terms in one
 * compound select, and a kind without a done state reads two ranges per tag.
 */
export const maxMergedTags = 200;

/**
 * A page of the entries under a tag subtree, by last activity: each tag's links come in that order
 * from their own index, and a page is among the first offset + limit of each, so the read grows
 * with the page and the number of tags, not with the entries under them.
 */
export async function subtreePageIds(db: Db, plan: TagOnly, limit: number, offset: number): Promise<number[]> {
  // Links carry their entry's kind, done state and favourite mark. Favourites have an index in page
  // order that holds the others; with a kind, each done state is one range of the kind order index;
  // without either, the done state is tested on the links as they are walked.
  const ranges =
    plan.kind === undefined || plan.favorite
      ? [linkFilters(plan)]
      : (plan.done === undefined ? [false, true] : [plan.done]).map((done) => linkFilters({ ...plan, done }));
  const perRange = plan.underIds.flatMap((tagId) => ranges.map((range) => ({ tagId, range })));
  const reads = perRange.map(
    ({ tagId, range }, i) => sql`SELECT * FROM (SELECT l.entry_id, l.entry_updated_at FROM entry_tags l
      WHERE l.tag_id = ${tagId} ${range} ORDER BY l.entry_updated_at DESC, l.entry_id DESC LIMIT ${offset + limit})
      AS ${sql.ref(`range_${i}`)}`,
  );
  // UNION drops the second link of an entry carrying two of the tags (its order key is the same on both).
  const rows = await sql<{ entry_id: number }>`SELECT entry_id FROM (${sql.join(reads, sql` UNION `)}) AS links
    ORDER BY entry_updated_at DESC, entry_id DESC LIMIT ${limit} OFFSET ${offset}`.execute(db);
  return rows.rows.map((row) => row.entry_id);
}

/**
 * A page of the entries carrying `plan.carrying` that lie under one of `plan.underIds` (`total` of
 * them), by last activity, from the carrying tag's links in order. Each link is tested with a probe
 * of its entry's links; when the walk would test many links for each entry under the other tag (a
 * sparse pair), those entries are gathered once and each link is looked up among them instead.
 */
export async function carryingPageIds(
  db: Db,
  plan: { carrying: number; under: number; underIds: number[] },
  total: number,
  limit: number,
  offset: number,
): Promise<number[]> {
  const { carrying } = plan;
  const size = await subtreeSizes(db, [carrying, plan.under]);
  const links = size.get(carrying) ?? 0;
  const walked = Math.min(links, ((offset + limit) * links) / Math.max(total, 1));
  const gather = walked * probesPerGathered > (size.get(plan.under) ?? 0);
  const dialect = dialectOf(db);
  const rows = await db
    .selectFrom("entry_tags as l")
    .select("l.entry_id")
    .where("l.tag_id", "=", carrying)
    .where((eb) => {
      const under = eb.selectFrom("entry_tags as o").select("o.entry_id").where("o.tag_id", "in", plan.underIds);
      if (!gather) return eb.exists(under.whereRef("o.entry_id", "=", "l.entry_id"));
      // SQLite would otherwise look each gathered entry up among the links.
      return dialect === "sqlite" ? sql<SqlBool>`+l.entry_id IN ${under}` : eb("l.entry_id", "in", under);
    })
    .orderBy("l.entry_updated_at", "desc")
    .orderBy("l.entry_id", "desc")
    .limit(limit)
    .offset(offset)
    .execute();
  return rows.map((row) => row.entry_id);
}

/** A probe of an entry's links costs about as much as gathering this many entries (measured on SQLite at 1M). */
const probesPerGathered = 4;

/**
 * A page of the entries under both `plan.under` and `plan.alsoUnder` (`total` of them), by last
 * activity: the first tag's links are merged in order from their per-tag ranges, each tested with
 * a probe of its entry's links for the second, until the page is found. Null when that walk would
 * cost more than gathering both sides (a sparse pair, or a deep page), which the general plan does.
 */
export async function overlapPageIds(
  db: Db,
  plan: { under: number; underIds: number[]; alsoUnder: ResolvedTag },
  total: number,
  limit: number,
  offset: number,
): Promise<number[] | null> {
  const { alsoUnder } = plan;
  const size = await subtreeSizes(db, [plan.under, alsoUnder.tagId]);
  const [first, second] = [size.get(plan.under) ?? 0, size.get(alsoUnder.tagId) ?? 0];
  const walked = Math.min(first, ((offset + limit) * first) / Math.max(total, 1));
  if (walked * probesPerGathered > first + second) return null;
  // Literal ids: the probe is repeated in every range, and SQLite takes a bounded number of parameters.
  const probe = sql<SqlBool>`EXISTS (SELECT 1 FROM entry_tags o
    WHERE o.entry_id = l.entry_id AND o.tag_id IN (${sql.join(alsoUnder.ids.map((id) => sql.lit(id)))}))`;
  const range = (tagId: number) =>
    sql`SELECT l.entry_id, l.entry_updated_at FROM entry_tags l WHERE l.tag_id = ${tagId} AND ${probe}`;
  const newestFirst = sql`ORDER BY entry_updated_at DESC, entry_id DESC LIMIT ${limit} OFFSET ${offset}`;
  if (dialectOf(db) === "sqlite") {
    // A compound select in its ranges' index order is merged as they are read, so the walk stops at
    // the page; UNION drops an entry's second link (the same key), as the merge meets both.
    const rows = await sql<{
      entry_id: number;
    }>`${sql.join(plan.underIds.map(range), sql` UNION `)} ${newestFirst}`.execute(db);
    return rows.rows.map((row) => row.entry_id);
  }
  // PostgreSQL merges ordered ranges of a UNION ALL and drops repeats from the merged order.
  const ranges = plan.underIds.map((tagId) => sql`(${range(tagId)} ORDER BY l.entry_updated_at DESC, l.entry_id DESC)`);
  const rows = await inIndexOrder(
    db,
    (walker) =>
      sql<{ entry_id: number }>`SELECT DISTINCT entry_updated_at, entry_id FROM (${sql.join(ranges, sql` UNION ALL `)})
        AS links ${newestFirst}`.execute(walker),
    { probing: true },
  );
  return rows.rows.map((row) => row.entry_id);
}
