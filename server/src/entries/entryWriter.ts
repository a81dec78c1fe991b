import type { Transaction } from "kysely";
import type { Db } from "../db/database";
import type { Database } from "../db/types";
import { nowIso } from "../db/database";
import { badRequest, conflict, notFound } from "../http/errors";
import { foreignTagIds } from "../tags/tags.repository";
import { findFolderRow } from "../folders/folders.repository";
import { findWordEntry } from "../llm/llm.repository";
import { findEntryRow, getEntry, replaceEntryTags } from "./entries.repository";
import type { Entry, EntryKind, EntryRow, TagSource } from "./entryRecord";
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

const changedElsewhere = (entry: Entry | undefined) =>
  conflict("This entry was changed elsewhere since you opened it.", { entry });

async function checkTags(db: Db, userId: number, tagIds: number[]): Promise<number[]> {
  const unique = [...new Set(tagIds)];
  const foreign = await foreignTagIds(db, userId, unique);
  if (foreign.length > 0) throw badRequest(`Tag ${foreign[0]} is not one of your tags.`);
  return unique;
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

/** Runs in the caller's transaction when there is one, so a create can join a larger write. */
const inTransaction = <T>(db: Db, run: (trx: Transaction<Database>) => Promise<T>): Promise<T> =>
  db.isTransaction ? run(db as Transaction<Database>) : db.transaction().execute(run);

/** Creates an entry with its tags; `plain_text` follows the payload. */
export async function createEntry(db: Db, userId: number, input: NewEntry): Promise<Entry> {
  return inTransaction(db, async (trx) => {
    const tagIds = await checkTags(trx, userId, input.tag_ids ?? []);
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
        is_reference: 0,
        folder_id: input.folder_id ?? null,
        created_at: now,
        updated_at: now,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    await replaceEntryTags(trx, row.id, tagIds, input.tag_source ?? "manual");
    await markUploadsInUse(trx, userId, payloadText);
    return (await getEntry(trx, userId, row.id)) as Entry;
  });
}

/**
 * Applies an update; a new payload brings its `plain_text` along, and `updated_at` moves on.
 * With `base_updated_at`, the row is written only while it still carries that time, so of two
 * writers starting from the same version the second is refused instead of overwriting the first.
 */
export async function updateEntry(db: Db, userId: number, id: number, changes: EntryChanges): Promise<Entry> {
  return db.transaction().execute(async (trx) => {
    const row = await findEntryRow(trx, userId, id);
    if (!row) throw notFound();
    const base = changes.base_updated_at;
    if (base !== undefined && Date.parse(base) !== Date.parse(row.updated_at))
      throw changedElsewhere(await getEntry(trx, userId, id));
    await checkFolder(trx, userId, changes.folder_id);
    await checkNewWord(trx, userId, row, changes);
    const plainText = changes.payload ? plainTextForPayload(changes.payload, changes.plain_text) : changes.plain_text;
    const payloadText = changes.payload !== undefined ? JSON.stringify(changes.payload) : undefined;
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
    return (await getEntry(trx, userId, id)) as Entry;
  });
}

/** Replaces the entry's tags; every id must be one of the user's tags. */
export async function setEntryTags(
  db: Db,
  userId: number,
  id: number,
  tagIds: number[],
  source: TagSource,
): Promise<Entry> {
  return db.transaction().execute(async (trx) => {
    if (!(await findEntryRow(trx, userId, id))) throw notFound();
    await replaceEntryTags(trx, id, await checkTags(trx, userId, tagIds), source);
    await trx.updateTable("entries").set({ updated_at: nowIso() }).where("id", "=", id).execute();
    return (await getEntry(trx, userId, id)) as Entry;
  });
}
