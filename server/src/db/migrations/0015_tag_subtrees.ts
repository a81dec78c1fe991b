import { sql, type Kysely } from "kysely";
import type { Dialect } from "../database";
import { migrationDialect } from "../schema";

/**
 * A tag's page lists the entries under the tag and its nested tags, newest
 * activity first, with their number (of one kind, open or done, on the todos
 * board). Both are kept so that the page reads only what it shows:
 * - `entry_tags.entry_updated_at`: the entry's last activity on each of its
 *   links, so each tag's links come in page order from one index;
 * - `tag_subtree_counts`: how many distinct entries of each kind and done state
 *   carry the tag or a tag below it (an entry with two tags of one subtree
 *   counts once).
 * Triggers keep both with every link and entry write. As in the read counters,
 * an entry's own delete counts it off while its kind can still be read, before
 * its links go. A tag's subtree is given by its slug (the path of names);
 * moving a subtree changes the counts of the tags it leaves and joins, which
 * the move recounts (tags.repository).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const dialect = migrationDialect(db);

  await db.schema.alterTable("entry_tags").addColumn("entry_updated_at", "text").execute();
  await db.schema
    .createTable("tag_subtree_counts")
    .addColumn("tag_id", "integer", (col) => col.notNull().references("tags.id").onDelete("cascade"))
    .addColumn("kind", "text", (col) => col.notNull())
    .addColumn("is_done", "integer", (col) => col.notNull())
    .addColumn("entry_count", "integer", (col) => col.notNull().defaultTo(0))
    .addPrimaryKeyConstraint("tag_subtree_counts_pk", ["tag_id", "kind", "is_done"])
    .execute();

  await sql`UPDATE entry_tags SET entry_updated_at = (SELECT updated_at FROM entries WHERE id = entry_tags.entry_id)`.execute(
    db,
  );
  await sql`INSERT INTO tag_subtree_counts (tag_id, kind, is_done, entry_count)
    SELECT a.id, e.kind, e.is_done, count(DISTINCT et.entry_id) FROM tags a
    JOIN tags x ON x.user_id = a.user_id AND ${sql.raw(inSubtree("x", "a"))}
    JOIN entry_tags et ON et.tag_id = x.id
    JOIN entries e ON e.id = et.entry_id
    GROUP BY a.id, e.kind, e.is_done`.execute(db);
  await db.schema
    .createIndex("entry_tags_tag_order")
    .on("entry_tags")
    .columns(["tag_id", "entry_updated_at", "entry_id"])
    .execute();

  if (dialect === "sqlite") await sqliteTriggers(db);
  else await postgresTriggers(db);
}

/** Whether the tag aliased `x` is the tag aliased `a` or lies below it (the caller matches their users). */
export const inSubtree = (x: string, a: string) =>
  `(${x}.slug = ${a}.slug OR substr(${x}.slug, 1, length(${a}.slug) + 1) = ${a}.slug || '/')`;

/**
 * The tags `a` that the tag `t` lies under (itself included). On SQLite the slug range from `t`'s
 * top-level name to its own slug lets the (user, slug) index find them: an ancestor's slug is a
 * prefix of `t`'s, so it sorts between the two.
 */
export const ancestors = (dialect: Dialect, t: string) =>
  `JOIN tags a ON a.user_id = ${t}.user_id${
    dialect === "sqlite"
      ? ` AND a.slug BETWEEN substr(${t}.slug, 1, instr(${t}.slug || '/', '/') - 1) AND ${t}.slug`
      : ""
  } AND ${inSubtree(t, "a")}`;

/** Whether the entry has a link (`o`) to a tag under `a`, other than to `exceptTag` when given. */
export const reachesSubtree = (entry: string, exceptTag?: string) =>
  `EXISTS (SELECT 1 FROM entry_tags o JOIN tags ot ON ot.id = o.tag_id
    WHERE o.entry_id = ${entry}${exceptTag ? ` AND o.tag_id <> ${exceptTag}` : ""} AND ${inSubtree("ot", "a")})`;

/** The tags the entry lies under: those it carries and every tag above them. */
export const reachedTags = (dialect: Dialect, entry: string) =>
  `SELECT DISTINCT a.id FROM entry_tags r JOIN tags rt ON rt.id = r.tag_id ${ancestors(dialect, "rt")}
    WHERE r.entry_id = ${entry}`;

const countKey = "(tag_id, kind, is_done)";
const countOn = (dialect: Dialect, entry: string, kind: string, done: string) =>
  sql.raw(`INSERT INTO tag_subtree_counts (tag_id, kind, is_done, entry_count)
    SELECT id, ${kind}, ${done}, 1 FROM (${reachedTags(dialect, entry)}) reached WHERE true
    ON CONFLICT ${countKey} DO UPDATE SET entry_count = tag_subtree_counts.entry_count + 1`);
