/*
 * Adds counter tables and columns, fills them from the rows already stored, then installs triggers
 * that keep them current on SQLite or PostgreSQL. A link write adjusts `tag_usage` and may flip
 * `entries.owned`; that update fires the entries trigger, which moves the entry between rows of
 * `entry_counts`. So the link triggers leave `entry_counts` alone and rely on this chain. Small
 * helpers build the SQL fragments that both dialects splice into their trigger bodies. Undoing it
 * removes the triggers first, then what they write to.
 */
import { sql, type Kysely } from "kysely";
import { migrationDialect } from "../schema";

/**
 * Reads that must not grow with the library, kept by triggers so that every
 * write path (the service's, a cascade, an account deletion) keeps them right:
 * - `tag_usage`: how many entries of each kind carry each tag;
 * - `entry_counts`: how many entries a user has per kind, folder (0: the top level),
 *   owned mark and done state, so a list's total under those filters is a sum of a few rows;
 * - `entries.owned`: the entry carries a capture-default tag (the library leaves it out);
 * - `users.filing_version`: bumped whenever the user's manual filing changes,
 *   so a classifier trained on it knows it is stale.
 * An entry's tag links are deleted after the entry itself on a cascade, when its
 * kind can no longer be read: the entry's own delete trigger counts them off first.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const dialect = migrationDialect(db);

  // The primary key is also the conflict target of the upserts below. A count that falls to 0
  // keeps its row, and a pair that was never used has none, so both forms mean no entries.
  await db.schema
    .createTable("tag_usage")
    .addColumn("tag_id", "integer", (col) => col.notNull().references("tags.id").onDelete("cascade"))
    .addColumn("kind", "text", (col) => col.notNull())
    .addColumn("usage_count", "integer", (col) => col.notNull().defaultTo(0))
    .addPrimaryKeyConstraint("tag_usage_pk", ["tag_id", "kind"])
    .execute();
  // `folder_id` has no foreign key because 0 is not a folder's id but the top level. It cannot be
  // null either: nulls do not conflict with each other, so an upsert would miss the existing
  // top-level row.
  await db.schema
    .createTable("entry_counts")
    .addColumn("user_id", "integer", (col) => col.notNull().references("users.id").onDelete("cascade"))
    .addColumn("kind", "text", (col) => col.notNull())
    .addColumn("folder_id", "integer", (col) => col.notNull())
    .addColumn("owned", "integer", (col) => col.notNull())
    .addColumn("is_done", "integer", (col) => col.notNull())
    .addColumn("entry_count", "integer", (col) => col.notNull().defaultTo(0))
    .addPrimaryKeyConstraint("entry_counts_pk", ["user_id", "kind", "folder_id", "owned", "is_done"])
    .execute();
  await db.schema
    .alterTable("entries")
    .addColumn("owned", "integer", (col) => col.notNull().defaultTo(0))
    .execute();
  // Only a difference between two readings means something, not its size: one statement adding
  // three manual links for a user raises it by 3 on SQLite, where triggers run per row, and by 1
  // on PostgreSQL.
  await db.schema
    .alterTable("users")
    .addColumn("filing_version", "integer", (col) => col.notNull().defaultTo(0))
    .execute();

  await sql`INSERT INTO tag_usage (tag_id, kind, usage_count)
    SELECT et.tag_id, e.kind, count(*) FROM entry_tags et JOIN entries e ON e.id = et.entry_id GROUP BY et.tag_id, e.kind`.execute(
    db,
  );
  // Must come before `entry_counts` is filled, which groups by `owned`. With no triggers installed
  // yet, a later update would leave the entries counted under 0.
  await sql`UPDATE entries SET owned = 1 WHERE id IN (
    SELECT et.entry_id FROM entry_tags et JOIN tags t ON t.id = et.tag_id WHERE t.capture_default = 1)`.execute(db);

  // Two open, unowned entries of kind 'note' at the top level for user 7 become one row (7,
  // 'note', 0, 0, 0, 2). The coalesce must match `countKey`, or the triggers would look for
  // another row.
  await sql`INSERT INTO entry_counts (user_id, kind, folder_id, owned, is_done, entry_count)
    SELECT user_id, kind, coalesce(folder_id, 0), owned, is_done, count(*) FROM entries GROUP BY user_id, kind, coalesce(folder_id, 0), owned, is_done`.execute(
    db,
  );

  // The library page: a folder's (or the top level's) notes of a kind, without the owned ones, by last activity.
  await db.schema
    .createIndex("entries_user_kind_folder_owned")
    .on("entries")
    .columns(["user_id", "kind", "folder_id", "owned", "updated_at", "id"])
    .execute();
  // Manual filing of a user's entries, newest first, for the classifier's training read.
  await db.schema
    .createIndex("entry_tags_entry_source")
    .on("entry_tags")
    .columns(["entry_id", "source", "tag_id"])
    .execute();

  // Triggers come last, so that the fills above are not counted a second time.
  if (dialect === "sqlite") await sqliteTriggers(db);
  else await postgresTriggers(db);
}

/**
 * An unfinished statement: the caller adds a FROM with a WHERE, then `upsertCount`. SQLite needs
 * that WHERE to tell ON CONFLICT from a join condition. Arguments are spliced in as raw SQL, so
 * they must be column expressions, not values.
 */
