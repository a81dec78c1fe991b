/*
 * Switches the kept counts between two ways of being maintained: triggers that change the count
 * rows themselves, and triggers that append signed rows to delta tables. Going up, the delta
 * tables are created from the counter list and the triggers are then rewritten to append to them,
 * with separate SQL for SQLite and PostgreSQL. Going down, pending deltas are first summed into
 * the kept rows, then the earlier triggers come back and the delta tables are dropped. The same
 * list drives creating, folding and dropping, so a counter's table, key and count names have to
 * agree with the SQL text in the triggers.
 */
import { sql, type Kysely } from "kysely";
import type { Dialect } from "../database";
import { migrationDialect } from "../schema";
import * as readCounters from "./0007_read_counters";
import * as tagSubtrees from "./0015_tag_subtrees";
import { tagPairCounts } from "./0016_tag_pairs";
import { subtreePairCounts } from "./0020_subtree_pairs";
import { createPairTriggers, dropPairTriggers } from "./pairTriggers";

/**
 * The kept counts are a few rows per account that every write of it changed, so the writes of one
 * account queued on each other's row locks (on PostgreSQL, behind one account lock). Now a write
 * appends what it changes to a delta table per counter, rows that no other write touches, and the
 * service folds an account's deltas into the kept rows before it reads a count of that account
 * (countDeltas.repository). The kept tables, and every read of them, stay as they were.
 * `users.filing_version` is counted the same way. Delta rows have no foreign keys: a tag's or an
 * account's delete appends rows of what it removes, and the fold leaves out rows whose tag is gone.
 */
export interface DeltaCounter {
  deltas: string;
  kept: string;
  /**
   * The fold names these columns in ON CONFLICT, so the kept table needs a unique key over exactly
   * this set. They also become columns of the delta table, next to `user_id` and `delta`.
   */
  keys: string[];
  /**
   * The count's column in the kept table; the delta table's own column is called `delta` for every
   * counter.
   */
  count: string;
  /** Key columns naming a tag: a row whose tag is gone is not folded in. */
  tags: string[];
}

export const deltaCounters: DeltaCounter[] = [
  { deltas: "tag_usage_deltas", kept: "tag_usage", keys: ["tag_id", "kind"], count: "usage_count", tags: ["tag_id"] },
  {
    deltas: "entry_count_deltas",
    kept: "entry_counts",
    keys: ["user_id", "kind", "folder_id", "owned", "is_done"],
    count: "entry_count",
    tags: [],
  },
  {
    deltas: "tag_subtree_count_deltas",
    kept: "tag_subtree_counts",
    keys: ["tag_id", "kind", "is_done"],
    count: "entry_count",
    tags: ["tag_id"],
  },
  {
    deltas: "tag_pair_count_deltas",
    kept: "tag_pair_counts",
    keys: ["tag_id", "other_tag_id"],
    count: "entry_count",
    tags: ["tag_id", "other_tag_id"],
  },
  {
    deltas: "subtree_pair_count_deltas",
    kept: "subtree_pair_counts",
    keys: ["tag_id", "other_tag_id"],
    count: "entry_count",
    tags: ["tag_id", "other_tag_id"],
  },
];

/** The deltas of `users.filing_version`. */
export const filingDeltas = "filing_version_deltas";

/**
 * Key columns created as text; a key not named here becomes an integer column.
 */
const textKeys = new Set(["kind"]);

