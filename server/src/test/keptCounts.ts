import { sql, type Kysely, type RawBuilder } from "kysely";
import { foldCounts } from "../db/countDeltas.repository";
import { dialectOf } from "../db/database";
import type { Database } from "../db/types";

/** Whether the tag aliased `x` is the tag aliased `a` or lies below it. */
const under = (x: string, a: string) =>
  sql.raw(`(${x}.slug = ${a}.slug OR substr(${x}.slug, 1, length(${a}.slug) + 1) = ${a}.slug || '/')`);

/** Each kept table, with the same rows counted afresh from the entries and their links. */
const recounts: Record<string, [kept: RawBuilder<unknown>, counted: RawBuilder<unknown>]> = {
  tag_usage: [
    sql`SELECT tag_id || '/' || kind AS k, usage_count AS n FROM tag_usage`,
    sql`SELECT et.tag_id || '/' || e.kind AS k, count(*) AS n FROM entry_tags et JOIN entries e ON e.id = et.entry_id
      GROUP BY et.tag_id, e.kind`,
  ],
  entry_counts: [
    sql`SELECT user_id || '/' || kind || '/' || folder_id || '/' || owned || '/' || is_done AS k, entry_count AS n FROM entry_counts`,
    sql`SELECT user_id || '/' || kind || '/' || coalesce(folder_id, 0) || '/' || owned || '/' || is_done AS k, count(*) AS n
      FROM entries GROUP BY user_id, kind, coalesce(folder_id, 0), owned, is_done`,
  ],
  owned: [
    sql`SELECT id || '' AS k, owned AS n FROM entries`,
    sql`SELECT e.id || '' AS k, CASE WHEN EXISTS (SELECT 1 FROM entry_tags et JOIN tags t ON t.id = et.tag_id
      WHERE et.entry_id = e.id AND t.capture_default = 1) THEN 1 ELSE 0 END AS n FROM entries e`,
  ],
  tag_subtree_counts: [
    sql`SELECT tag_id || '/' || kind || '/' || is_done AS k, entry_count AS n FROM tag_subtree_counts`,
    sql`SELECT a.id || '/' || e.kind || '/' || e.is_done AS k, count(DISTINCT et.entry_id) AS n FROM tags a
      JOIN tags x ON x.user_id = a.user_id AND ${under("x", "a")}
      JOIN entry_tags et ON et.tag_id = x.id JOIN entries e ON e.id = et.entry_id
      GROUP BY a.id, e.kind, e.is_done`,
  ],
  tag_pair_counts: [
    sql`SELECT tag_id || '/' || other_tag_id AS k, entry_count AS n FROM tag_pair_counts`,
    sql`SELECT a.id || '/' || y.tag_id AS k, count(DISTINCT x.entry_id) AS n FROM entry_tags x
      JOIN tags xt ON xt.id = x.tag_id JOIN tags a ON a.user_id = xt.user_id AND ${under("xt", "a")}
      JOIN entry_tags y ON y.entry_id = x.entry_id JOIN tags yt ON yt.id = y.tag_id AND NOT ${under("yt", "a")}
      GROUP BY a.id, y.tag_id`,
  ],
  subtree_pair_counts: [
    sql`SELECT tag_id || '/' || other_tag_id AS k, entry_count AS n FROM subtree_pair_counts`,
    sql`WITH reached AS (SELECT DISTINCT l.entry_id, a.id, a.slug FROM entry_tags l
        JOIN tags lt ON lt.id = l.tag_id JOIN tags a ON a.user_id = lt.user_id AND ${under("lt", "a")})
      SELECT x.id || '/' || y.id AS k, count(*) AS n FROM reached x
      JOIN reached y ON y.entry_id = x.entry_id AND x.id < y.id AND NOT ${under("x", "y")} AND NOT ${under("y", "x")}
      GROUP BY x.id, y.id`,
  ],
};

/** PostgreSQL's copy of each entry's links' tag ids (migration 0031), one row per entry and tag. */
const linkedTagIdsRecount: [kept: RawBuilder<unknown>, counted: RawBuilder<unknown>] = [
  sql`SELECT e.id || '/' || t.id AS k, count(*) AS n FROM entries e CROSS JOIN unnest(e.linked_tag_ids) AS t(id)
    GROUP BY e.id, t.id`,
  sql`SELECT entry_id || '/' || tag_id AS k, 1 AS n FROM entry_tags`,
];

/** Whether the database has the column (PostgreSQL, from migration 0031 on: a test may migrate back). */
async function hasLinkedTagIds(db: Kysely<Database>): Promise<boolean> {
  if (dialectOf(db) !== "postgres") return false;
  const { rows } = await sql`SELECT 1 FROM information_schema.columns
    WHERE table_name = 'entries' AND column_name = 'linked_tag_ids' AND table_schema = current_schema()`.execute(db);
  return rows.length > 0;
}

/** Folds every account's pending deltas, so that the kept tables hold the counts a read sees. */
export async function foldEveryAccount(db: Kysely<Database>): Promise<void> {
  for (const { id } of await db.selectFrom("users").select("id").execute()) await foldCounts(db, id);
}

/**
 * Every kept count that differs from a recount, as "table key: kept ≠ counted" (rows of 0 count as
 * missing), once the pending deltas are folded (`fold`: false where there are none to fold).
 */
export async function wrongKeptCounts(db: Kysely<Database>, { fold = true } = {}): Promise<string[]> {
  if (fold) await foldEveryAccount(db);
  const wrong: string[] = [];
  const checked = (await hasLinkedTagIds(db)) ? { ...recounts, linked_tag_ids: linkedTagIdsRecount } : recounts;
  for (const [table, [keptQuery, countedQuery]] of Object.entries(checked)) {
    const read = async (query: RawBuilder<unknown>) =>
      new Map(
        (await query.execute(db)).rows
          .map((row) => row as { k: string; n: number })
          .filter((row) => Number(row.n) !== 0)
          .map((row) => [row.k, Number(row.n)]),
      );
    const [kept, counted] = [await read(keptQuery), await read(countedQuery)];
    for (const key of new Set([...kept.keys(), ...counted.keys()]))
      if (kept.get(key) !== counted.get(key)) wrong.push(`${table} ${key}: ${kept.get(key)} ≠ ${counted.get(key)}`);
  }
  return wrong;
}