const countOn = (tag: string, kind: string) =>
  sql.raw(`INSERT INTO tag_usage (tag_id, kind, usage_count) SELECT ${tag}, ${kind}, 1`);
/**
 * The first use of a tag with a kind stores the selected 1; later ones add 1 to the stored count.
 */
const upsertCount = sql.raw("ON CONFLICT (tag_id, kind) DO UPDATE SET usage_count = tag_usage.usage_count + 1");
/**
 * Yields 0 or 1 on SQLite, which can be assigned to `owned` directly, but a boolean on PostgreSQL,
 * where callers wrap it in a CASE.
 */
export const ownedOf = (entry: string) =>
  sql.raw(
    `EXISTS (SELECT 1 FROM entry_tags o JOIN tags ot ON ot.id = o.tag_id WHERE o.entry_id = ${entry} AND ot.capture_default = 1)`,
  );
/**
 * The order must match the column lists in `countEntry` and `uncountEntry`, which compare and
 * insert by position.
 */
const countKey = (row: string) =>
  `${row}.user_id, ${row}.kind, coalesce(${row}.folder_id, 0), ${row}.owned, ${row}.is_done`;
const countEntry = (row: string) =>
  sql.raw(`INSERT INTO entry_counts (user_id, kind, folder_id, owned, is_done, entry_count) VALUES (${countKey(row)}, 1)
    ON CONFLICT (user_id, kind, folder_id, owned, is_done) DO UPDATE SET entry_count = entry_counts.entry_count + 1`);
/**
 * Give it the row as it was last counted, since the values before a change are what find the
 * counter. If no row matches, nothing happens.
 */
const uncountEntry = (row: string) =>
  sql.raw(`UPDATE entry_counts SET entry_count = entry_count - 1
    WHERE (user_id, kind, folder_id, owned, is_done) = (${countKey(row)})`);
/**
 * IS NOT is SQLite's null-safe comparison. Moving an entry from the top level to folder 5 compares
 * null with 5: `<>` would give null and the trigger would not run. PostgreSQL has no such general
 * IS NOT, so its function spells out IS DISTINCT FROM.
 */
const countedChange = (a: string, b: string) =>
  sql.raw(
    ["kind", "folder_id", "owned", "is_done"].map((column) => `${a}.${column} IS NOT ${b}.${column}`).join(" OR "),
  );
/**
 * Reads the links as they stand, so a delete has to ask before the entry's links are gone.
 */
export const hasManualTags = (entry: string) =>
  sql.raw(`EXISTS (SELECT 1 FROM entry_tags m WHERE m.entry_id = ${entry} AND m.source = 'manual')`);

async function sqliteTriggers(db: Kysely<unknown>): Promise<void> {
  await sqliteCountTriggers(db);
  // Recomputes `owned` from all the entry's tags, so an entry with another capture-default tag
  // stays at 1. Where the value does change, `entries_counted_update` moves the count.
  await sql`CREATE TRIGGER tags_counters_capture_default AFTER UPDATE OF capture_default ON tags
    WHEN old.capture_default <> new.capture_default BEGIN
    UPDATE entries SET owned = ${ownedOf("entries.id")} WHERE id IN (SELECT entry_id FROM entry_tags WHERE tag_id = new.id);
  END`.execute(db);
}

/** The triggers that update the kept counts on SQLite (migration 0029 turns them into appended deltas). */
export const sqliteCountTriggerNames = [
  "entry_tags_counters_insert",
  "entry_tags_counters_delete",
  "entries_counters_delete",
  "entries_counters_kind",
  "entries_counters_text",
  "entries_counted_insert",
  "entries_counted_delete",
  "entries_counted_update",
];

/**
 * Uses plain CREATE TRIGGER, so it fails if one of these triggers still exists. The names must
 * stay in step with `sqliteCountTriggerNames`, which `down` uses to drop them.
 */