export async function up(db: Kysely<unknown>): Promise<void> {
  const dialect = migrationDialect(db);
  for (const { deltas, keys } of deltaCounters) {
    let table = db.schema.createTable(deltas).addColumn("user_id", "integer", (col) => col.notNull());
    // `user_id` is already the first column of every delta table, so it is skipped for
    // `entry_counts`, where it is also a key; adding it twice would make the CREATE TABLE fail.
    for (const key of keys.filter((key) => key !== "user_id"))
      table = table.addColumn(key, textKeys.has(key) ? "text" : "integer", (col) => col.notNull());
    await table.addColumn("delta", "integer", (col) => col.notNull()).execute();
    // Deltas are looked up by account, so this index is on `user_id` alone. It is not unique: one
    // account can have many rows pending for the same key.
    await db.schema.createIndex(`${deltas}_user`).on(deltas).column("user_id").execute();
  }
  await db.schema
    .createTable(filingDeltas)
    .addColumn("user_id", "integer", (col) => col.notNull())
    .addColumn("delta", "integer", (col) => col.notNull())
    .execute();
  await db.schema.createIndex(`${filingDeltas}_user`).on(filingDeltas).column("user_id").execute();
  if (dialect === "postgres")
    // Every row is deleted soon after it is written; the ones left dead would slow each look for
    // pending deltas until a vacuum, so vacuum them by count, however small the table.
    for (const table of [...deltaCounters.map((counter) => counter.deltas), filingDeltas])
      await sql`ALTER TABLE ${sql.table(table)} SET (autovacuum_vacuum_scale_factor = 0, autovacuum_vacuum_threshold = 5000)`.execute(
        db,
      );

  if (dialect === "sqlite") {
    // SQLite cannot replace a trigger in place, so the old ones go first. The DROP has no IF
    // EXISTS and `down` uses the same two name lists, so `sqliteTriggers` has to create a trigger
    // for each name in them.
    for (const name of [...readCounters.sqliteCountTriggerNames, ...tagSubtrees.sqliteCountTriggerNames])
      await sql`DROP TRIGGER ${sql.ref(name)}`.execute(db);
    await sqliteTriggers(db);
  } else await postgresFunctions(db);
  for (const counts of [tagPairCounts(true), subtreePairCounts(true)]) {
    // Dropped first because the create step uses plain CREATE statements, which fail if the
    // trigger or the PostgreSQL function is still there.
    await dropPairTriggers(db, counts);
    // The delta table's name is derived, not looked up: `tag_pair_counts` loses its final s and
    // becomes `tag_pair_count_deltas`. It must come out equal to the `deltas` name in
    // `deltaCounters`, or the triggers would write to a table that was not created.
    await createPairTriggers(db, { ...counts, deltas: `${counts.table.replace(/s$/, "")}_deltas` });
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const dialect = migrationDialect(db);
  // Has to run before the delta tables are dropped, since changes not yet folded exist nowhere
  // else.
  await foldAll(db);
  for (const counts of [tagPairCounts(true), subtreePairCounts(true)]) {
    await dropPairTriggers(db, counts);
    // Without a `deltas` name added, the pair triggers update the count table directly again.
    await createPairTriggers(db, counts);
  }
  if (dialect === "sqlite") {
    for (const name of [...readCounters.sqliteCountTriggerNames, ...tagSubtrees.sqliteCountTriggerNames])
      await sql`DROP TRIGGER ${sql.ref(name)}`.execute(db);
    await readCounters.sqliteCountTriggers(db);
    await tagSubtrees.sqliteCountTriggers(db);
  } else {
    // These are expected to replace the function bodies under the same names, so the triggers on
    // the tables are left alone, as in `up`.
    await readCounters.postgresCountFunctions(db);
    await tagSubtrees.postgresCountFunctions(db);
  }
  for (const { deltas } of deltaCounters) await db.schema.dropTable(deltas).execute();
  await db.schema.dropTable(filingDeltas).execute();
}

/** Folds every pending delta into the kept rows (nothing writes meanwhile). */
async function foldAll(db: Kysely<unknown>): Promise<void> {
  // Adds each key's summed deltas to its kept row, or inserts the sum where there is no row: a
  // kept 7 with deltas 1, 1 and -1 becomes 8. The delta rows are not deleted here, so a second run
  // would count them again; `down` drops the tables afterwards.
  for (const { deltas, kept, keys, count, tags } of deltaCounters) {
    const columns = sql.raw(keys.join(", "));
    const kept_ = sql.raw(kept);
    // Gives one condition per tag column, so a pair is folded only if both of its tags still
    // exist. The `WHERE true` in the statement gives these conditions something to follow when the
    // list is empty, and keeps SQLite from reading ON CONFLICT as a join's ON.
    const live = tags.map((key) => `AND ${key} IN (SELECT id FROM tags)`).join(" ");
    // Applies to `entry_counts`, the counter keyed by account and not by tag: rows of a deleted
    // account are left out.
    const users = keys.includes("user_id") ? "AND user_id IN (SELECT id FROM users)" : "";
    await sql`INSERT INTO ${kept_} (${columns}, ${sql.raw(count)})
      SELECT ${columns}, sum(delta) FROM ${sql.raw(deltas)} WHERE true ${sql.raw(live)} ${sql.raw(users)} GROUP BY ${columns}
      ON CONFLICT (${columns}) DO UPDATE SET ${sql.raw(count)} = ${kept_}.${sql.raw(count)} + excluded.${sql.raw(count)}`.execute(
      db,
    );
  }
  // An account without deltas has a null sum; without the coalesce its version would become null
  // instead of staying as it is.
  await sql`UPDATE users SET filing_version = filing_version
    + coalesce((SELECT sum(delta) FROM filing_version_deltas d WHERE d.user_id = users.id), 0)`.execute(db);
}

/**
 * Splices text into the statement itself. A plain string in an `sql` template would become a bound
 * parameter, which a trigger or function body cannot hold.
 */
const raw = (text: string) => sql.raw(text);
/**
 * These two are put into the templates without `raw`, unlike the string helpers taken from
 * `tagSubtrees`.
 */
const { ownedOf, hasManualTags } = readCounters;
const { ancestors, reachesSubtree, reachedTags, inSubtree } = tagSubtrees;

/** Appends to `tag_usage_deltas` one row per link of the entry, for its kind. */
const usageOfLinks = (user: string, entry: string, kind: string, delta: number) =>
  `INSERT INTO tag_usage_deltas (user_id, tag_id, kind, delta)
    SELECT ${user}, tag_id, ${kind}, ${delta} FROM entry_tags WHERE entry_id = ${entry}`;
/**
 * `row` is the trigger's old or new row. No folder is counted as folder 0, because the key column
 * is not null and nulls would not match each other in the fold. Moving an entry from no folder to
 * folder 4 appends -1 for folder 0 and 1 for folder 4.
 */
const entryCount = (row: string, delta: number) =>
  `INSERT INTO entry_count_deltas (user_id, kind, folder_id, owned, is_done, delta)
    VALUES (${row}.user_id, ${row}.kind, coalesce(${row}.folder_id, 0), ${row}.owned, ${row}.is_done, ${delta})`;
/**
 * Kind and done state are passed in rather than read from the entry, so that an update can count
 * off the old values after the row already holds the new ones.
 */
const subtreeCount = (dialect: Dialect, user: string, entry: string, kind: string, done: string, delta: number) =>
  `INSERT INTO tag_subtree_count_deltas (user_id, tag_id, kind, is_done, delta)
    SELECT ${user}, id, ${kind}, ${done}, ${delta} FROM (${reachedTags(dialect, entry)}) reached`;
/**
 * The key columns of `entry_counts` that an update can change; a change in one of them moves the
 * entry from one count to another.
 */
const countedColumns = ["kind", "folder_id", "owned", "is_done"];

async function sqliteTriggers(db: Kysely<unknown>): Promise<void> {
  // Setting `owned` is itself an update of `entries`, so `entries_counted_update` then moves the
  // entry between its counts. The version goes up only for manual links.
  await sql`CREATE TRIGGER entry_tags_counters_insert AFTER INSERT ON entry_tags BEGIN
    INSERT INTO tag_usage_deltas (user_id, tag_id, kind, delta)
      SELECT e.user_id, new.tag_id, e.kind, 1 FROM entries e WHERE e.id = new.entry_id;
    UPDATE entries SET owned = 1 WHERE id = new.entry_id AND owned = 0
      AND EXISTS (SELECT 1 FROM tags WHERE id = new.tag_id AND capture_default = 1);
    INSERT INTO filing_version_deltas (user_id, delta)
      SELECT user_id, 1 FROM entries WHERE new.source = 'manual' AND id = new.entry_id;
  END`.execute(db);
  // When the entry itself is being deleted its row is no longer found, so nothing is appended here
  // and `entries_counters_delete` does the counting. The version rises by 1 for a removal too; it
  // never counts down.
  await sql`CREATE TRIGGER entry_tags_counters_delete AFTER DELETE ON entry_tags BEGIN
    INSERT INTO tag_usage_deltas (user_id, tag_id, kind, delta)
      SELECT e.user_id, old.tag_id, e.kind, -1 FROM entries e WHERE e.id = old.entry_id;
    UPDATE entries SET owned = ${ownedOf("old.entry_id")} WHERE id = old.entry_id AND owned = 1;
    INSERT INTO filing_version_deltas (user_id, delta)
      SELECT user_id, 1 FROM entries WHERE old.source = 'manual' AND id = old.entry_id;
  END`.execute(db);
  // Runs BEFORE the delete because it reads the entry's links, which are gone once the entry is.
  await sql`CREATE TRIGGER entries_counters_delete BEFORE DELETE ON entries BEGIN
    ${raw(usageOfLinks("old.user_id", "old.id", "old.kind", -1))};
    INSERT INTO filing_version_deltas (user_id, delta) SELECT old.user_id, 1 WHERE ${hasManualTags("old.id")};
  END`.execute(db);
  await sql`CREATE TRIGGER entries_counters_kind AFTER UPDATE OF kind ON entries WHEN old.kind <> new.kind BEGIN
    ${raw(usageOfLinks("new.user_id", "new.id", "old.kind", -1))};
    ${raw(usageOfLinks("new.user_id", "new.id", "new.kind", 1))};
  END`.execute(db);
  // UPDATE OF fires when a column is merely assigned, so the WHEN compares values and a save of
  // unchanged text leaves the version alone.
  await sql`CREATE TRIGGER entries_counters_text AFTER UPDATE OF title, plain_text ON entries
    WHEN old.title <> new.title OR old.plain_text <> new.plain_text BEGIN
    INSERT INTO filing_version_deltas (user_id, delta) SELECT new.user_id, 1 WHERE ${hasManualTags("new.id")};
  END`.execute(db);
  await sql`CREATE TRIGGER entries_counted_insert AFTER INSERT ON entries BEGIN ${raw(entryCount("new", 1))}; END`.execute(
    db,
  );
  // Can run AFTER the delete, since it needs only the old row's own columns and no links.
  await sql`CREATE TRIGGER entries_counted_delete AFTER DELETE ON entries BEGIN ${raw(entryCount("old", -1))}; END`.execute(
    db,
  );
  // IS NOT also compares nulls: with `<>`, a move from no folder to folder 4 would give null and
  // go uncounted.
  await sql`CREATE TRIGGER entries_counted_update AFTER UPDATE OF kind, folder_id, owned, is_done ON entries
    WHEN ${raw(countedColumns.map((column) => `old.${column} IS NOT new.${column}`).join(" OR "))} BEGIN
    ${raw(entryCount("old", -1))}; ${raw(entryCount("new", 1))};
  END`.execute(db);

  // A tag above the new link is counted only if the entry did not already reach it through another
  // link. With two links under one parent, the parent gets 1 from the first and nothing from the
  // second.
  await sql`CREATE TRIGGER entry_tags_subtree_insert AFTER INSERT ON entry_tags BEGIN
    UPDATE entry_tags SET entry_updated_at = (SELECT updated_at FROM entries WHERE id = new.entry_id)
      WHERE entry_id = new.entry_id AND tag_id = new.tag_id;
    INSERT INTO tag_subtree_count_deltas (user_id, tag_id, kind, is_done, delta)
      SELECT e.user_id, a.id, e.kind, e.is_done, 1 FROM tags t ${raw(ancestors("sqlite", "t"))}
      JOIN entries e ON e.id = new.entry_id
      WHERE t.id = new.tag_id AND NOT ${raw(reachesSubtree("new.entry_id", "new.tag_id"))};
  END`.execute(db);
  // After the entry's own delete its kind is gone and this finds nothing to count off.
  await sql`CREATE TRIGGER entry_tags_subtree_delete AFTER DELETE ON entry_tags BEGIN
    INSERT INTO tag_subtree_count_deltas (user_id, tag_id, kind, is_done, delta)
      SELECT e.user_id, a.id, e.kind, e.is_done, -1 FROM tags t ${raw(ancestors("sqlite", "t"))}
      JOIN entries e ON e.id = old.entry_id
      WHERE t.id = old.tag_id AND NOT ${raw(reachesSubtree("old.entry_id"))};
  END`.execute(db);
  await sql`CREATE TRIGGER entries_subtree_delete BEFORE DELETE ON entries BEGIN
    ${raw(subtreeCount("sqlite", "old.user_id", "old.id", "old.kind", "old.is_done", -1))};
  END`.execute(db);
  // Only the entry's row changed, not its links, so both statements reach the same tags and the
  // count moves from the old kind and done state to the new.
  await sql`CREATE TRIGGER entries_subtree_kind AFTER UPDATE OF kind, is_done ON entries
    WHEN old.kind <> new.kind OR old.is_done <> new.is_done BEGIN
    ${raw(subtreeCount("sqlite", "new.user_id", "new.id", "old.kind", "old.is_done", -1))};
    ${raw(subtreeCount("sqlite", "new.user_id", "new.id", "new.kind", "new.is_done", 1))};
  END`.execute(db);
}

// As before, links and new or deleted entries are counted once per statement from the transition
// tables, so a bulk write appends one row per counter key and statement.
async function postgresFunctions(db: Kysely<unknown>): Promise<void> {
  // The existing triggers call this by name, so the function name and the transition tables
  // `new_links` and `old_links` must stay as those triggers declare them. Linking 50 notes of one
  // account to one tag appends a single row of 50. DISTINCT raises the version by 1 per account
  // and statement, however many manual links it touched. The CASE turns the boolean into the
  // integer that `owned` holds.
  await sql`CREATE OR REPLACE FUNCTION entry_tags_counted() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP = 'INSERT' THEN
      INSERT INTO tag_usage_deltas (user_id, tag_id, kind, delta)
        SELECT e.user_id, n.tag_id, e.kind, count(*) FROM new_links n JOIN entries e ON e.id = n.entry_id
        GROUP BY e.user_id, n.tag_id, e.kind;
      UPDATE entries SET owned = 1 WHERE owned = 0
        AND id IN (SELECT n.entry_id FROM new_links n JOIN tags t ON t.id = n.tag_id WHERE t.capture_default = 1);
      INSERT INTO filing_version_deltas (user_id, delta)
        SELECT DISTINCT e.user_id, 1 FROM new_links n JOIN entries e ON e.id = n.entry_id WHERE n.source = 'manual';
      RETURN NULL;
    END IF;
    INSERT INTO tag_usage_deltas (user_id, tag_id, kind, delta)
      SELECT e.user_id, o.tag_id, e.kind, -count(*) FROM old_links o JOIN entries e ON e.id = o.entry_id
      GROUP BY e.user_id, o.tag_id, e.kind;
    UPDATE entries SET owned = CASE WHEN ${ownedOf("entries.id")} THEN 1 ELSE 0 END
      WHERE owned = 1 AND id IN (SELECT entry_id FROM old_links);
    INSERT INTO filing_version_deltas (user_id, delta)
      SELECT DISTINCT e.user_id, 1 FROM old_links o JOIN entries e ON e.id = o.entry_id WHERE o.source = 'manual';
    RETURN NULL;
  END $$`.execute(db);
  // Handles inserts and deletes only; an update's move between counts is appended by
  // `entries_counters`. Each branch reads just the transition table that its operation provides.
  await sql`CREATE OR REPLACE FUNCTION entries_counted() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP = 'INSERT' THEN
      INSERT INTO entry_count_deltas (user_id, kind, folder_id, owned, is_done, delta)
        SELECT user_id, kind, coalesce(folder_id, 0), owned, is_done, count(*) FROM new_entries GROUP BY 1, 2, 3, 4, 5;
    ELSE
      INSERT INTO entry_count_deltas (user_id, kind, folder_id, owned, is_done, delta)
        SELECT user_id, kind, coalesce(folder_id, 0), owned, is_done, -count(*) FROM old_entries GROUP BY 1, 2, 3, 4, 5;
    END IF;
    RETURN NULL;
  END $$`.execute(db);
  // Works on one row at a time. The delete branch appends no entry count, because
  // `entries_counted` already does and the entry would be counted off twice. The checks for an
  // update are independent: one that changes both kind and title moves the usage and entry counts
  // and also raises the version.
  await sql`CREATE OR REPLACE FUNCTION entries_counters() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP = 'DELETE' THEN
      ${raw(usageOfLinks("OLD.user_id", "OLD.id", "OLD.kind", -1))};
      IF ${hasManualTags("OLD.id")} THEN
        INSERT INTO filing_version_deltas (user_id, delta) VALUES (OLD.user_id, 1);
      END IF;
      RETURN OLD;
    END IF;
    IF OLD.kind <> NEW.kind THEN
      ${raw(usageOfLinks("NEW.user_id", "NEW.id", "OLD.kind", -1))};
      ${raw(usageOfLinks("NEW.user_id", "NEW.id", "NEW.kind", 1))};
    END IF;
    IF ${raw(countedColumns.map((column) => `OLD.${column} IS DISTINCT FROM NEW.${column}`).join(" OR "))} THEN
      ${raw(entryCount("OLD", -1))};
      ${raw(entryCount("NEW", 1))};
    END IF;
    IF (OLD.title <> NEW.title OR OLD.plain_text <> NEW.plain_text) AND ${hasManualTags("NEW.id")} THEN
      INSERT INTO filing_version_deltas (user_id, delta) VALUES (NEW.user_id, 1);
    END IF;
    RETURN NEW;
  END $$`.execute(db);

  // On insert, an entry is new to a tag's subtree when the links this statement added there are
  // all it has there: 2 added of 2 counts it once, 2 added of 3 means it was already counted. On
  // delete, DISTINCT keeps an entry that lost several links under one tag from being counted off
  // more than once, and it is counted off only if no link there remains.
  await sql`CREATE OR REPLACE FUNCTION entry_tags_subtree_counted() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP = 'INSERT' THEN
      INSERT INTO tag_subtree_count_deltas (user_id, tag_id, kind, is_done, delta)
        SELECT e.user_id, added.tag_id, e.kind, e.is_done, count(*) FROM (
          SELECT a.id AS tag_id, n.entry_id, count(*) AS links
          FROM new_links n JOIN tags t ON t.id = n.tag_id ${raw(ancestors("postgres", "t"))}
          GROUP BY a.id, n.entry_id) added
        JOIN entries e ON e.id = added.entry_id
        WHERE added.links = (SELECT count(*) FROM entry_tags o JOIN tags ot ON ot.id = o.tag_id JOIN tags a ON a.id = added.tag_id
          WHERE o.entry_id = added.entry_id AND ${raw(inSubtree("ot", "a"))})
        GROUP BY e.user_id, added.tag_id, e.kind, e.is_done;
      RETURN NULL;
    END IF;
    -- After an entry's own delete its kind is gone and the join finds nothing to count off.
    INSERT INTO tag_subtree_count_deltas (user_id, tag_id, kind, is_done, delta)
      SELECT e.user_id, reached.tag_id, e.kind, e.is_done, -count(*) FROM (
          SELECT DISTINCT a.id AS tag_id, d.entry_id
          FROM old_links d JOIN tags t ON t.id = d.tag_id ${raw(ancestors("postgres", "t"))}) reached
        JOIN tags a ON a.id = reached.tag_id
        JOIN entries e ON e.id = reached.entry_id
        WHERE NOT ${raw(reachesSubtree("reached.entry_id"))}
        GROUP BY e.user_id, reached.tag_id, e.kind, e.is_done;
    RETURN NULL;
  END $$`.execute(db);
  // The update branch does not check whether kind or done state changed; for an unchanged row it
  // would append -1 and 1 for the same key, which cancel out in the fold.
  await sql`CREATE OR REPLACE FUNCTION entries_subtree_counted() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP = 'DELETE' THEN
      ${raw(subtreeCount("postgres", "OLD.user_id", "OLD.id", "OLD.kind", "OLD.is_done", -1))};
      RETURN OLD;
    END IF;
    ${raw(subtreeCount("postgres", "NEW.user_id", "NEW.id", "OLD.kind", "OLD.is_done", -1))};
    ${raw(subtreeCount("postgres", "NEW.user_id", "NEW.id", "NEW.kind", "NEW.is_done", 1))};
    RETURN NEW;
  END $$`.execute(db);
}
