import { sql, type Selectable, type SqlBool } from "kysely";
import type { Db } from "../db/database";
import type { ListedTag, OutputType, Tag, TagLayout, TagUsage } from "./tags.schema";
import type { TagsTable } from "./tags.table";
import { ancestorSlugs } from "./tagPath";

export type { OutputType, Tag, TagLayout };

export type TagWithUsage = ListedTag & { usage_count: number };

export type TagRow = Selectable<TagsTable>;

export function toTag(row: TagRow): Tag {
  return {
    id: row.id,
    name: row.name,
    slug: row.slug,
    parent_tag_id: row.parent_tag_id,
    color: row.color,
    instructions: row.instructions,
    output_type: row.output_type as OutputType,
    output_choices: parseChoices(row.output_choices),
    layout: row.layout as TagLayout,
    capture_default: row.capture_default === 1,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** A tag as the lists answer it: without its times. */
export function listedTag({ created_at: _created, updated_at: _updated, ...tag }: Tag): ListedTag {
  return tag;
}

function parseChoices(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];
  } catch {
    return [];
  }
}

const tagColumns = [
  "t.id",
  "t.user_id",
  "t.name",
  "t.slug",
  "t.parent_tag_id",
  "t.color",
  "t.instructions",
  "t.output_type",
  "t.output_choices",
  "t.layout",
  "t.capture_default",
  "t.created_at",
  "t.updated_at",
] as const;

/** Every tag of the user, ordered by slug so parents come before their children. */
export async function listTags(db: Db, userId: number): Promise<Tag[]> {
  const rows = await db
    .selectFrom("tags as t")
    .select(tagColumns)
    .where("t.user_id", "=", userId)
    .orderBy("t.slug")
    .execute();
  return rows.map(toTag);
}

/** Only what names a tag and places it in its tree: what filing a capture by its words needs. */
export async function listTagNames(
  db: Db,
  userId: number,
): Promise<Pick<Tag, "id" | "name" | "slug" | "parent_tag_id">[]> {
  return db
    .selectFrom("tags")
    .select(["id", "name", "slug", "parent_tag_id"])
    .where("user_id", "=", userId)
    .orderBy("slug")
    .execute();
}

export async function findTagRow(db: Db, userId: number, id: number): Promise<TagRow | undefined> {
  return db
    .selectFrom("tags as t")
    .select(tagColumns)
    .where("t.id", "=", id)
    .where("t.user_id", "=", userId)
    .executeTakeFirst();
}

/** The user's tag, or undefined when it does not exist or belongs to someone else. */
export async function getTag(db: Db, userId: number, id: number): Promise<Tag | undefined> {
  const row = await findTagRow(db, userId, id);
  return row && toTag(row);
}

export async function findTagBySlug(db: Db, userId: number, slug: string): Promise<Tag | undefined> {
  const row = await db
    .selectFrom("tags as t")
    .select(tagColumns)
    .where("t.user_id", "=", userId)
    .where("t.slug", "=", slug)
    .executeTakeFirst();
  return row && toTag(row);
}

/** The tag's ancestors from the top level down to its parent (the tag itself not included). */
export async function listTagAncestors(db: Db, userId: number, id: number): Promise<Tag[]> {
  const tag = await findTagRow(db, userId, id);
  if (!tag) return [];
  const slugs = ancestorSlugs(tag.slug);
  if (slugs.length === 0) return [];
  const rows = await db
    .selectFrom("tags as t")
    .select(tagColumns)
    .where("t.user_id", "=", userId)
    .where("t.slug", "in", slugs)
    .execute();
  return rows.map(toTag).sort((a, b) => a.slug.length - b.slug.length);
}

/** The tag and every tag below it, the tag first. */
export async function listSubtreeRows(db: Db, userId: number, root: { slug: string }): Promise<TagRow[]> {
  const prefix = `${root.slug}/`;
  const rows = await db
    .selectFrom("tags as t")
    .select(tagColumns)
    .where("t.user_id", "=", userId)
    .where((eb) =>
      eb.or([eb("t.slug", "=", root.slug), eb(sql<string>`substr(t.slug, 1, ${prefix.length})`, "=", prefix)]),
    )
    .execute();
  return rows.sort((a, b) => a.slug.length - b.slug.length);
}

/** Whether the tag aliased `x` is the tag aliased `a` or lies below it: its slug is `a`'s or starts with it and "/". */
function liesUnder(x: string, a: string) {
  const [xSlug, aSlug] = [sql.ref(`${x}.slug`), sql.ref(`${a}.slug`)];
  return sql<SqlBool>`(${xSlug} = ${aSlug} OR substr(${xSlug}, 1, length(${aSlug}) + 1) = ${aSlug} || '/')`;
}

