import { createHash } from "node:crypto";
import type { Db } from "../db/database";
import { nowIso } from "../db/database";
import { writeEntries, type BulkEntry } from "../entries/bulkEntries";
import { plainTextForPayload } from "../entries/entryText";
import { HttpError } from "../http/errors";
import { childSlug, cleanTagName } from "../tags/tagPath";
import { readMarkdownNote, isEmptyNote, type MarkdownNote } from "../markdown/markdownNote";
import type { PictureSource } from "../markdown/noteMarkdown";
import { existingIds, knownOrigins, lockUserImports, rememberOrigins, type ImportTally } from "./imports.repository";
import { findFolderIdByName, findTagIdBySlug, insertRestoredFolder, insertRestoredTag } from "./restore.repository";
import { isMarkdown, markdownText, type ArchiveFile } from "./markdownArchive";
import { emptyTally } from "./restorers";
import type { ProgressReport } from "./tolvaneImport";

/** Files imported per transaction. */
export const MARKDOWN_CHUNK = 100;

/**
 * Where a picture of a note goes: given the picture's bytes, the service path it is stored at,
 * or undefined when it is not kept (the picture then stays in its note as text).
 */
export type PictureStore = (bytes: Buffer) => Promise<string | undefined>;

/** Stores the archive's pictures through `store`; answers each stored picture's service path by its archive path. */
export async function storePictures(files: ArchiveFile[], store: PictureStore): Promise<Map<string, string>> {
  const stored = new Map<string, string>();
  for (const file of files) {
    if (isMarkdown(file.path)) continue;
    const src = await store(file.bytes);
    if (!src) continue;
    const base = (file.path.split("/").pop() ?? "").toLowerCase();
    stored.set(file.path.toLowerCase(), src);
    // Vaults often link a picture by its name alone, wherever it lies.
    if (!stored.has(base)) stored.set(base, src);
  }
  return stored;
}

