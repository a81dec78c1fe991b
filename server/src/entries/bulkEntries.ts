import { nowIso, type Db } from "../db/database";
import { linkedTagIds } from "./entries.repository";
import { writeTransaction } from "../db/writeTransaction";
import {
  ENTRY_COLUMNS,
  insertEntryRows,
  insertLinkRows,
  LINK_COLUMNS,
  type EntryRow,
  type LinkRow,
} from "./bulkEntries.repository";

/** An entry as a restore, an import or a seed brings it: dates and marks kept as given. */
export interface BulkEntry {
  kind: string;
  title: string;
  /** The kind's document; written as JSON text. */
  payload: unknown;
  plain_text: string;
  is_done: boolean;
  is_favorite: boolean;
  is_reference: boolean;
  folder_id: number | null;
  created_at: string;
  updated_at: string;
  /** The user's own tags, in order (a repeat is dropped). */
  tag_ids: number[];
}

/**
 * Bound parameters one statement may carry on both databases (SQLite's limit; PostgreSQL's is
 * 65,535): a batch is cut into as few statements as that allows. Past a thousand rows a statement,
 * PostgreSQL's count triggers cost the same per link, so its higher limit would gain nothing.
 */
export const MAX_PARAMETERS = 32_766;

function slices<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let start = 0; start < items.length; start += size) out.push(items.slice(start, start + size));
  return out;
}

/**
 * Writes many entries of the user with their tag links in one write transaction (joined when the
 * caller is in one): multi-row inserts, so on PostgreSQL the kept counts' statement triggers run
 * once per statement rather than once per link. Answers the new ids in the order of `entries`.
 */
export async function writeEntries(db: Db, userId: number, entries: BulkEntry[]): Promise<number[]> {
  if (entries.length === 0) return [];
  return writeTransaction(db, userId, async (trx) => {
    const linkedAt = nowIso();
    const ids: number[] = [];
    for (const batch of slices(entries, Math.floor(MAX_PARAMETERS / ENTRY_COLUMNS))) {
      const rows: EntryRow[] = batch.map((entry) => ({
        user_id: userId,
        kind: entry.kind,
        title: entry.title,
        payload: JSON.stringify(entry.payload),
        plain_text: entry.plain_text,
        is_done: entry.is_done ? 1 : 0,
        is_favorite: entry.is_favorite ? 1 : 0,
        is_reference: entry.is_reference ? 1 : 0,
        folder_id: entry.folder_id,
        created_at: entry.created_at,
        updated_at: entry.updated_at,
        ...linkedTagIds(trx, entry.tag_ids),
      }));
      ids.push(...(await insertEntryRows(trx, rows)));
    }
    const links: LinkRow[] = entries.flatMap((entry, index) =>
      [...new Set(entry.tag_ids)].map((tagId, position) => ({
        entry_id: ids[index]!,
        tag_id: tagId,
        position,
        source: "manual",
        created_at: linkedAt,
      })),
    );
    for (const batch of slices(links, Math.floor(MAX_PARAMETERS / LINK_COLUMNS))) await insertLinkRows(trx, batch);
    return ids;
  });
}
