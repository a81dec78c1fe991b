import { foldCounts } from "../db/countDeltas.repository";
import { sql, type SqlBool } from "kysely";
import type { Db } from "../db/database";
import { dialectOf } from "../db/database";
import { highestEntryId } from "./entries.repository";
import { countMatches, denseSetSize } from "./entryList.repository";
import { entryText, ftsPhrase, textContains, textMatches, trigramReady } from "../db/textMatch";

/** Where a walk of a user's entries by last activity stands: rows before it come first in that order. */
type WalkEdge = { updated_at: string; id: number };

/** The user's `n`th entry by last activity, if there are that many. */
async function nthByActivity(db: Db, userId: number, n: number): Promise<WalkEdge | undefined> {
  return db
    .selectFrom("entries")
    .select(["updated_at", "id"])
    .where("user_id", "=", userId)
    .orderBy("updated_at", "desc")
    .orderBy("id", "desc")
    .offset(n - 1)
    .limit(1)
    .executeTakeFirst();
}

/**
 * A search walks the newest entries first, testing each row, and stops at a
 * full page. Each stretch goes as far as the matches found so far foresee a
 * full page, or twice as far to look again, while that costs less than reading
 * the matches the same rate foresees in the whole library from the trigram
 * index; a rare query goes there at once (on SQLite the probe has already
 * taken those). The index's candidates are each read to be tested, and a short
 * piece of common trigrams draws up to ten times more of them than it matches.
 * Either way the hits are the newest matches.
 */
const firstStretch = 1000;
const longestWalk = 10_000;
const candidatesPerMatch = 3;

/** The columns a search hit needs, newest first. */
function searchRows(db: Db, limit: number) {
  return db
    .selectFrom("entries as e")
    .select(["e.id", "e.folder_id", "e.kind", "e.title", "e.is_done", "e.plain_text"])
    .orderBy("e.updated_at", "desc")
    .orderBy("e.id", "desc")
    .limit(limit);
}

function searchEntriesQuery(db: Db, userId: number, limit: number) {
  return searchRows(db, limit).where("e.user_id", "=", userId);
}

async function searchByWalk(db: Db, userId: number, query: string, limit: number) {
  const dialect = dialectOf(db);
  const walk = (from: WalkEdge | undefined, to: WalkEdge | undefined, rows: number) => {
    let stretch = searchEntriesQuery(db, userId, rows).where(textContains(dialect, entryText, query));
    if (from) stretch = stretch.where(sql<SqlBool>`(e.updated_at, e.id) < (${from.updated_at}, ${from.id})`);
    if (to) stretch = stretch.where(sql<SqlBool>`(e.updated_at, e.id) >= (${to.updated_at}, ${to.id})`);
    return stretch.execute();
  };
  let walked = firstStretch;
  let edge = await nthByActivity(db, userId, walked);
  const hits = await walk(undefined, edge, limit);
  if (hits.length > 0 && hits.length < limit && edge) {
    await foldCounts(db, userId);
    const library = await countMatches(db, userId, { tagSets: [] });
    while (hits.length < limit && edge) {
      const next = Math.min(Math.ceil((limit * walked) / hits.length), 2 * walked);
      const foreseenMatches = (hits.length * library) / walked;
      if (next > longestWalk || next - walked > candidatesPerMatch * foreseenMatches) break;
      const nextEdge = await nthByActivity(db, userId, next);
      hits.push(...(await walk(edge, nextEdge, limit - hits.length)));
      [edge, walked] = [nextEdge, next];
    }
  }
  if (hits.length === limit || !edge) return hits;
  // PostgreSQL sorts a rarer piece's matches from its index; SQLite's common ones are nearer by
  // walking the order index, testing each row against the trigram table's set.
  return searchEntriesQuery(db, userId, limit)
    .where(textMatches(dialect, entryText, query, { indexDrives: dialect === "postgres" }))
    .execute();
}

/** Entries whose title or text contains `query`, by last activity; only the columns a search hit needs. */
export async function searchEntryRows(db: Db, userId: number, query: string, limit: number) {
  const dialect = dialectOf(db);
  if (dialect === "postgres") return searchByWalk(db, userId, query, limit);
  const base = searchEntriesQuery(db, userId, limit);
  if (!trigramReady(query)) return base.where(textMatches(dialect, entryText, query)).execute();
  // A bounded read tells a rare query (sort its few matches) from a common one (walk the order index).
  const fts = sql.raw(entryText.ftsTable);
  const probe = await sql<{
    rowid: number;
  }>`SELECT ${sql.raw(entryText.ftsId)} AS rowid FROM ${fts} WHERE ${fts} MATCH ${ftsPhrase(query)} LIMIT ${denseSetSize.sqlite + 1}`.execute(
    db,
  );
  if (probe.rows.length <= denseSetSize.sqlite) {
    if (probe.rows.length === 0) return [];
    const ids = probe.rows.map((row) => row.rowid);
    // Walking the order index for them tests about limit / (their share of the library) rows, all
    // of it when they are fewer than a page; reading them by id (the user's id kept off that index
    // with the unary +) reads each, at several times a walked row's cost. The highest id bounds
    // the library's size.
    const walk = 10 * ids.length * ids.length > limit * (await highestEntryId(db));
    return walk
      ? base.where("e.id", "in", ids).execute()
      : searchRows(db, limit)
          .where("e.id", "in", ids)
          .where(sql`+e.user_id`, "=", userId)
          .execute();
  }
  return searchByWalk(db, userId, query, limit);
}
