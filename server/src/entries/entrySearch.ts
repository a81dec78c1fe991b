/*
 * Trims the query, has the repository fetch the matching rows, then locates the same trimmed query
 * in each row's text to build the hits, keeping the rows' order.
 */
import type { Db } from "../db/database";
import { searchEntryRows } from "./entrySearch.repository";
import type { SearchHit } from "./entries.schema";
import { findOccurrences, leadOf } from "./occurrences";

/** Entries containing `query` (any case, any substring), with where it occurs in their text. */
export async function searchEntries(db: Db, userId: number, query: string, limit: number): Promise<SearchHit[]> {
  const q = query.trim();
  // A query of spaces alone ends here with no hits, before the database is read.
  if (!q) return [];
  const rows = await searchEntryRows(db, userId, q, limit);
  return rows.map((row) => {
    const { occurrences, hidden } = findOccurrences(row.plain_text, q);
    return {
      id: row.id,
      folder_id: row.folder_id,
      kind: row.kind,
      title: row.title,
      is_done: row.is_done === 1,
      lead: leadOf(row.plain_text),
      matches_hidden: hidden,
      occurrences,
    };
  });
}
