import { sql, type Kysely } from "kysely";
import type { Dialect } from "../database";
import { migrationDialect } from "../schema";
import { createPairTriggers, dropPairTriggers, type PairCounts } from "./pairTriggers";

/**
 * The second-tag chips of a tag's page count, for each other tag, the entries
 * under the tag (it or a tag below it) that also carry that tag. Kept in
 * `tag_pair_counts` so that the chips read one row per tag:
 * `entry_count` of (`tag_id`, `other_tag_id`) is how many entries lie under
 * `tag_id` and carry `other_tag_id`.
 * An entry adds the pairs of its tags: each tag it lies under, with each tag
 * it carries. A link's write changes the entry's pairs from what they were to
 * what they are; the triggers count that difference. Moving a subtree changes
 * the pairs of the tags it leaves and joins, which the move recounts
 * (tags.repository).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("tag_pair_counts")
    .addColumn("tag_id", "integer", (col) => col.notNull().references("tags.id").onDelete("cascade"))
    .addColumn("other_tag_id", "integer", (col) => col.notNull().references("tags.id").onDelete("cascade"))
    .addColumn("entry_count", "integer", (col) => col.notNull().defaultTo(0))
    .addPrimaryKeyConstraint("tag_pair_counts_pk", ["tag_id", "other_tag_id"])
    .execute();
  await db.schema.createIndex("tag_pair_counts_other").on("tag_pair_counts").column("other_tag_id").execute();
  await countTagPairs(db, false);
  await createPairTriggers(db, tagPairCounts(false));
}

/** Counts every pair from the links (with `unrelated`, those of migration 0021 only). */
export async function countTagPairs(db: Kysely<unknown>, unrelated: boolean): Promise<void> {
  await sql`INSERT INTO tag_pair_counts (tag_id, other_tag_id, entry_count)
    SELECT a.id, y.tag_id, count(DISTINCT x.entry_id) FROM ${sql.raw(pairsOf(unrelated)(migrationDialect(db), "entry_tags"))}
    GROUP BY a.id, y.tag_id`.execute(db);
}

/** Whether the tag aliased `t` is the tag aliased `a` or lies below it. */
const inSubtree = (t: string, a: string) =>
  `(${t}.slug = ${a}.slug OR substr(${t}.slug, 1, length(${a}.slug) + 1) = ${a}.slug || '/')`;

/**
 * The pairs (a.id, y.tag_id) of the entries whose links `links` holds: each tag `a` that one of
 * their tags lies under, with each tag `y` they carry; with `unrelated`, only the `y` outside `a`'s
 * subtree (migration 0021). `links` is a table or a subquery of (entry_id, tag_id) rows.
 */
const pairsOf = (unrelated: boolean) => (dialect: Dialect, links: string) => `${links} x
  JOIN tags xt ON xt.id = x.tag_id
  JOIN tags a ON a.user_id = xt.user_id${dialect === "sqlite" ? sqliteSlugRange : ""}
    AND ${inSubtree("xt", "a")}
  JOIN ${links} y ON y.entry_id = x.entry_id${
    unrelated ? `\n  JOIN tags yt ON yt.id = y.tag_id AND NOT ${inSubtree("yt", "a")}` : ""
  }`;

// An ancestor's slug is a prefix of the tag's, so it sorts between the tag's top-level name and its
// slug: a range the (user, slug) index finds on SQLite, whose text order is by bytes.
const sqliteSlugRange = " AND a.slug BETWEEN substr(xt.slug, 1, instr(xt.slug || '/', '/') - 1) AND xt.slug";

export const tagPairCounts = (unrelated: boolean): PairCounts => ({
  table: "tag_pair_counts",
  name: "pairs",
  pairsOf: pairsOf(unrelated),
  pair: ["a.id", "y.tag_id"],
});

export async function down(db: Kysely<unknown>): Promise<void> {
  await dropPairTriggers(db, tagPairCounts(false));
  await db.schema.dropTable("tag_pair_counts").execute();
}
