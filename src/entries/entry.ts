import type { Entry, EntryPage, SearchHit, SearchOccurrence } from "../../server/src/entries/entries.schema";
import type { WordLookup } from "../../server/src/llm/llm.schema";
import type { NoteDocument } from "./noteDocument";

export type EntryKind = "note" | "todo" | "word";

/** Kind-specific content; any kind may also carry the behavior keys beginning with "ai_". */
export type EntryPayload = Record<string, unknown>;

/** What a write may send as `payload`: a note document or any kind's object. */
export type PayloadInput = EntryPayload | NoteDocument;

/** Payload of a todo. */
export interface TodoPayload {
  text: string;
  [key: string]: unknown;
}

/** A word lookup as the service returns it and as a word entry stores it (the service's type). */
export type { WordLookup };
export type WordMeaning = WordLookup["meanings"][number];

/** One captured item, a page of the list and a search hit as the service returns them (the service's types). */
export type { Entry, EntryPage, SearchHit, SearchOccurrence };

/** Who chose the tags of a new entry. */
export type TagSource = "manual" | "llm";

export interface CreateEntryInput {
  kind?: EntryKind;
  title?: string;
  payload?: PayloadInput;
  plain_text?: string;
  tag_ids?: number[];
  tag_source?: TagSource;
  folder_id?: number | null;
}

export interface UpdateEntryInput {
  title?: string;
  is_done?: boolean;
  is_favorite?: boolean;
  is_reference?: boolean;
  folder_id?: number | null;
  payload?: PayloadInput;
  kind?: EntryKind;
  plain_text?: string;
}

/** Filters of the entries list; a filter left out does not apply. */
export interface ListEntriesParams {
  kind?: EntryKind;
  done?: 0 | 1;
  tag_id?: number;
  sub_tag_id?: number;
  q?: string;
  favorite?: 1;
  /** A folder id, or "root" for notes outside every folder. */
  folder_id?: number | "root";
  exclude_owned?: 1;
  reference?: 1;
  created_after?: string;
  created_before?: string;
  order_by?: "created_at";
  limit?: number;
  offset?: number;
}

/** Labels of the kinds, in the order menus list them. */
export const entryKinds: readonly { kind: EntryKind; label: string }[] = [
  { kind: "word", label: "Word" },
  { kind: "note", label: "Note" },
  { kind: "todo", label: "Todo" },
];

/** A kind outside the three is treated as a note. */
export function entryKind(kind: unknown): EntryKind {
  return kind === "todo" || kind === "word" ? kind : "note";
}

export function kindLabel(kind: unknown): string {
  const known = entryKind(kind);
  return entryKinds.find((item) => item.kind === known)?.label ?? "Note";
}

/** An empty title shows as "Untitled". */
export function entryTitle(entry: { title?: string | null }): string {
  return entry.title ? entry.title : "Untitled";
}