/** A note's picture link, resolved against the note's own directory, to a stored picture. */
export function pictureResolver(stored: Map<string, string>) {
  return (source: MarkdownSource): PictureSource =>
    (url) => {
      if (/^[a-z]+:/i.test(url)) return undefined;
      let path: string;
      try {
        path = decodeURI(url.split(/[?#]/)[0] ?? "");
      } catch {
        return undefined;
      }
      const levels = path.startsWith("/") ? [] : source.path.split("/").slice(0, -1);
      for (const part of path.split("/")) {
        if (part === "..") levels.pop();
        else if (part && part !== ".") levels.push(part);
      }
      return stored.get(levels.join("/").toLowerCase()) ?? stored.get((levels.pop() ?? "").toLowerCase());
    };
}

/** A Markdown file with its text checked, and its identity: the same file imported again is skipped. */
export interface MarkdownSource {
  path: string;
  text: string;
  key: string;
}

/** Checks every Markdown file before anything is written: one that is not UTF-8 refuses the whole import. */
export function markdownSources(files: ArchiveFile[]): MarkdownSource[] {
  return files
    .filter((file) => isMarkdown(file.path))
    .map((file) => {
      const text = markdownText(file);
      const key = createHash("sha256").update(file.path).update("\0").update(text).digest("hex");
      return { path: file.path, text, key };
    });
}

class Cache {
  folders = new Map<string, number>();
  tags = new Map<string, number>();
}

async function folderFor(trx: Db, userId: number, cache: Cache, levels: string[]): Promise<number | null> {
  let parent: number | null = null;
  let key = "";
  for (const raw of levels) {
    const name = raw.trim().slice(0, 200) || "Folder";
    key += `/${name}`;
    let id = cache.folders.get(key);
    if (id === undefined) {
      id = await findFolderIdByName(trx, userId, parent, name);
      if (id === undefined) {
        const now = nowIso();
        id = await insertRestoredFolder(trx, userId, { name, parent_id: parent, created_at: now, updated_at: now });
      }
      cache.folders.set(key, id);
    }
    parent = id;
  }
  return parent;
}

async function tagFor(trx: Db, userId: number, cache: Cache, path: string): Promise<number> {
  let parent: { id: number; slug: string } | null = null;
  for (const level of path.split("/")) {
    const name = cleanTagName(level);
    const slug = childSlug(parent?.slug ?? null, name);
    let id = cache.tags.get(slug.toLowerCase()) ?? (await findTagIdBySlug(trx, userId, slug));
    if (id === undefined) {
      const now = nowIso();
      id = await insertRestoredTag(trx, userId, {
        name,
        slug,
        parent_tag_id: parent?.id ?? null,
        color: null,
        instructions: "",
        output_type: "text",
        output_choices: [],
        layout: "list",
        capture_default: false,
        created_at: now,
        updated_at: now,
      });
    }
    cache.tags.set(slug.toLowerCase(), id);
    parent = { id, slug };
  }
  return parent!.id;
}

async function tagIds(trx: Db, userId: number, cache: Cache, paths: string[], tally: ImportTally, item: string) {
  const ids: number[] = [];
  for (const path of paths) {
    try {
      ids.push(await tagFor(trx, userId, cache, path));
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      tally.failures.push({ item: `${item}: #${path}`, reason: `Tag left off: ${error.message}` });
    }
  }
  return ids;
}

/** The entries a note brings: the note itself (unless it holds only todos) and a todo per task item. */
async function noteEntries(
  trx: Db,
  userId: number,
  cache: Cache,
  note: MarkdownNote,
  path: string,
  tally: ImportTally,
): Promise<BulkEntry[]> {
  const now = nowIso();
  const created = note.created ?? note.updated ?? now;
  const ids = await tagIds(trx, userId, cache, note.tags, tally, path);
  const made: BulkEntry[] = [];
  if (!(note.todos.length > 0 && isEmptyNote(note))) {
    made.push({
      kind: "note",
      title: note.title.slice(0, 500),
      payload: note.doc,
      plain_text: plainTextForPayload(note.doc as unknown as Parameters<typeof plainTextForPayload>[0], "") ?? "",
      is_done: false,
      is_favorite: note.favorite,
      is_reference: note.reference,
      folder_id: await folderFor(trx, userId, cache, note.folders),
      created_at: created,
      updated_at: note.updated ?? created,
      tag_ids: ids,
    });
  }
  for (const todo of note.todos) {
    const text = todo.text.slice(0, 2000);
    made.push({
      kind: "todo",
      title: text,
      payload: { text },
      plain_text: text,
      is_done: todo.done,
      is_favorite: false,
      is_reference: false,
      folder_id: null,
      created_at: created,
      updated_at: created,
      tag_ids: await tagIds(trx, userId, cache, todo.tags, tally, path),
    });
  }
  return made;
}

/**
 * Imports checked Markdown files, a chunk per transaction. A file imported before (same path,
 * same text) whose note is still there is skipped; pictures go through `pictures` when given.
 */
export async function importMarkdown(
  db: Db,
  userId: number,
  sources: MarkdownSource[],
  pictureFor: (source: MarkdownSource) => PictureSource,
  options: { todos: boolean },
  report: ProgressReport,
): Promise<void> {
  const cache = new Cache();
  for (let start = 0; start < sources.length; start += MARKDOWN_CHUNK) {
    const chunk = sources.slice(start, start + MARKDOWN_CHUNK);
    const tally = emptyTally();
    await db.transaction().execute(async (trx) => {
      await lockUserImports(trx, userId);
      // What another import committed meanwhile may have made the cached ids stale.
      cache.folders.clear();
      cache.tags.clear();
      const known = await knownOrigins(
        trx,
        userId,
        "markdown",
        "files",
        chunk.map((source) => source.key),
      );
      const live = await existingIds(trx, "entries", userId, [...known.values()]);
      // The chunk's entries go in one bulk write; a file is remembered by its first entry.
      const entries: BulkEntry[] = [];
      const firsts: { key: string; at: number }[] = [];
      for (const source of chunk) {
        const before = known.get(source.key);
        if (before !== undefined && live.has(before)) {
          tally.skipped += 1;
          continue;
        }
        const note = readMarkdownNote(source.path, source.text, { todos: options.todos, picture: pictureFor(source) });
        const made = await noteEntries(trx, userId, cache, note, source.path, tally);
        if (made.length > 0) firsts.push({ key: source.key, at: entries.length });
        entries.push(...made);
        tally.created += 1;
      }
      const ids = await writeEntries(trx, userId, entries);
      await rememberOrigins(
        trx,
        userId,
        "markdown",
        "files",
        firsts.map(({ key, at }) => ({ key, id: ids[at]! })),
      );
    });
    await report(chunk.length, tally);
  }
}
