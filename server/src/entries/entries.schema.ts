import type { FromSchema } from "json-schema-to-ts";
import { type Answer, instant, recordId as id, storedText } from "../http/schemas";
import { tagRecord } from "../tags/tags.schema";

const kind = { type: "string", enum: ["note", "todo", "word"] } as const;
const flag = { type: "integer", enum: [0, 1] } as const;
const folderId = { anyOf: [id, { type: "null" }] } as const;

export const listEntriesQuery = {
  type: "object",
  properties: {
    kind,
    /** 0 open, 1 ticked-off todos. */
    done: flag,
    /** Entries under the tag, nested tags included. */
    tag_id: id,
    /** Narrows a tag page to one of the tags its entries carry. */
    sub_tag_id: id,
    /** Substring of the title or text, any case. */
    q: storedText(200),
    favorite: flag,
    /** A folder id, or "root" for notes outside every folder. */
    folder_id: { type: "string", pattern: "^(root|[1-9][0-9]{0,9})$" },
    /** 1 leaves out entries that live on a tag page (carry a capture-default tag). */
    exclude_owned: flag,
    reference: flag,
    created_after: instant,
    created_before: instant,
    order_by: { type: "string", enum: ["created_at"] },
    limit: { type: "integer", minimum: 1, maximum: 500, default: 50 },
    offset: { type: "integer", minimum: 0, default: 0 },
  },
} as const;

export const searchQuery = {
  type: "object",
  properties: {
    q: { ...storedText(200), default: "" },
    limit: { type: "integer", minimum: 1, maximum: 100, default: 20 },
  },
} as const;

export const recentQuery = {
  type: "object",
  properties: { limit: { type: "integer", minimum: 1, maximum: 100, default: 10 } },
} as const;

const payload = { type: "object" } as const;
const title = storedText(1000);
const plainText = storedText(500000);

export const createEntryBody = {
  type: "object",
  properties: {
    kind,
    title,
    payload,
    plain_text: plainText,
    tag_ids: { type: "array", maxItems: 100, items: id },
    /** Who chose the tags: the user ("manual") or the AI step ("llm"). */
    tag_source: { type: "string", enum: ["manual", "llm"] },
    folder_id: folderId,
    is_reference: { type: "boolean" },
  },
} as const;

export const updateEntryBody = {
  type: "object",
  properties: {
    /** A change of kind comes with the new kind's title, payload and text; a word the user has saved already is 409 with `existing_entry_id`. */
    kind,
    title,
    payload,
    plain_text: plainText,
    is_done: { type: "boolean" },
    is_favorite: { type: "boolean" },
    is_reference: { type: "boolean" },
    folder_id: folderId,
    /** The `updated_at` the writer last saw; a newer stored entry refuses the write (409 with `entry`). */
    base_updated_at: instant,
  },
} as const;

export const setTagsBody = {
  type: "object",
  required: ["tag_ids"],
  properties: {
    tag_ids: { type: "array", maxItems: 100, items: id },
    source: { type: "string", enum: ["manual", "llm"], default: "manual" },
  },
} as const;

export type ListEntriesQuery = FromSchema<typeof listEntriesQuery>;
export type SearchQuery = FromSchema<typeof searchQuery>;
export type RecentQuery = FromSchema<typeof recentQuery>;
export type CreateEntryBody = FromSchema<typeof createEntryBody>;
export type UpdateEntryBody = FromSchema<typeof updateEntryBody>;
export type SetTagsBody = FromSchema<typeof setTagsBody>;

/** An entry as the service answers it, with its tags. */
const entryRecord = {
  type: "object",
  required: [
    "id",
    "kind",
    "title",
    "payload",
    "plain_text",
    "tags",
    "is_done",
    "is_favorite",
    "is_reference",
    "folder_id",
    "created_at",
    "updated_at",
  ],
  properties: {
    id: { type: "integer" },
    kind: { type: "string" },
    title: { type: "string" },
    /**
     * Kind-specific content (a note's document, a todo's text, a word's lookup) and the behavior keys "ai_…".
     * An update's payload without "ai_" keys keeps the stored ones.
     */
    payload: { type: "object", additionalProperties: true },
    /** The searchable text, derived from a note's document. */
    plain_text: { type: "string" },
    tags: { type: "array", items: tagRecord },
    is_done: { type: "boolean" },
    is_favorite: { type: "boolean" },
    is_reference: { type: "boolean" },
    folder_id: { type: ["integer", "null"] },
    created_at: instant,
    updated_at: instant,
  },
} as const;

const occurrence = {
  type: "object",
  required: ["index", "snippet", "at", "len"],
  properties: {
    /** Which match within the text, from 0. */
    index: { type: "integer" },
    /** The text around the match, on one line. */
    snippet: { type: "string" },
    /** Where the match starts inside the snippet. */
    at: { type: "integer" },
    len: { type: "integer" },
  },
} as const;

const searchHit = {
  type: "object",
  required: ["id", "folder_id", "kind", "title", "is_done", "lead", "matches_hidden", "occurrences"],
  properties: {
    id: { type: "integer" },
    folder_id: { type: ["integer", "null"] },
    kind: { type: "string" },
    title: { type: "string" },
    is_done: { type: "boolean" },
    /** Shown under the title when no occurrence is listed. */
    lead: { type: "string" },
    /** Further matches that `occurrences` does not list. */
    matches_hidden: { type: "integer" },
    occurrences: { type: "array", items: occurrence },
  },
} as const;

export const entryListResponse = {
  200: {
    type: "object",
    required: ["items", "total"],
    properties: {
      items: { type: "array", items: entryRecord },
      /** Every match, not only this page; with a text filter counted up to a cap (see below). */
      total: { type: "integer" },
      /** true when a text filter matched more than the cap: `total` is then the cap, a lower bound. */
      total_is_lower_bound: { type: "boolean" },
    },
  },
} as const;
export const searchResponse = { 200: { type: "array", items: searchHit } } as const;
export const recentResponse = { 200: { type: "array", items: entryRecord } } as const;
export const entryResponse = { 200: entryRecord } as const;
export const createdEntryResponse = { 201: entryRecord } as const;

/** An entry as the service answers it; `payload` stays an open object on purpose. */
export type Entry = Answer<typeof entryRecord>;
/** A page of the entries list. */
export type EntryPage = Answer<(typeof entryListResponse)[200]>;
export type SearchHit = Answer<typeof searchHit>;
export type SearchOccurrence = SearchHit["occurrences"][number];
