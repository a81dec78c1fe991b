/*
 * Turns a stored entry row into an entry: the payload's JSON text becomes an object, number flags
 * become booleans, and the caller supplies the tags.
 */
import type { Selectable } from "kysely";
import type { Tag } from "../tags/tags.repository";
import type { Entry } from "./entries.schema";
import type { EntriesTable } from "./entries.table";

export type EntryKind = "note" | "todo" | "word";
export type TagSource = "manual" | "llm";
export type { Entry };

export type EntryRow = Selectable<EntriesTable>;

/**
 * Never throws on bad text: malformed JSON gives {}, so callers can list or spread the keys
 * unchecked.
 */
export function parsePayload(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    // `null` and arrays also have typeof "object"; without their own tests, "[1]" would pass as a
    // record.
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export function toEntry(row: EntryRow, tags: Tag[]): Entry {
  return {
    id: row.id,
    kind: row.kind,
    title: row.title,
    payload: parsePayload(row.payload),
    plain_text: row.plain_text,
    tags,
    is_done: row.is_done === 1,
    is_favorite: row.is_favorite === 1,
    is_reference: row.is_reference === 1,
    folder_id: row.folder_id,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}