/**
 * A subquery of the ids of the tag and its nested tags, for "entries under a tag".
 * Scoped to the user, so another user's tag id selects nothing.
 */
export function subtreeIdsQuery(db: Db, userId: number, tagId: number) {
  return db
    .selectFrom("tags as c")
    .innerJoin("tags as p", (join) => join.on("p.id", "=", tagId).on("p.user_id", "=", userId))
    .select("c.id")
    .where("c.user_id", "=", userId)
    .where(liesUnder("c", "p"));
}

/** Ids of the tag and its nested tags; empty when the tag is not the user's. */
export async function listSubtreeIds(db: Db, userId: number, tagId: number): Promise<number[]> {
  const rows = await subtreeIdsQuery(db, userId, tagId).execute();
  return rows.map((row) => row.id);
}

/**
 * Counts again the entries under each of the user's tags with these slugs, by kind and done state
 * and with each other tag. Links and entries keep the counts themselves; a subtree that moves
 * changes those of the tags it leaves and joins.
 */
export async function recountSubtrees(db: Db, userId: number, slugs: string[]): Promise<void> {
  if (slugs.length === 0) return;
  const tags = db.selectFrom("tags").select("id").where("user_id", "=", userId).where("slug", "in", slugs);
  const underTags = sql`tags a
    JOIN tags x ON x.user_id = a.user_id AND ${liesUnder("x", "a")}
    JOIN entry_tags et ON et.tag_id = x.id`;
  const chosen = sql`a.user_id = ${userId} AND a.slug IN (${sql.join(slugs)})`;
  await db.deleteFrom("tag_subtree_counts").where("tag_id", "in", tags).execute();
  await sql`INSERT INTO tag_subtree_counts (tag_id, kind, is_done, entry_count)
    SELECT a.id, e.kind, e.is_done, count(DISTINCT et.entry_id) FROM ${underTags}
    JOIN entries e ON e.id = et.entry_id
    WHERE ${chosen} GROUP BY a.id, e.kind, e.is_done`.execute(db);
  await db.deleteFrom("tag_pair_counts").where("tag_id", "in", tags).execute();
  await sql`INSERT INTO tag_pair_counts (tag_id, other_tag_id, entry_count)
    SELECT a.id, other.tag_id, count(DISTINCT et.entry_id) FROM ${underTags}
    JOIN entry_tags other ON other.entry_id = et.entry_id
    JOIN tags o ON o.id = other.tag_id AND NOT ${liesUnder("o", "a")}
    WHERE ${chosen} GROUP BY a.id, other.tag_id`.execute(db);
}

/**
 * Adds (`sign` 1) or takes away (-1) the pairs of subtrees that the entries under the tag with the
 * slug `rootSlug` lie under. A subtree that moves changes the pairs of its own entries only: its
 * move takes them away before the slugs change and adds them after, which costs what those entries
 * cost rather than a recount of the large tags it leaves and joins.
 */
export async function shiftSubtreePairs(db: Db, userId: number, rootSlug: string, sign: 1 | -1): Promise<void> {
  // Each tag's ancestors are found once, not again for every link.
  await sql`WITH ancestry AS MATERIALIZED (SELECT x.id AS tag_id, a.id AS ancestor_id FROM tags x
      JOIN tags a ON a.user_id = x.user_id AND ${liesUnder("x", "a")} WHERE x.user_id = ${userId}),
    moved AS (SELECT DISTINCT et.entry_id FROM tags root
      JOIN tags x ON x.user_id = root.user_id AND ${liesUnder("x", "root")}
      JOIN entry_tags et ON et.tag_id = x.id
      WHERE root.user_id = ${userId} AND root.slug = ${rootSlug}),
    reached AS MATERIALIZED (SELECT DISTINCT r.entry_id, an.ancestor_id AS tag_id, a.slug FROM moved
      JOIN entry_tags r ON r.entry_id = moved.entry_id
      JOIN ancestry an ON an.tag_id = r.tag_id
      JOIN tags a ON a.id = an.ancestor_id)
    INSERT INTO subtree_pair_counts (tag_id, other_tag_id, entry_count)
    SELECT one.tag_id, other.tag_id, ${sql.lit(sign)} * count(*) FROM reached one
    JOIN reached other ON other.entry_id = one.entry_id AND one.tag_id < other.tag_id
      AND NOT ${liesUnder("one", "other")} AND NOT ${liesUnder("other", "one")}
    WHERE true GROUP BY one.tag_id, other.tag_id
    ON CONFLICT (tag_id, other_tag_id) DO UPDATE SET entry_count = subtree_pair_counts.entry_count + excluded.entry_count`.execute(
    db,
  );
}

