import { Zip, ZipDeflate, strToU8 } from "fflate";
import { stringify } from "yaml";
import type { Db } from "../db/database";
import { exportEntryPage, exportTodoPage, type ExportedEntry } from "../entries/entries.repository";
import { listFolders } from "../folders/folders.repository";
import { listTags } from "../tags/tags.repository";
import { documentToMarkdown } from "../markdown/noteMarkdown";
import { isUploadName, uploadNamesIn } from "../uploads/uploadNames";
import { readUpload, type UploadStore } from "../uploads/uploadStore";
import { ownUploadNames } from "../uploads/uploads.repository";
import { EXPORT_PAGE } from "./sections";

/** The Markdown zip's name for a moment: its UTC date. */
export function markdownExportFileName(at: Date): string {
  return `tolvane-markdown-${at.toISOString().slice(0, 10)}.zip`;
}

/** A name that is safe as one level of a path on every common file system. */
export function safeFileName(name: string, fallback = "Untitled"): string {
  const cleaned = name
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f/\\:*?"<>|#^[\]]/g, "-")
    .replace(/\s+/g, " ")
    .trim()
    .replace(/^\.+/, "")
    .replace(/[. ]+$/, "")
    .slice(0, 100)
    .trim();
  return cleaned || fallback;
}

/** Files the zip already holds, so a second note of the same title gets "Title (2).md". */
class UsedNames {
  private readonly names = new Set<string>();
  claim(dir: string, base: string, extension: string): string {
    for (let n = 1; ; n += 1) {
      const candidate = `${dir}${base}${n === 1 ? "" : ` (${n})`}${extension}`;
      if (!this.names.has(candidate.toLowerCase())) {
        this.names.add(candidate.toLowerCase());
        return candidate;
      }
    }
  }
}

const frontMatter = (fields: Record<string, unknown>) => `---\n${stringify(fields).trimEnd()}\n---\n\n`;

function entryFields(entry: ExportedEntry, tagSlugs: Map<number, string>): Record<string, unknown> {
  return {
    title: entry.title,
    tags: entry.tag_ids.map((id) => tagSlugs.get(id)).filter(Boolean),
    created: entry.created_at,
    updated: entry.updated_at,
    favorite: entry.is_favorite,
    reference: entry.is_reference,
  };
}

interface WordPayload {
  pronunciation?: unknown;
  meanings?: unknown;
  example?: unknown;
  collocations?: unknown;
  synonyms?: unknown;
  antonyms?: unknown;
}

const list = (value: unknown) => (Array.isArray(value) ? value.filter((item) => typeof item === "string") : []);

/** A word's lookup as readable Markdown: its meanings, example and related words. */
export function wordMarkdown(payload: WordPayload): string {
  const lines: string[] = [];
  if (typeof payload.pronunciation === "string" && payload.pronunciation) lines.push(`/${payload.pronunciation}/`, "");
  const meanings = Array.isArray(payload.meanings) ? (payload.meanings as Record<string, unknown>[]) : [];
  for (const meaning of meanings) {
    const kind =
      typeof meaning.part_of_speech === "string" && meaning.part_of_speech ? `*${meaning.part_of_speech}* ` : "";
    lines.push(`- ${kind}${typeof meaning.definition === "string" ? meaning.definition : ""}`);
  }
  if (meanings.length) lines.push("");
  if (typeof payload.example === "string" && payload.example) lines.push(`> ${payload.example}`, "");
  for (const [label, key] of [
    ["Collocations", "collocations"],
    ["Synonyms", "synonyms"],
    ["Antonyms", "antonyms"],
  ] as const) {
    const words = list(payload[key]);
    if (words.length) lines.push(`${label}: ${words.join(", ")}`, "");
  }
  return lines.join("\n");
}

/** `/uploads/<name>`: a picture the service stored, whose file may travel with the note. */
const uploadName = (src: string) => {
  const name = src.startsWith("/uploads/") ? src.slice("/uploads/".length) : "";
  return isUploadName(name) ? name : undefined;
};

/** The bytes of the user's own uploads a note names, by name: another account's path stays a link. */
async function picturesOf(db: Db, store: UploadStore, userId: number, payload: unknown) {
  const bytes = new Map<string, Buffer>();
  for (const name of await ownUploadNames(db, userId, uploadNamesIn(JSON.stringify(payload ?? null)))) {
    const data = await readUpload(store, name);
    if (data) bytes.set(name, data);
  }
  return bytes;
}

