import { sql, type Kysely } from "kysely";
import type { Dialect } from "../database";
import { migrationDialect } from "../schema";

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
  const dialect = migrationDialect(db);
  await sql`INSERT INTO tag_pair_counts (tag_id, other_tag_id, entry_count)
    SELECT a.id, y.tag_id, count(DISTINCT x.entry_id) FROM ${sql.raw(pairsOf(dialect, "entry_tags"))}
    GROUP BY a.id, y.tag_id`.execute(db);

  if (dialect === "sqlite") await sqliteTriggers(db);
  else await postgresTriggers(db);
}

/**
 * The pairs (a.id, y.tag_id) of the entries whose links `links` holds: each tag `a` that one of
 * their tags lies under, with each tag `y` they carry. `links` is a table or a subquery of
 * (entry_id, tag_id) rows.
 */
const pairsOf = (dialect: Dialect, links: string) => `${links} x
  JOIN tags xt ON xt.id = x.tag_id
  JOIN tags a ON a.user_id = xt.user_id${dialect === "sqlite" ? sqliteSlugRange : ""}
    AND (xt.slug = a.slug OR substr(xt.slug, 1, length(a.slug) + 1) = a.slug || '/')
  JOIN ${links} y ON y.entry_id = x.entry_id`;

// An ancestor's slug is a prefix of the tag's, so it sorts between the tag's top-level name and its
// slug: a range the (user, slug) index finds on SQLite, whose text order is by bytes.
const sqliteSlugRange = " AND a.slug BETWEEN substr(xt.slug, 1, instr(xt.slug || '/', '/') - 1) AND xt.slug";

/** One entry's links, with one more (`plus`) or one fewer (`minus`) than it has now. */
const linksOf = (entry: string, change?: { plus?: string; minus?: string }) =>
  `(SELECT entry_id, tag_id FROM entry_tags WHERE entry_id = ${entry}${
    change?.minus ? ` AND tag_id <> ${change.minus}` : ""
  }${change?.plus ? ` UNION SELECT ${entry}, ${change.plus}` : ""})`;

const upsertPairs = (sign: "+" | "-") =>
  sql.raw(`ON CONFLICT (tag_id, other_tag_id) DO UPDATE SET entry_count = tag_pair_counts.entry_count ${sign} 1`);

async function sqliteTriggers(db: Kysely<unknown>): Promise<void> {
  // The pairs the entry has now and had not before the link, and the other way round.
  await sql`CREATE TRIGGER entry_tags_pairs_insert AFTER INSERT ON entry_tags BEGIN
    INSERT INTO tag_pair_counts (tag_id, other_tag_id, entry_count)
      SELECT tag_id, other_tag_id, 1 FROM (
        SELECT a.id AS tag_id, y.tag_id AS other_tag_id FROM ${sql.raw(pairsOf("sqlite", linksOf("new.entry_id")))}
        EXCEPT
        SELECT a.id, y.tag_id FROM ${sql.raw(pairsOf("sqlite", linksOf("new.entry_id", { minus: "new.tag_id" })))}
      ) WHERE true ${upsertPairs("+")};
  END`.execute(db);
  // Written as an upsert, which finds each pair by its key (an UPDATE … WHERE (a, b) IN (…) scans
  // the table); a pair counted off was counted on, so the row is there to update.
  await sql`CREATE TRIGGER entry_tags_pairs_delete AFTER DELETE ON entry_tags BEGIN
    INSERT INTO tag_pair_counts (tag_id, other_tag_id, entry_count)
      SELECT tag_id, other_tag_id, 0 FROM (
        SELECT a.id AS tag_id, y.tag_id AS other_tag_id FROM ${sql.raw(pairsOf("sqlite", linksOf("old.entry_id", { plus: "old.tag_id" })))}
        EXCEPT
        SELECT a.id, y.tag_id FROM ${sql.raw(pairsOf("sqlite", linksOf("old.entry_id")))}
      ) WHERE true ${upsertPairs("-")};
  END`.execute(db);
}

// Once per statement: the pairs of the entries it touched, after against before.
async function postgresTriggers(db: Kysely<unknown>): Promise<void> {
  const touched = (transition: string) => `entry_id IN (SELECT entry_id FROM ${transition})`;
  const now = (transition: string) => `(SELECT entry_id, tag_id FROM entry_tags WHERE ${touched(transition)})`;
  const withoutNew = `(SELECT entry_id, tag_id FROM entry_tags WHERE ${touched("new_links")}
    EXCEPT SELECT entry_id, tag_id FROM new_links)`;
  const withOld = `(SELECT entry_id, tag_id FROM entry_tags WHERE ${touched("old_links")}
    UNION SELECT entry_id, tag_id FROM old_links)`;
  const pairs = (links: string) => sql.raw(`SELECT x.entry_id, a.id, y.tag_id FROM ${pairsOf("postgres", links)}`);
  await sql`CREATE FUNCTION entry_tags_pairs_counted() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP = 'INSERT' THEN
      INSERT INTO tag_pair_counts (tag_id, other_tag_id, entry_count)
        SELECT tag_id, other_tag_id, count(*) FROM (
          ${pairs(now("new_links"))} EXCEPT ${pairs(withoutNew)}) AS added (entry_id, tag_id, other_tag_id)
        GROUP BY tag_id, other_tag_id
        ON CONFLICT (tag_id, other_tag_id) DO UPDATE SET entry_count = tag_pair_counts.entry_count + EXCLUDED.entry_count;
      RETURN NULL;
    END IF;
    UPDATE tag_pair_counts c SET entry_count = c.entry_count - gone.n
      FROM (SELECT tag_id, other_tag_id, count(*) AS n FROM (
          ${pairs(withOld)} EXCEPT ${pairs(now("old_links"))}) AS removed (entry_id, tag_id, other_tag_id)
        GROUP BY tag_id, other_tag_id) gone
      WHERE c.tag_id = gone.tag_id AND c.other_tag_id = gone.other_tag_id;
    RETURN NULL;
  END $$`.execute(db);
  await sql`CREATE TRIGGER entry_tags_pairs_insert AFTER INSERT ON entry_tags
    REFERENCING NEW TABLE AS new_links FOR EACH STATEMENT EXECUTE FUNCTION entry_tags_pairs_counted()`.execute(db);
  await sql`CREATE TRIGGER entry_tags_pairs_delete AFTER DELETE ON entry_tags
    REFERENCING OLD TABLE AS old_links FOR EACH STATEMENT EXECUTE FUNCTION entry_tags_pairs_counted()`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (migrationDialect(db) === "sqlite") {
    await sql`DROP TRIGGER IF EXISTS entry_tags_pairs_insert`.execute(db);
    await sql`DROP TRIGGER IF EXISTS entry_tags_pairs_delete`.execute(db);
  } else {
    await sql`DROP TRIGGER IF EXISTS entry_tags_pairs_insert ON entry_tags`.execute(db);
    await sql`DROP TRIGGER IF EXISTS entry_tags_pairs_delete ON entry_tags`.execute(db);
    await sql`DROP FUNCTION IF EXISTS entry_tags_pairs_counted`.execute(db);
  }
  await db.schema.dropTable("tag_pair_counts").execute();
}