export async function sqliteCountTriggers(db: Kysely<unknown>): Promise<void> {
  // Setting `owned` fires `entries_counted_update`: with 5 unowned and 2 owned entries under
  // otherwise equal keys, the first capture-default link makes them 4 and 3. The `owned = 0` guard
  // skips entries already marked.
  await sql`CREATE TRIGGER entry_tags_counters_insert AFTER INSERT ON entry_tags BEGIN
    ${countOn("new.tag_id", "e.kind")} FROM entries e WHERE e.id = new.entry_id ${upsertCount};
    UPDATE entries SET owned = 1 WHERE id = new.entry_id AND owned = 0
      AND EXISTS (SELECT 1 FROM tags WHERE id = new.tag_id AND capture_default = 1);
    UPDATE users SET filing_version = filing_version + 1
      WHERE new.source = 'manual' AND id = (SELECT user_id FROM entries WHERE id = new.entry_id);
  END`.execute(db);
  // Runs once the link is gone, so `ownedOf` sees only the remaining ones. When the entry itself
  // is gone, the subqueries give null and match no row, so nothing is counted off twice.
  await sql`CREATE TRIGGER entry_tags_counters_delete AFTER DELETE ON entry_tags BEGIN
    UPDATE tag_usage SET usage_count = usage_count - 1
      WHERE tag_id = old.tag_id AND kind = (SELECT kind FROM entries WHERE id = old.entry_id);
    UPDATE entries SET owned = ${ownedOf("old.entry_id")} WHERE id = old.entry_id AND owned = 1;
    UPDATE users SET filing_version = filing_version + 1
      WHERE old.source = 'manual' AND id = (SELECT user_id FROM entries WHERE id = old.entry_id);
  END`.execute(db);
  // BEFORE, because both the tag list and `hasManualTags` read links that the cascade removes. The
  // version rises once, however many manual links the entry had.
  await sql`CREATE TRIGGER entries_counters_delete BEFORE DELETE ON entries BEGIN
    UPDATE tag_usage SET usage_count = usage_count - 1
      WHERE kind = old.kind AND tag_id IN (SELECT tag_id FROM entry_tags WHERE entry_id = old.id);
    UPDATE users SET filing_version = filing_version + 1 WHERE id = old.user_id AND ${hasManualTags("old.id")};
  END`.execute(db);
  // An entry with three tags takes 1 from three rows of the old kind and adds 1 to three rows of
  // the new one.
  await sql`CREATE TRIGGER entries_counters_kind AFTER UPDATE OF kind ON entries WHEN old.kind <> new.kind BEGIN
    UPDATE tag_usage SET usage_count = usage_count - 1
      WHERE kind = old.kind AND tag_id IN (SELECT tag_id FROM entry_tags WHERE entry_id = new.id);
    ${countOn("tag_id", "new.kind")} FROM entry_tags WHERE entry_id = new.id ${upsertCount};
  END`.execute(db);
  // The WHEN is needed because UPDATE OF fires when a column is assigned, even with the same text.
  // Edits to entries without a manual tag leave the version alone.
  await sql`CREATE TRIGGER entries_counters_text AFTER UPDATE OF title, plain_text ON entries
    WHEN old.title <> new.title OR old.plain_text <> new.plain_text BEGIN
    UPDATE users SET filing_version = filing_version + 1 WHERE id = new.user_id AND ${hasManualTags("new.id")};
  END`.execute(db);
  // Counts the entry under the `owned` it is inserted with, 0 by default; a capture-default link
  // added later moves it.
  await sql`CREATE TRIGGER entries_counted_insert AFTER INSERT ON entries BEGIN ${countEntry("new")}; END`.execute(db);
  await sql`CREATE TRIGGER entries_counted_delete AFTER DELETE ON entries BEGIN ${uncountEntry("old")}; END`.execute(
    db,
  );
  // Moving an entry from folder 3 to the top level takes 1 from the row with folder 3 and adds 1
  // to the row with folder 0.
  await sql`CREATE TRIGGER entries_counted_update AFTER UPDATE OF kind, folder_id, owned, is_done ON entries
    WHEN ${countedChange("old", "new")} BEGIN ${uncountEntry("old")}; ${countEntry("new")}; END`.execute(db);
}

