import type { Db } from "../db/database";
import { readSettings } from "../settings/settings.repository";
import { listTags } from "../tags/tags.repository";
import { exportEntries } from "../entries/entries.repository";
import { listFolders } from "../folders/folders.repository";
import { exportCompletions, listRituals } from "../rituals/rituals.repository";
import { listSnapshots } from "../feeds/feedArticles.repository";
import { exportSources } from "../feeds/feedSources.repository";
import { exportUploads } from "../uploads/uploads.repository";
import { exportSessions } from "../auth/activeSessions";

/** One part of a user's export file: a name and the user's rows. */
export interface ExportSection {
  name: string;
  rows(db: Db, userId: number): Promise<unknown[]>;
}

/**
 * Everything a user owns, by feature. A feature with a user-owned table adds
 * its section here so the export file stays complete. Idempotency keys stay out: they record
 * requests, not the user's data, and are gone after a day.
 */
export const exportSections: ExportSection[] = [
  { name: "settings", rows: async (db, userId) => [await readSettings(db, userId)] },
  { name: "tags", rows: listTags },
  { name: "folders", rows: listFolders },
  { name: "entries", rows: exportEntries },
  { name: "rituals", rows: (db, userId) => listRituals(db, userId) },
  { name: "ritual_completions", rows: exportCompletions },
  { name: "feed_sources", rows: exportSources },
  { name: "feed_favorites", rows: (db, userId) => listSnapshots(db, "feed_favorites", userId) },
  { name: "feed_reads", rows: (db, userId) => listSnapshots(db, "feed_reads", userId) },
  { name: "uploads", rows: exportUploads },
  { name: "sessions", rows: exportSessions },
];
