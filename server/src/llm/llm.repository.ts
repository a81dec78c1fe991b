import { foldCounts } from "../db/countDeltas.repository";
import { sql } from "kysely";
import { dialectOf, type Db } from "../db/database";
import { entryText, textMatches } from "../db/textMatch";
import type { TrainingExample } from "./offline/classifier";

/** Reads of the user's entries that only the AI calls need. */

/** Changes whenever the user's manual filing changes, so a trained classifier knows it is stale. */
export async function manualFilingStamp(db: Db, userId: number): Promise<string> {
  await foldCounts(db, userId);
  // The database bumps the version with every manual tagging, untagging, delete and text edit of a tagged entry.
  const row = await db.selectFrom("users").select("filing_version").where("id", "=", userId).executeTakeFirst();
  return String(row?.filing_version ?? 0);
}

// Enough history to learn from without reading a whole library on every change.
const TRAINING_LIMIT = 3000;

/** The user's most recent manually tagged entries with the tags they chose. */
export async function manualFiling(db: Db, userId: number): Promise<TrainingExample[]> {
  const rows = await db
    .selectFrom("entry_tags")
    .innerJoin("entries", "entries.id", "entry_tags.entry_id")
    .select(["entries.id", "entries.title", "entries.plain_text", "entry_tags.tag_id"])
    .where("entries.user_id", "=", userId)
    .where("entry_tags.source", "=", "manual")
    .orderBy("entries.id", "desc")
    .limit(TRAINING_LIMIT * 4)
    .execute();
  const byEntry = new Map<number, TrainingExample>();
  for (const row of rows) {
    let example = byEntry.get(row.id);
    if (!example) {
      if (byEntry.size >= TRAINING_LIMIT) break;
      const text = row.plain_text.startsWith(row.title) ? row.plain_text : `${row.title}\n${row.plain_text}`;
      byEntry.set(row.id, (example = { text, tagIds: [] }));
    }
    example.tagIds.push(row.tag_id);
  }
  return [...byEntry.values()];
}

/** The user's word entry that already holds this word, compared without regard to case. */
export async function findWordEntry(db: Db, userId: number, words: string[]): Promise<number | undefined> {
  const typed = [...new Set(words.map((word) => word.trim()).filter(Boolean))];
  if (typed.length === 0) return undefined;
  const wanted = new Set(typed.map((word) => word.toLowerCase()));
  // lower() in SQL folds A–Z only (É stays É), so the case is compared here,
  // among the titles of the same length in characters.
  const lengths = [...new Set(typed.map((word) => [...word].length))];
  const rows = await db
    .selectFrom("entries")
    .select(["id", "title"])
    .where("user_id", "=", userId)
    .where("kind", "=", "word")
    .where(sql<number>`length(title)`, "in", lengths)
    .orderBy("id")
    .execute();
  return rows.find((row) => wanted.has(row.title.toLowerCase()))?.id;
}

export interface EntryText {
  id: number;
  kind: string;
  title: string;
  plain_text: string;
  is_done: boolean;
}

export async function findEntryText(db: Db, userId: number, id: number): Promise<EntryText | undefined> {
  const row = await db
    .selectFrom("entries")
    .select(["id", "kind", "title", "plain_text", "is_done"])
    .where("user_id", "=", userId)
    .where("id", "=", id)
    .executeTakeFirst();
  return row && { ...row, is_done: row.is_done === 1 };
}

/** Reference notes filed under any of the tags. */
export async function referenceNotes(db: Db, userId: number, tagIds: number[], limit: number): Promise<EntryText[]> {
  if (tagIds.length === 0) return [];
  const rows = await db
    .selectFrom("entries")
    .select(["id", "kind", "title", "plain_text", "is_done"])
    .where("user_id", "=", userId)
    .where("is_reference", "=", 1)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom("entry_tags")
          .select("entry_id")
          .whereRef("entry_tags.entry_id", "=", "entries.id")
          .where("entry_tags.tag_id", "in", tagIds),
      ),
    )
    .orderBy("updated_at", "desc")
    .limit(limit)
    .execute();
  return rows.map((row) => ({ ...row, is_done: row.is_done === 1 }));
}

/** Entries whose title or text holds the query in any case, most recent first (the search list's own match). */
export async function searchEntryTexts(db: Db, userId: number, query: string, limit: number): Promise<EntryText[]> {
  const rows = await db
    .selectFrom("entries as e")
    .select(["e.id", "e.kind", "e.title", "e.plain_text", "e.is_done"])
    .where("e.user_id", "=", userId)
    .where(textMatches(dialectOf(db), entryText, query))
    .orderBy("e.updated_at", "desc")
    .limit(limit)
    .execute();
  return rows.map((row) => ({ ...row, is_done: row.is_done === 1 }));
}

export async function listTodoTexts(
  db: Db,
  userId: number,
  done: boolean | undefined,
  limit: number,
): Promise<EntryText[]> {
  let query = db
    .selectFrom("entries")
    .select(["id", "kind", "title", "plain_text", "is_done"])
    .where("user_id", "=", userId)
    .where("kind", "=", "todo");
  if (done !== undefined) query = query.where("is_done", "=", done ? 1 : 0);
  const rows = await query.orderBy("updated_at", "desc").limit(limit).execute();
  return rows.map((row) => ({ ...row, is_done: row.is_done === 1 }));
}