// PostgreSQL counts links and new or deleted entries once per statement, from its transition tables,
// so that a bulk write touches each counter row once.
async function postgresTriggers(db: Kysely<unknown>): Promise<void> {
  // The functions must exist before the triggers that name them.
  await postgresCountFunctions(db);
  // `new_links` must match the name in the function body. One function serves both operations:
  // PL/pgSQL plans a query when it is first run, so the branch for the other transition table does
  // no harm.
  await sql`CREATE TRIGGER entry_tags_counted_insert AFTER INSERT ON entry_tags
    REFERENCING NEW TABLE AS new_links FOR EACH STATEMENT EXECUTE FUNCTION entry_tags_counted()`.execute(db);
  // A trigger with a transition table can have only one event, hence a separate one for deletes.
  await sql`CREATE TRIGGER entry_tags_counted_delete AFTER DELETE ON entry_tags
    REFERENCING OLD TABLE AS old_links FOR EACH STATEMENT EXECUTE FUNCTION entry_tags_counted()`.execute(db);
  await sql`CREATE TRIGGER entries_counted_insert AFTER INSERT ON entries
    REFERENCING NEW TABLE AS new_entries FOR EACH STATEMENT EXECUTE FUNCTION entries_counted()`.execute(db);
  await sql`CREATE TRIGGER entries_counted_delete AFTER DELETE ON entries
    REFERENCING OLD TABLE AS old_entries FOR EACH STATEMENT EXECUTE FUNCTION entries_counted()`.execute(db);
  // Row by row and BEFORE, since the links must still be there; transition tables exist only for
  // AFTER triggers.
  await sql`CREATE TRIGGER entries_counters_delete BEFORE DELETE ON entries FOR EACH ROW EXECUTE FUNCTION entries_counters()`.execute(
    db,
  );
  // The column list rules out transition tables, so updates are counted per row. In return, an
  // update that assigns none of these columns does not call the function.
  await sql`CREATE TRIGGER entries_counters_update AFTER UPDATE OF kind, title, plain_text, folder_id, owned, is_done ON entries
    FOR EACH ROW EXECUTE FUNCTION entries_counters()`.execute(db);

  await sql`CREATE FUNCTION tags_counters() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF OLD.capture_default <> NEW.capture_default THEN
      UPDATE entries SET owned = CASE WHEN ${ownedOf("entries.id")} THEN 1 ELSE 0 END
        WHERE id IN (SELECT entry_id FROM entry_tags WHERE tag_id = NEW.id);
    END IF;
    RETURN NEW;
  END $$`.execute(db);
  await sql`CREATE TRIGGER tags_counters AFTER UPDATE OF capture_default ON tags FOR EACH ROW EXECUTE FUNCTION tags_counters()`.execute(
    db,
  );
}

