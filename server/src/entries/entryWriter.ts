import type { Db } from "../db/database";
import { nowIso } from "../db/database";
import { entryWriteTransaction } from "../db/writeTransaction";
import { badRequest, conflict, notFound } from "../http/errors";
import { foreignTagIds } from "../tags/tags.repository";
import { findFolderRow } from "../folders/folders.repository";
import { findWordEntry } from "../llm/llm.repository";
import {
  deleteEntry,
  findEntryLinks,
  findEntryRow,
  getEntry,
  insertEntryTags,
  linkedTagIds,
  replaceEntryTags,
} from "./entries.repository";
import { parsePayload, type Entry, type EntryKind, type EntryRow, type TagSource } from "./entryRecord";
import { plainTextForPayload } from "./entryText";
import { markUploadsInUse } from "../uploads/cleanup";

export interface NewEntry {
  kind?: EntryKind;
  title?: string;
  payload?: Record<string, unknown>;
  plain_text?: string;
  tag_ids?: number[];
  tag_source?: TagSource;
  folder_id?: number | null;
  is_reference?: boolean;
}

export interface EntryChanges {
  title?: string;
  is_done?: boolean;
  is_favorite?: boolean;
  is_reference?: boolean;
  folder_id?: number | null;
  payload?: Record<string, unknown>;
  kind?: EntryKind;
  plain_text?: string;
  /** Refuses the update when the entry changed since this `updated_at`. */
  base_updated_at?: string;
}

/** Now, but always after `previous`, so every write of an entry gets a time of its own. */
function nextUpdatedAt(previous: string): string {
  const now = nowIso();
  const after = Date.parse(previous) + 1;
  return Date.parse(now) >= after || Number.isNaN(after) ? now : new Date(after).toISOString();
}

const isAnswerKey = (key: string) => key.startsWith("ai_");

/**
 * A behavior's answer (the `ai_` keys) is written by its run, beside the user's saves: a payload
 * without `ai_` keys keeps the stored answer, so a save that started before the run ended does not
 * take it away. A payload with them (a rewritten answer) replaces it. A change of kind starts the
 * payload afresh: the answer was about the entry as it was.
 */
function withStoredAnswer(payload: Record<string, unknown>, storedPayload: string): Record<string, unknown> {
  if (Object.keys(payload).some(isAnswerKey)) return payload;
  const stored = Object.entries(parsePayload(storedPayload)).filter(([key]) => isAnswerKey(key));
  return stored.length === 0 ? payload : { ...payload, ...Object.fromEntries(stored) };
}

const changedElsewhere = (entry: Entry | undefined) =>
  conflict("This entry was changed elsewhere since you opened it.", { entry });

/** Refuses a write that named a tag the user does not have (its links were made from the user's tags only). */
async function refuseForeignTags(db: Db, userId: number, tagIds: number[]): Promise<never> {
  const [foreign] = await foreignTagIds(db, userId, tagIds);
  throw badRequest(`Tag ${foreign} is not one of your tags.`);
}

/** A note or todo turned into a word may not repeat a word the user has saved already. */
async function checkNewWord(db: Db, userId: number, row: EntryRow, changes: EntryChanges): Promise<void> {
  if (changes.kind !== "word" || row.kind === "word") return;
  const word = (changes.title ?? row.title).trim();
  const existing = await findWordEntry(db, userId, [word]);
  if (existing !== undefined)
    throw conflict(`A word entry for "${word}" already exists.`, { existing_entry_id: existing });
}

async function checkFolder(db: Db, userId: number, folderId: number | null | undefined): Promise<void> {
  if (folderId === null || folderId === undefined) return;
  if (!(await findFolderRow(db, userId, folderId))) throw badRequest(`Folder ${folderId} is not one of your folders.`);
}

/**
 * The entry as stored once its write has committed, read outside the write's transaction so that
 * the account's write lock is held no longer than the write. Gone already, it was deleted since.
 */
async function written(db: Db, userId: number, id: number): Promise<Entry> {
  const entry = await getEntry(db, userId, id);
  if (!entry) throw notFound();
  return entry;
}

