import type { Insertable } from "kysely";
import type { Db } from "../db/database";
import type { EntriesTable, EntryTagsTable } from "./entries.table";

export type EntryRow = Insertable<EntriesTable>;
export type LinkRow = Insertable<EntryTagsTable>;

/** Columns per row (an entry's on PostgreSQL, with its tag ids), which bounds how many rows one statement may carry. */
export const ENTRY_COLUMNS = 12;
export const LINK_COLUMNS = 5;

/**
 * Inserts the rows in one statement; answers their ids in the order of `rows`. Ids come from one
 * sequence in the order the statement takes its rows, so sorted they line up with `rows` (the
 * order RETURNING lists them in is not promised).
 */
export async function insertEntryRows(db: Db, rows: EntryRow[]): Promise<number[]> {
  if (rows.length === 0) return [];
  const made = await db.insertInto("entries").values(rows).returning("id").execute();
  return made.map((row) => row.id).sort((a, b) => a - b);
}

export async function insertLinkRows(db: Db, rows: LinkRow[]): Promise<void> {
  if (rows.length > 0) await db.insertInto("entry_tags").values(rows).execute();
}
