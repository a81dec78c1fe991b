import { sql, type Kysely, type RawBuilder } from "kysely";
import type { Dialect } from "../database";
import { migrationDialect } from "../schema";

/**
 * Counts of entries per pair of tags, kept by triggers on the links: a link's write changes the
 * entry's pairs from what they were to what they are, and the triggers count that difference.
 */
export interface PairCounts {
  /** The table of (tag_id, other_tag_id, entry_count). */
  table: string;
  /** Names the triggers (entry_tags_{name}_insert, …) and PostgreSQL's function. */
  name: string;
  /**
   * The pairs of the entries whose links `links` holds (a table or a subquery of (entry_id, tag_id)
   * rows): a FROM clause with `x.entry_id` of each entry's link and the two ids named by `pair`.
   */
  pairsOf: (dialect: Dialect, links: string) => string;
  pair: [tagId: string, otherTagId: string];
  /**
   * Where the triggers append the changes as (user_id, tag_id, other_tag_id, delta) rows instead of
   * updating `table` (migration 0029); the service folds them in before it reads a count.
   */
  deltas?: string;
}

/** One entry's links, with one more (`plus`) or one fewer (`minus`) than it has now. */
const linksOf = (entry: string, change?: { plus?: string; minus?: string }) =>
  `(SELECT entry_id, tag_id FROM entry_tags WHERE entry_id = ${entry}${
    change?.minus ? ` AND tag_id <> ${change.minus}` : ""
  }${change?.plus ? ` UNION SELECT ${entry}, ${change.plus}` : ""})`;

export async function createPairTriggers(db: Kysely<unknown>, counts: PairCounts): Promise<void> {
  if (migrationDialect(db) === "sqlite") await sqliteTriggers(db, counts);
  else await postgresTriggers(db, counts);
}

async function sqliteTriggers(
  db: Kysely<unknown>,
  { table, name, pairsOf, pair: [a, b], deltas }: PairCounts,
): Promise<void> {
  const upsert = (sign: "+" | "-") =>
    `ON CONFLICT (tag_id, other_tag_id) DO UPDATE SET entry_count = ${table}.entry_count ${sign} 1`;
  // Rows of pairs whose tags are gone (a tag's delete) are left out, as the fold would leave them.
  const appended = (sign: "" | "-") =>
    `INSERT INTO ${deltas} (user_id, tag_id, other_tag_id, delta)
      SELECT pt.user_id, p.tag_id, p.other_tag_id, ${sign}1 FROM tags pt JOIN (`;
  const appendedEnd = ") p ON p.tag_id = pt.id";
  // The pairs the entry has now and had not before the link, and the other way round.
  await sql`CREATE TRIGGER ${sql.raw(`entry_tags_${name}_insert`)} AFTER INSERT ON entry_tags BEGIN
    ${sql.raw(
      deltas
        ? appended("")
        : `INSERT INTO ${table} (tag_id, other_tag_id, entry_count)
      SELECT tag_id, other_tag_id, 1 FROM (`,
    )}
        SELECT ${sql.raw(`${a} AS tag_id, ${b} AS other_tag_id`)} FROM ${sql.raw(pairsOf("sqlite", linksOf("new.entry_id")))}
        EXCEPT
        SELECT ${sql.raw(`${a}, ${b}`)} FROM ${sql.raw(pairsOf("sqlite", linksOf("new.entry_id", { minus: "new.tag_id" })))}
      ${sql.raw(deltas ? appendedEnd : `) WHERE true ${upsert("+")}`)};
  END`.execute(db);
  // Written as an upsert, which finds each pair by its key (an UPDATE … WHERE (a, b) IN (…) scans
  // the table); a pair counted off was counted on, so the row is there to update.
  await sql`CREATE TRIGGER ${sql.raw(`entry_tags_${name}_delete`)} AFTER DELETE ON entry_tags BEGIN
    ${sql.raw(
      deltas
        ? appended("-")
        : `INSERT INTO ${table} (tag_id, other_tag_id, entry_count)
      SELECT tag_id, other_tag_id, 0 FROM (`,
    )}
        SELECT ${sql.raw(`${a} AS tag_id, ${b} AS other_tag_id`)} FROM ${sql.raw(pairsOf("sqlite", linksOf("old.entry_id", { plus: "old.tag_id" })))}
        EXCEPT
        SELECT ${sql.raw(`${a}, ${b}`)} FROM ${sql.raw(pairsOf("sqlite", linksOf("old.entry_id")))}
      ${sql.raw(deltas ? appendedEnd : `) WHERE true ${upsert("-")}`)};
  END`.execute(db);
}