/** The tags in use with their summed counts (of one kind when given), busiest first, ties by slug. */
function usedTagsQuery(db: Db, userId: number, kind?: string) {
  // The counts are kept per tag and kind by the database (migration 0007), so this reads one row per tag in use.
  return db
    .selectFrom("tags as t")
    .innerJoin("tag_usage as u", "u.tag_id", "t.id")
    .select((eb) => eb.fn.sum<number>("u.usage_count").as("usage_count"))
    .where("t.user_id", "=", userId)
    .where("u.usage_count", ">", 0)
    .$if(kind !== undefined, (qb) => qb.where("u.kind", "=", kind ?? ""))
    .groupBy("t.id")
    .orderBy("usage_count", "desc")
    .orderBy("t.slug");
}

/** Tags that entries carry, each with the number of entries carrying it (of one kind when given). */
export async function listUsedTags(db: Db, userId: number, kind?: string): Promise<TagWithUsage[]> {
  const rows = await usedTagsQuery(db, userId, kind).select(tagColumns).execute();
  return rows.map((row) => ({ ...listedTag(toTag(row)), usage_count: Number(row.usage_count) }));
}

/** The counts of `listUsedTags` without the records, in the same order. */
export async function listTagUsage(db: Db, userId: number, kind?: string): Promise<TagUsage[]> {
  const rows = await usedTagsQuery(db, userId, kind).select("t.id").execute();
  return rows.map((row) => ({ id: row.id, usage_count: Number(row.usage_count) }));
}

/**
 * Tags that share entries with the tag (entries under its nested tags included),
 * each counted by the number of such entries; the tag itself is left out.
 */
export async function listCoTags(db: Db, userId: number, tagId: number): Promise<TagWithUsage[]> {
  // The pair counts are kept by the database (migrations 0016, 0021): one row per tag met outside
  // the tag's subtree. Every entry that carries a tag below it lies under it: those count their usage.
  const [pairs, nested] = await Promise.all([
    db
      .selectFrom("tag_pair_counts as p")
      .innerJoin("tags as t", "t.id", "p.other_tag_id")
      .select(tagColumns)
      .select("p.entry_count as usage_count")
      .where("p.tag_id", "=", tagId)
      .where("p.entry_count", ">", 0)
      .where("t.user_id", "=", userId)
      .execute(),
    db
      .selectFrom("tags as t")
      .innerJoin("tags as a", (join) => join.on("a.id", "=", tagId).on("a.user_id", "=", userId))
      .innerJoin("tag_usage as u", "u.tag_id", "t.id")
      .select(tagColumns)
      .select((eb) => eb.fn.sum<number>("u.usage_count").as("usage_count"))
      .where("t.user_id", "=", userId)
      .where("t.id", "<>", tagId)
      .where(liesUnder("t", "a"))
      .groupBy("t.id")
      .having((eb) => eb.fn.sum("u.usage_count"), ">", 0)
      .execute(),
  ]);
  return [...pairs, ...nested]
    .map((row) => ({ ...listedTag(toTag(row)), usage_count: Number(row.usage_count) }))
    .sort((a, b) => b.usage_count - a.usage_count || (a.slug < b.slug ? -1 : a.slug > b.slug ? 1 : 0));
}

/** Which of `ids` are not tags of the user. */
export async function foreignTagIds(db: Db, userId: number, ids: number[]): Promise<number[]> {
  if (ids.length === 0) return [];
  const rows = await db.selectFrom("tags").select("id").where("user_id", "=", userId).where("id", "in", ids).execute();
  const own = new Set(rows.map((row) => row.id));
  return ids.filter((id) => !own.has(id));
}

/** The tags of each entry, in the order they were attached. */
export async function tagsOfEntries(db: Db, entryIds: number[]): Promise<Map<number, Tag[]>> {
  const byEntry = new Map<number, Tag[]>();
  if (entryIds.length === 0) return byEntry;
  // The links from their index alone, then each tag once: a page's entries share few tags, and a
  // tag's row is wide.
  const links = await db
    .selectFrom("entry_tags")
    .select(["entry_id", "tag_id"])
    .where("entry_id", "in", entryIds)
    .orderBy("entry_id")
    .orderBy("position")
    .execute();
  if (links.length === 0) return byEntry;
  const tagRows = await db
    .selectFrom("tags as t")
    .select(tagColumns)
    .where("t.id", "in", [...new Set(links.map((link) => link.tag_id))])
    .execute();
  const tags = new Map(tagRows.map((row) => [row.id, toTag(row)]));
  for (const link of links) {
    const tag = tags.get(link.tag_id);
    if (!tag) continue;
    const list = byEntry.get(link.entry_id) ?? [];
    list.push(tag);
    byEntry.set(link.entry_id, list);
  }
  return byEntry;
}
