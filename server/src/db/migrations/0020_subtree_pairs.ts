import { sql, type Kysely } from "kysely";
import type { Dialect } from "../database";
import { migrationDialect } from "../schema";
import { createPairTriggers, dropPairTriggers, type PairCounts } from "./pairTriggers";

/**
 * A tag's page narrowed to a second tag lists the entries that lie under both
 * (each the tag or one below it). When both tags have nested tags, their
 * number is kept in `subtree_pair_counts`: `entry_count` of (`tag_id`,
 * `other_tag_id`), with `tag_id` the smaller id, is how many entries lie
 * under both. The triggers count them as migration 0016's pairs are counted
 * (pairTriggers); moving a subtree changes the pairs of its own entries, which
 * the move takes away and adds again (tags.repository).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("subtree_pair_counts")
    .addColumn("tag_id", "integer", (col) => col.notNull().references("tags.id").onDelete("cascade"))
    .addColumn("other_tag_id", "integer", (col) => col.notNull().references("tags.id").onDelete("cascade"))
    .addColumn("entry_count", "integer", (col) => col.notNull().defaultTo(0))
    .addPrimaryKeyConstraint("subtree_pair_counts_pk", ["tag_id", "other_tag_id"])
    .execute();
  await db.schema.createIndex("subtree_pair_counts_other").on("subtree_pair_counts").column("other_tag_id").execute();
  await countSubtreePairs(db, false);
  await createPairTriggers(db, subtreePairCounts(false));
  if (migrationDialect(db) === "postgres") await sql`ANALYZE subtree_pair_counts`.execute(db);
}

/** Counts every pair from the links (with `unrelated`, those of migration 0021 only). */
export async function countSubtreePairs(db: Kysely<unknown>, unrelated: boolean): Promise<void> {
  await sql`INSERT INTO subtree_pair_counts (tag_id, other_tag_id, entry_count)
    SELECT x.tag_id, y.tag_id, count(*) FROM ${sql.raw(pairsOf(unrelated)(migrationDialect(db), "entry_tags"))}
    GROUP BY x.tag_id, y.tag_id`.execute(db);
}

/** The tags `alias` lies under (itself included), for the tag `t`; SQLite finds them by the slug range from `t`'s top-level name. */
const ancestorsOf = (dialect: Dialect, t: string, alias: string) =>
  `JOIN tags ${alias} ON ${alias}.user_id = ${t}.user_id${
    dialect === "sqlite"
      ? ` AND ${alias}.slug BETWEEN substr(${t}.slug, 1, instr(${t}.slug || '/', '/') - 1) AND ${t}.slug`
      : ""
  } AND (${t}.slug = ${alias}.slug OR substr(${t}.slug, 1, length(${alias}.slug) + 1) = ${alias}.slug || '/')`;

/** The tags that the entries whose links `links` holds lie under, once per entry: (entry_id, tag_id) rows. */
const reachedOf = (
  dialect: Dialect,
  links: string,
) => `(SELECT DISTINCT l.entry_id, a.id AS tag_id, a.slug FROM ${links} l
  JOIN tags lt ON lt.id = l.tag_id ${ancestorsOf(dialect, "lt", "a")})`;

/** Whether the reached tag `t` lies below the reached tag `a`. */
const below = (t: string, a: string) => `substr(${t}.slug, 1, length(${a}.slug) + 1) = ${a}.slug || '/'`;

/**
 * The pairs (x.tag_id, y.tag_id), the smaller id first, of tags that the entries whose links
 * `links` holds lie under; with `unrelated`, only those of which neither lies below the other
 * (migration 0021). `links` is a table or a subquery of (entry_id, tag_id) rows.
 */
const pairsOf = (unrelated: boolean) => (dialect: Dialect, links: string) => `${reachedOf(dialect, links)} x
  JOIN ${reachedOf(dialect, links)} y ON y.entry_id = x.entry_id AND x.tag_id < y.tag_id${
    unrelated ? ` AND NOT (${below("x", "y")} OR ${below("y", "x")})` : ""
  }`;

export const subtreePairCounts = (unrelated: boolean): PairCounts => ({
  table: "subtree_pair_counts",
  name: "subtree_pairs",
  pairsOf: pairsOf(unrelated),
  pair: ["x.tag_id", "y.tag_id"],
});

export async function down(db: Kysely<unknown>): Promise<void> {
  await dropPairTriggers(db, subtreePairCounts(false));
  await db.schema.dropTable("subtree_pair_counts").execute();
}