/** The functions of the triggers that update the kept counts on PostgreSQL (0029 replaces them with appended deltas). */
export async function postgresCountFunctions(db: Kysely<unknown>): Promise<void> {
  // Grouping is required, not just faster: PostgreSQL rejects an upsert that touches the same row
  // twice. A hundred links from one tag to entries of one kind arrive as a single row, and
  // EXCLUDED adds 100. OR REPLACE lets the body change while the triggers stay attached.
  await sql`CREATE OR REPLACE FUNCTION entry_tags_counted() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP = 'INSERT' THEN
      INSERT INTO tag_usage (tag_id, kind, usage_count)
        SELECT n.tag_id, e.kind, count(*) FROM new_links n JOIN entries e ON e.id = n.entry_id GROUP BY n.tag_id, e.kind
        ON CONFLICT (tag_id, kind) DO UPDATE SET usage_count = tag_usage.usage_count + EXCLUDED.usage_count;
      UPDATE entries SET owned = 1 WHERE owned = 0
        AND id IN (SELECT n.entry_id FROM new_links n JOIN tags t ON t.id = n.tag_id WHERE t.capture_default = 1);
      UPDATE users SET filing_version = filing_version + 1
        WHERE id IN (SELECT e.user_id FROM new_links n JOIN entries e ON e.id = n.entry_id WHERE n.source = 'manual');
      RETURN NULL;
    END IF;
    UPDATE tag_usage u SET usage_count = u.usage_count - d.n
      FROM (SELECT o.tag_id, e.kind, count(*) AS n FROM old_links o JOIN entries e ON e.id = o.entry_id GROUP BY o.tag_id, e.kind) d
      WHERE u.tag_id = d.tag_id AND u.kind = d.kind;
    UPDATE entries SET owned = CASE WHEN ${ownedOf("entries.id")} THEN 1 ELSE 0 END
      WHERE owned = 1 AND id IN (SELECT entry_id FROM old_links);
    UPDATE users SET filing_version = filing_version + 1
      WHERE id IN (SELECT e.user_id FROM old_links o JOIN entries e ON e.id = o.entry_id WHERE o.source = 'manual');
    RETURN NULL;
  END $$`.execute(db);
  // Grouping by position uses the coalesced folder, so top-level entries form one group under 0.
  await sql`CREATE OR REPLACE FUNCTION entries_counted() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP = 'INSERT' THEN
      INSERT INTO entry_counts (user_id, kind, folder_id, owned, is_done, entry_count)
        SELECT user_id, kind, coalesce(folder_id, 0), owned, is_done, count(*) FROM new_entries GROUP BY 1, 2, 3, 4, 5
        ON CONFLICT (user_id, kind, folder_id, owned, is_done) DO UPDATE SET entry_count = entry_counts.entry_count + EXCLUDED.entry_count;
    ELSE
      UPDATE entry_counts c SET entry_count = c.entry_count - d.n
        FROM (SELECT user_id, kind, coalesce(folder_id, 0) AS folder_id, owned, is_done, count(*) AS n FROM old_entries GROUP BY 1, 2, 3, 4, 5) d
        WHERE (c.user_id, c.kind, c.folder_id, c.owned, c.is_done) = (d.user_id, d.kind, d.folder_id, d.owned, d.is_done);
    END IF;
    RETURN NULL;
  END $$`.execute(db);
  // An entry's own delete counts its links off while its kind can still be read; updates go row by row.
  await sql`CREATE OR REPLACE FUNCTION entries_counters() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP = 'DELETE' THEN
      UPDATE tag_usage SET usage_count = usage_count - 1
        WHERE kind = OLD.kind AND tag_id IN (SELECT tag_id FROM entry_tags WHERE entry_id = OLD.id);
      IF ${hasManualTags("OLD.id")} THEN
        UPDATE users SET filing_version = filing_version + 1 WHERE id = OLD.user_id;
      END IF;
      RETURN OLD;
    END IF;
    IF OLD.kind <> NEW.kind THEN
      UPDATE tag_usage SET usage_count = usage_count - 1
        WHERE kind = OLD.kind AND tag_id IN (SELECT tag_id FROM entry_tags WHERE entry_id = NEW.id);
      ${countOn("tag_id", "NEW.kind")} FROM entry_tags WHERE entry_id = NEW.id ${upsertCount};
    END IF;
    IF ${sql.raw(["kind", "folder_id", "owned", "is_done"].map((column) => `OLD.${column} IS DISTINCT FROM NEW.${column}`).join(" OR "))} THEN
      ${uncountEntry("OLD")};
      ${countEntry("NEW")};
    END IF;
    IF (OLD.title <> NEW.title OR OLD.plain_text <> NEW.plain_text) AND ${hasManualTags("NEW.id")} THEN
      UPDATE users SET filing_version = filing_version + 1 WHERE id = NEW.user_id;
    END IF;
    RETURN NEW;
  END $$`.execute(db);
}

/**
 * Triggers go first, as they write to the tables and columns dropped below.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  if (migrationDialect(db) === "sqlite") {
    for (const name of [...sqliteCountTriggerNames, "tags_counters_capture_default"]) {
      await sql`DROP TRIGGER IF EXISTS ${sql.ref(name)}`.execute(db);
    }
  } else {
    await sql`DROP TRIGGER IF EXISTS entry_tags_counted_insert ON entry_tags`.execute(db);
    await sql`DROP TRIGGER IF EXISTS entry_tags_counted_delete ON entry_tags`.execute(db);
    await sql`DROP TRIGGER IF EXISTS entries_counted_insert ON entries`.execute(db);
    await sql`DROP TRIGGER IF EXISTS entries_counted_delete ON entries`.execute(db);
    await sql`DROP TRIGGER IF EXISTS entries_counters_delete ON entries`.execute(db);
    await sql`DROP TRIGGER IF EXISTS entries_counters_update ON entries`.execute(db);
    await sql`DROP TRIGGER IF EXISTS tags_counters ON tags`.execute(db);
    // Without CASCADE, PostgreSQL refuses to drop a function while a trigger uses it, so the
    // triggers above must be gone.
    await sql`DROP FUNCTION IF EXISTS entry_tags_counted, entries_counted, entries_counters, tags_counters`.execute(db);
  }
  await db.schema.dropIndex("entry_tags_entry_source").execute();
  // Has to precede dropping `owned`, as SQLite will not drop a column that an index uses.
  await db.schema.dropIndex("entries_user_kind_folder_owned").execute();
  await db.schema.dropTable("entry_counts").execute();
  await db.schema.dropTable("tag_usage").execute();
  await db.schema.alterTable("users").dropColumn("filing_version").execute();
  await db.schema.alterTable("entries").dropColumn("owned").execute();
}