/** A todo as a task item, with all its tags inline so that an import files it again. */
function todoLine(entry: ExportedEntry, tagSlugs: Map<number, string>): string {
  const tags = entry.tag_ids.map((id) => tagSlugs.get(id)).filter((slug): slug is string => Boolean(slug));
  const payload = entry.payload as { text?: unknown } | null;
  const text = (typeof payload?.text === "string" && payload.text) || entry.title;
  return `- [${entry.is_done ? "x" : " "}] ${text.replace(/\s*\n\s*/g, " ")}${tags.map((slug) => ` #${slug}`).join("")}`;
}

/**
 * The user's notes, todos and words as a zip of Markdown files, written as it is read: a
 * folder of the notes library is a directory, a note is a `.md` file with its title, tags,
 * dates and marks in YAML front matter, and its stored pictures lie beside it. Todos are one
 * file of task lists, one list per tag; words are a file each.
 */
export async function* markdownZipChunks(db: Db, userId: number, store: UploadStore): AsyncGenerator<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let failure: Error | null = null;
  const zip = new Zip((error, chunk) => {
    if (error) failure = error;
    else chunks.push(chunk);
  });
  const add = (name: string, data: Uint8Array) => {
    const file = new ZipDeflate(name, { level: 6 });
    zip.add(file);
    file.push(data, true);
  };
  function* drain(): Generator<Uint8Array> {
    if (failure) throw failure;
    while (chunks.length) yield chunks.shift()!;
  }

  const tagSlugs = new Map((await listTags(db, userId)).map((tag) => [tag.id, tag.slug]));
  const folders = await listFolders(db, userId);
  const byId = new Map(folders.map((folder) => [folder.id, folder]));
  const dirs = new Map<number, string>();
  const dirOf = (id: number | null, seen = new Set<number>()): string => {
    if (id === null) return "";
    const known = dirs.get(id);
    if (known !== undefined) return known;
    const folder = byId.get(id);
    if (!folder || seen.has(id)) return "";
    seen.add(id);
    const dir = `${dirOf(folder.parent_id, seen)}${safeFileName(folder.name, "Folder")}/`;
    dirs.set(id, dir);
    return dir;
  };
  const used = new UsedNames();
  const pictures = new Set<string>();

  for (const folder of folders) add(dirOf(folder.id), new Uint8Array());
  yield* drain();

  let after = 0;
  for (;;) {
    const page = await exportEntryPage(db, userId, after, EXPORT_PAGE);
    for (const entry of page) {
      if (entry.kind === "todo") continue;
      if (entry.kind === "word") {
        const name = used.claim("Words/", safeFileName(entry.title, "Word"), ".md");
        add(name, strToU8(frontMatter(entryFields(entry, tagSlugs)) + wordMarkdown(entry.payload ?? {})));
        continue;
      }
      const dir = dirOf(entry.folder_id);
      const name = used.claim(dir, safeFileName(entry.title), ".md");
      const stored = await picturesOf(db, store, userId, entry.payload);
      const body = documentToMarkdown(entry.payload, (src) => {
        const upload = uploadName(src);
        const data = upload && stored.get(upload);
        if (!upload || !data) return src;
        if (!pictures.has(`${dir}${upload}`)) {
          pictures.add(`${dir}${upload}`);
          add(`${dir}${upload}`, data);
        }
        return upload;
      });
      add(name, strToU8(frontMatter(entryFields(entry, tagSlugs)) + body));
      yield* drain();
    }
    yield* drain();
    if (page.length < EXPORT_PAGE) break;
    after = page[page.length - 1]!.id;
  }

  // Todos last, a tag's list at a time as the database pages them: none is held for the whole file.
  const groups: [number | null, string][] = [...tagSlugs].sort(([, a], [, b]) => a.localeCompare(b));
  groups.push([null, "Untagged"]);
  let todos: ZipDeflate | undefined;
  for (const [tagId, heading] of groups) {
    let afterTodo = 0;
    for (let page = await exportTodoPage(db, userId, tagId, 0, EXPORT_PAGE); page.length > 0;) {
      let text = "";
      if (!todos) {
        todos = new ZipDeflate(used.claim("", "Todos", ".md"), { level: 6 });
        zip.add(todos);
      } else if (afterTodo === 0) text = "\n";
      if (afterTodo === 0) text += `## ${heading}\n\n`;
      for (const entry of page) text += `${todoLine(entry, tagSlugs)}\n`;
      todos.push(strToU8(text));
      yield* drain();
      if (page.length < EXPORT_PAGE) break;
      afterTodo = page[page.length - 1]!.id;
      page = await exportTodoPage(db, userId, tagId, afterTodo, EXPORT_PAGE);
    }
  }
  todos?.push(new Uint8Array(), true);
  zip.end();
  yield* drain();
}