/** Creates an entry with its tags; `plain_text` follows the payload. */
export async function createEntry(db: Db, userId: number, input: NewEntry): Promise<Entry> {
  const id = await entryWriteTransaction(db, userId, async (trx) => {
    const tagIds = [...new Set(input.tag_ids ?? [])];
    await checkFolder(trx, userId, input.folder_id);
    const payload = input.payload ?? {};
    const payloadText = JSON.stringify(payload);
    const now = nowIso();
    const row = await trx
      .insertInto("entries")
      .values({
        user_id: userId,
        kind: input.kind ?? "note",
        title: input.title ?? "",
        payload: payloadText,
        plain_text: plainTextForPayload(payload, input.plain_text) ?? "",
        is_done: 0,
        is_favorite: 0,
        is_reference: input.is_reference ? 1 : 0,
        folder_id: input.folder_id ?? null,
        created_at: now,
        updated_at: now,
        ...linkedTagIds(trx, tagIds),
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    if (!(await insertEntryTags(trx, userId, row.id, tagIds, input.tag_source ?? "manual")))
      await refuseForeignTags(trx, userId, tagIds);
    await markUploadsInUse(trx, userId, payloadText);
    return row.id;
  });
  return written(db, userId, id);
}

/**
 * Applies an update; a new payload brings its `plain_text` along, and `updated_at` moves on.
 * With `base_updated_at`, the row is written only while it still carries that time, so of two
 * writers starting from the same version the second is refused instead of overwriting the first.
 */
export async function updateEntry(db: Db, userId: number, id: number, changes: EntryChanges): Promise<Entry> {
  await entryWriteTransaction(db, userId, async (trx) => {
    const row = await findEntryRow(trx, userId, id);
    if (!row) throw notFound();
    const base = changes.base_updated_at;
    if (base !== undefined && Date.parse(base) !== Date.parse(row.updated_at))
      throw changedElsewhere(await getEntry(trx, userId, id));
    await checkFolder(trx, userId, changes.folder_id);
    await checkNewWord(trx, userId, row, changes);
    const sameKind = changes.kind === undefined || changes.kind === row.kind;
    const payload = changes.payload && (sameKind ? withStoredAnswer(changes.payload, row.payload) : changes.payload);
    const plainText = payload ? plainTextForPayload(payload, changes.plain_text) : changes.plain_text;
    const payloadText = payload !== undefined ? JSON.stringify(payload) : undefined;
    const result = await trx
      .updateTable("entries")
      .set({
        ...(changes.kind !== undefined && { kind: changes.kind }),
        ...(changes.title !== undefined && { title: changes.title }),
        ...(changes.is_done !== undefined && { is_done: changes.is_done ? 1 : 0 }),
        ...(changes.is_favorite !== undefined && { is_favorite: changes.is_favorite ? 1 : 0 }),
        ...(changes.is_reference !== undefined && { is_reference: changes.is_reference ? 1 : 0 }),
        ...(changes.folder_id !== undefined && { folder_id: changes.folder_id }),
        ...(payloadText !== undefined && { payload: payloadText }),
        ...(plainText !== undefined && { plain_text: plainText }),
        updated_at: nextUpdatedAt(row.updated_at),
      })
      .where("id", "=", id)
      // A concurrent writer that got in first has moved updated_at on (PostgreSQL re-reads it after the lock).
      .$if(base !== undefined, (query) => query.where("updated_at", "=", row.updated_at))
      .executeTakeFirst();
    if (result.numUpdatedRows === 0n) throw changedElsewhere(await getEntry(trx, userId, id));
    if (payloadText !== undefined) await markUploadsInUse(trx, userId, payloadText);
  });
  return written(db, userId, id);
}

/** Replaces the entry's tags; every id must be one of the user's tags. */
export async function setEntryTags(
  db: Db,
  userId: number,
  id: number,
  tagIds: number[],
  source: TagSource,
): Promise<Entry> {
  await entryWriteTransaction(db, userId, async (trx) => {
    // First, so that the new links take the entry's new order key as they are made, and so that a
    // write of the same entry beside this one waits for it before it reads the links.
    const touched = await trx
      .updateTable("entries")
      .set({ updated_at: nowIso() })
      .where("id", "=", id)
      .where("user_id", "=", userId)
      .executeTakeFirst();
    const current = touched.numUpdatedRows > 0n ? await findEntryLinks(trx, userId, id) : undefined;
    if (!current) throw notFound();
    const unique = [...new Set(tagIds)];
    if (!(await replaceEntryTags(trx, userId, id, current, unique, source)))
      await refuseForeignTags(trx, userId, unique);
  });
  return written(db, userId, id);
}

/** Deletes the user's entry; false when there was none. */
export async function removeEntry(db: Db, userId: number, id: number): Promise<boolean> {
  return entryWriteTransaction(db, userId, (trx) => deleteEntry(trx, userId, id));
}
