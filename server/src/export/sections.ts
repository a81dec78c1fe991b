import type { Db } from "../db/database";
import { readSettings } from "../settings/settings.repository";
import { listTags } from "../tags/tags.repository";
import { exportEntryPage } from "../entries/entries.repository";
import { listFolders } from "../folders/folders.repository";
import { exportCompletionPage, listRituals } from "../rituals/rituals.repository";
import { exportSnapshotPage } from "../feeds/feedArticles.repository";
import { exportSources } from "../feeds/feedSources.repository";
import { exportUploads } from "../uploads/uploads.repository";
import { exportSessions } from "../auth/activeSessions";

/** One part of a user's export file: a name and the user's rows, a page at a time. */
export interface ExportSection {
  name: string;
  pages(db: Db, userId: number): AsyncIterable<unknown[]>;
}

/** Rows per page of the sections that grow with use, so an export's memory stays flat. */
export const EXPORT_PAGE = 500;

/** A section small enough to read in one query (a user has a few hundred tags, not a million). */
const whole = (rows: (db: Db, userId: number) => Promise<unknown[]>) =>
  async function* (db: Db, userId: number): AsyncIterable<unknown[]> {
    yield await rows(db, userId);
  };

/** Pages read one after the other, each starting after the last row of the one before. */
function paged<Row, Cursor>(
  page: (db: Db, userId: number, after: Cursor | undefined) => Promise<Row[]>,
  cursor: (row: Row) => Cursor,
) {
  return async function* (db: Db, userId: number): AsyncIterable<Row[]> {
    let after: Cursor | undefined;
    for (;;) {
      const rows = await page(db, userId, after);
      if (rows.length > 0) yield rows;
      if (rows.length < EXPORT_PAGE) return;
      after = cursor(rows[rows.length - 1]!);
    }
  };
}

const byId = <Row extends { id: number }>(
  page: (db: Db, userId: number, afterId: number) => Promise<Row[]>,
): ((db: Db, userId: number) => AsyncIterable<Row[]>) =>
  paged<Row, number>(
    (db, userId, after) => page(db, userId, after ?? 0),
    (row) => row.id,
  );

/**
 * Everything a user owns, by feature. A feature with a user-owned table adds
 * its section here so the export file stays complete (and a restorer in
 * `import/restorers.ts` so the file comes back).
 */
export const exportSections: ExportSection[] = [
  { name: "settings", pages: whole(async (db, userId) => [await readSettings(db, userId)]) },
  { name: "tags", pages: whole(listTags) },
  { name: "folders", pages: whole(listFolders) },
  // Before the entries that show them, so a restore knows each picture's new path when a note comes back.
  { name: "uploads", pages: whole(exportUploads) },
  { name: "entries", pages: byId((db, userId, after) => exportEntryPage(db, userId, after, EXPORT_PAGE)) },
  { name: "rituals", pages: whole((db, userId) => listRituals(db, userId)) },
  {
    name: "ritual_completions",
    pages: paged(
      (db, userId, after: { habit_id: number; day: string } | undefined) =>
        exportCompletionPage(db, userId, after, EXPORT_PAGE),
      (row) => ({ habit_id: row.habit_id, day: row.day }),
    ),
  },
  { name: "feed_sources", pages: whole(exportSources) },
  {
    name: "feed_favorites",
    pages: byId((db, userId, after) => exportSnapshotPage(db, "feed_favorites", userId, after, EXPORT_PAGE)),
  },
  {
    name: "feed_reads",
    pages: byId((db, userId, after) => exportSnapshotPage(db, "feed_reads", userId, after, EXPORT_PAGE)),
  },
  { name: "sessions", pages: whole(exportSessions) },
];