// Once per statement: the pairs of the entries it touched, after against before.
async function postgresTriggers(
  db: Kysely<unknown>,
  { table, name, pairsOf, pair: [a, b], deltas }: PairCounts,
): Promise<void> {
  const touched = (transition: string) => `entry_id IN (SELECT entry_id FROM ${transition})`;
  const now = (transition: string) => `(SELECT entry_id, tag_id FROM entry_tags WHERE ${touched(transition)})`;
  const withoutNew = `(SELECT entry_id, tag_id FROM entry_tags WHERE ${touched("new_links")}
    EXCEPT SELECT entry_id, tag_id FROM new_links)`;
  const withOld = `(SELECT entry_id, tag_id FROM entry_tags WHERE ${touched("old_links")}
    UNION SELECT entry_id, tag_id FROM old_links)`;
  const pairs = (links: string) => sql.raw(`SELECT x.entry_id, ${a}, ${b} FROM ${pairsOf("postgres", links)}`);
  const counted = sql.raw(`entry_tags_${name}_counted`);
  // The pairs in `to` and not in `from`, per tag pair, appended with `sign`.
  const appendDeltas = (to: RawBuilder<unknown>, from: RawBuilder<unknown>, sign: "" | "-") =>
    sql`INSERT INTO ${sql.raw(deltas ?? "")} (user_id, tag_id, other_tag_id, delta)
        SELECT pt.user_id, p.tag_id, p.other_tag_id, ${sql.raw(sign)}count(*) FROM (
          ${to} EXCEPT ${from}) AS p (entry_id, tag_id, other_tag_id)
        JOIN tags pt ON pt.id = p.tag_id
        GROUP BY pt.user_id, p.tag_id, p.other_tag_id`;
  await sql`CREATE FUNCTION ${counted}() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP = 'INSERT' THEN
      ${
        deltas
          ? appendDeltas(pairs(now("new_links")), pairs(withoutNew), "")
          : sql`INSERT INTO ${sql.raw(table)} (tag_id, other_tag_id, entry_count)
        SELECT tag_id, other_tag_id, count(*) FROM (
          ${pairs(now("new_links"))} EXCEPT ${pairs(withoutNew)}) AS added (entry_id, tag_id, other_tag_id)
        GROUP BY tag_id, other_tag_id
        ON CONFLICT (tag_id, other_tag_id) DO UPDATE SET entry_count = ${sql.raw(table)}.entry_count + EXCLUDED.entry_count`
      };
      RETURN NULL;
    END IF;
    ${
      deltas
        ? appendDeltas(pairs(withOld), pairs(now("old_links")), "-")
        : sql`UPDATE ${sql.raw(table)} c SET entry_count = c.entry_count - gone.n
      FROM (SELECT tag_id, other_tag_id, count(*) AS n FROM (
          ${pairs(withOld)} EXCEPT ${pairs(now("old_links"))}) AS removed (entry_id, tag_id, other_tag_id)
        GROUP BY tag_id, other_tag_id) gone
      WHERE c.tag_id = gone.tag_id AND c.other_tag_id = gone.other_tag_id`
    };
    RETURN NULL;
  END $$`.execute(db);
  await sql`CREATE TRIGGER ${sql.raw(`entry_tags_${name}_insert`)} AFTER INSERT ON entry_tags
    REFERENCING NEW TABLE AS new_links FOR EACH STATEMENT EXECUTE FUNCTION ${counted}()`.execute(db);
  await sql`CREATE TRIGGER ${sql.raw(`entry_tags_${name}_delete`)} AFTER DELETE ON entry_tags
    REFERENCING OLD TABLE AS old_links FOR EACH STATEMENT EXECUTE FUNCTION ${counted}()`.execute(db);
}

export async function dropPairTriggers(db: Kysely<unknown>, { name }: Pick<PairCounts, "name">): Promise<void> {
  const [insert, remove] = [sql.raw(`entry_tags_${name}_insert`), sql.raw(`entry_tags_${name}_delete`)];
  if (migrationDialect(db) === "sqlite") {
    await sql`DROP TRIGGER IF EXISTS ${insert}`.execute(db);
    await sql`DROP TRIGGER IF EXISTS ${remove}`.execute(db);
  } else {
    await sql`DROP TRIGGER IF EXISTS ${insert} ON entry_tags`.execute(db);
    await sql`DROP TRIGGER IF EXISTS ${remove} ON entry_tags`.execute(db);
    await sql`DROP FUNCTION IF EXISTS ${sql.raw(`entry_tags_${name}_counted`)}`.execute(db);
  }
}