const countOff = (dialect: Dialect, entry: string, kind: string, done: string) =>
  sql.raw(`UPDATE tag_subtree_counts SET entry_count = entry_count - 1
    WHERE kind = ${kind} AND is_done = ${done} AND tag_id IN (${reachedTags(dialect, entry)})`);

async function sqliteTriggers(db: Kysely<unknown>): Promise<void> {
  await sqliteCountTriggers(db);
  await sql`CREATE TRIGGER entries_tag_order AFTER UPDATE OF updated_at ON entries
    WHEN old.updated_at <> new.updated_at BEGIN
    UPDATE entry_tags SET entry_updated_at = new.updated_at WHERE entry_id = new.id;
  END`.execute(db);
}

/** The triggers that update the subtree counts on SQLite (migration 0029 turns them into appended deltas). */
export const sqliteCountTriggerNames = [
  "entry_tags_subtree_insert",
  "entry_tags_subtree_delete",
  "entries_subtree_delete",
  "entries_subtree_kind",
];

export async function sqliteCountTriggers(db: Kysely<unknown>): Promise<void> {
  await sql`CREATE TRIGGER entry_tags_subtree_insert AFTER INSERT ON entry_tags BEGIN
    UPDATE entry_tags SET entry_updated_at = (SELECT updated_at FROM entries WHERE id = new.entry_id)
      WHERE entry_id = new.entry_id AND tag_id = new.tag_id;
    INSERT INTO tag_subtree_counts (tag_id, kind, is_done, entry_count)
      SELECT a.id, e.kind, e.is_done, 1 FROM tags t ${sql.raw(ancestors("sqlite", "t"))}
      JOIN entries e ON e.id = new.entry_id
      WHERE t.id = new.tag_id AND NOT ${sql.raw(reachesSubtree("new.entry_id", "new.tag_id"))}
      ON CONFLICT ${sql.raw(countKey)} DO UPDATE SET entry_count = tag_subtree_counts.entry_count + 1;
  END`.execute(db);
  // After the entry's own delete its kind is gone and this finds nothing to count off.
  await sql`CREATE TRIGGER entry_tags_subtree_delete AFTER DELETE ON entry_tags BEGIN
    UPDATE tag_subtree_counts SET entry_count = entry_count - 1
      WHERE kind = (SELECT kind FROM entries WHERE id = old.entry_id)
        AND is_done = (SELECT is_done FROM entries WHERE id = old.entry_id)
        AND tag_id IN (SELECT a.id FROM tags t ${sql.raw(ancestors("sqlite", "t"))}
          WHERE t.id = old.tag_id AND NOT ${sql.raw(reachesSubtree("old.entry_id"))});
  END`.execute(db);
  await sql`CREATE TRIGGER entries_subtree_delete BEFORE DELETE ON entries BEGIN
    ${countOff("sqlite", "old.id", "old.kind", "old.is_done")};
  END`.execute(db);
  await sql`CREATE TRIGGER entries_subtree_kind AFTER UPDATE OF kind, is_done ON entries
    WHEN old.kind <> new.kind OR old.is_done <> new.is_done BEGIN
    ${countOff("sqlite", "new.id", "old.kind", "old.is_done")};
    ${countOn("sqlite", "new.id", "new.kind", "new.is_done")};
  END`.execute(db);
}

// Links are counted once per statement from the transition tables. An entry newly reaches a tag's
// subtree when all its links there are new; it leaves when none is left.
async function postgresTriggers(db: Kysely<unknown>): Promise<void> {
  await sql`CREATE FUNCTION entry_tags_order_key() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    NEW.entry_updated_at := (SELECT updated_at FROM entries WHERE id = NEW.entry_id);
    RETURN NEW;
  END $$`.execute(db);
  await sql`CREATE TRIGGER entry_tags_order_key BEFORE INSERT ON entry_tags
    FOR EACH ROW EXECUTE FUNCTION entry_tags_order_key()`.execute(db);

  await postgresCountFunctions(db);
  await sql`CREATE TRIGGER entry_tags_subtree_insert AFTER INSERT ON entry_tags
    REFERENCING NEW TABLE AS new_links FOR EACH STATEMENT EXECUTE FUNCTION entry_tags_subtree_counted()`.execute(db);
  await sql`CREATE TRIGGER entry_tags_subtree_delete AFTER DELETE ON entry_tags
    REFERENCING OLD TABLE AS old_links FOR EACH STATEMENT EXECUTE FUNCTION entry_tags_subtree_counted()`.execute(db);
  await sql`CREATE TRIGGER entries_subtree_delete BEFORE DELETE ON entries
    FOR EACH ROW EXECUTE FUNCTION entries_subtree_counted()`.execute(db);
  await sql`CREATE TRIGGER entries_subtree_kind AFTER UPDATE OF kind, is_done ON entries
    FOR EACH ROW WHEN (OLD.kind IS DISTINCT FROM NEW.kind OR OLD.is_done IS DISTINCT FROM NEW.is_done)
    EXECUTE FUNCTION entries_subtree_counted()`.execute(db);

  await sql`CREATE FUNCTION entries_tag_order() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    UPDATE entry_tags SET entry_updated_at = NEW.updated_at WHERE entry_id = NEW.id;
    RETURN NULL;
  END $$`.execute(db);
  await sql`CREATE TRIGGER entries_tag_order AFTER UPDATE OF updated_at ON entries
    FOR EACH ROW WHEN (OLD.updated_at IS DISTINCT FROM NEW.updated_at) EXECUTE FUNCTION entries_tag_order()`.execute(
    db,
  );
}

/** The functions of the triggers that update the subtree counts on PostgreSQL (0029 replaces them with appended deltas). */
export async function postgresCountFunctions(db: Kysely<unknown>): Promise<void> {
  await sql`CREATE OR REPLACE FUNCTION entry_tags_subtree_counted() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP = 'INSERT' THEN
      INSERT INTO tag_subtree_counts (tag_id, kind, is_done, entry_count)
        SELECT added.tag_id, e.kind, e.is_done, count(*) FROM (
          SELECT a.id AS tag_id, n.entry_id, count(*) AS links
          FROM new_links n JOIN tags t ON t.id = n.tag_id ${sql.raw(ancestors("postgres", "t"))}
          GROUP BY a.id, n.entry_id) added
        JOIN entries e ON e.id = added.entry_id
        WHERE added.links = (SELECT count(*) FROM entry_tags o JOIN tags ot ON ot.id = o.tag_id JOIN tags a ON a.id = added.tag_id
          WHERE o.entry_id = added.entry_id AND ${sql.raw(inSubtree("ot", "a"))})
        GROUP BY added.tag_id, e.kind, e.is_done
        ON CONFLICT ${sql.raw(countKey)} DO UPDATE SET entry_count = tag_subtree_counts.entry_count + EXCLUDED.entry_count;
      RETURN NULL;
    END IF;
    -- After an entry's own delete its kind is gone and the join finds nothing to count off.
    UPDATE tag_subtree_counts c SET entry_count = c.entry_count - left_tags.n
      FROM (SELECT reached.tag_id, e.kind, e.is_done, count(*) AS n FROM (
          SELECT DISTINCT a.id AS tag_id, d.entry_id
          FROM old_links d JOIN tags t ON t.id = d.tag_id ${sql.raw(ancestors("postgres", "t"))}) reached
        JOIN tags a ON a.id = reached.tag_id
        JOIN entries e ON e.id = reached.entry_id
        WHERE NOT ${sql.raw(reachesSubtree("reached.entry_id"))}
        GROUP BY reached.tag_id, e.kind, e.is_done) left_tags
      WHERE (c.tag_id, c.kind, c.is_done) = (left_tags.tag_id, left_tags.kind, left_tags.is_done);
    RETURN NULL;
  END $$`.execute(db);
  await sql`CREATE OR REPLACE FUNCTION entries_subtree_counted() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP = 'DELETE' THEN
      ${countOff("postgres", "OLD.id", "OLD.kind", "OLD.is_done")};
      RETURN OLD;
    END IF;
    ${countOff("postgres", "NEW.id", "OLD.kind", "OLD.is_done")};
    ${countOn("postgres", "NEW.id", "NEW.kind", "NEW.is_done")};
    RETURN NEW;
  END $$`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (migrationDialect(db) === "sqlite") {
    for (const name of [...sqliteCountTriggerNames, "entries_tag_order"]) {
      await sql`DROP TRIGGER IF EXISTS ${sql.ref(name)}`.execute(db);
    }
  } else {
    await sql`DROP TRIGGER IF EXISTS entry_tags_order_key ON entry_tags`.execute(db);
    await sql`DROP TRIGGER IF EXISTS entry_tags_subtree_insert ON entry_tags`.execute(db);
    await sql`DROP TRIGGER IF EXISTS entry_tags_subtree_delete ON entry_tags`.execute(db);
    await sql`DROP TRIGGER IF EXISTS entries_subtree_delete ON entries`.execute(db);
    await sql`DROP TRIGGER IF EXISTS entries_subtree_kind ON entries`.execute(db);
    await sql`DROP TRIGGER IF EXISTS entries_tag_order ON entries`.execute(db);
    await sql`DROP FUNCTION IF EXISTS entry_tags_order_key, entry_tags_subtree_counted, entries_subtree_counted, entries_tag_order`.execute(
      db,
    );
  }
  await db.schema.dropIndex("entry_tags_tag_order").execute();
  await db.schema.dropTable("tag_subtree_counts").execute();
  await db.schema.alterTable("entry_tags").dropColumn("entry_updated_at").execute();
}
