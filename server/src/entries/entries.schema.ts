import { recordId as id, storedText } from "../http/schemas";

const kind = { type: "string", enum: ["note", "todo", "word"] } as const;
const flag = { type: "integer", enum: [0, 1] } as const;
const instant = { type: "string", format: "date-time" } as const;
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
  },
} as const;

export const updateEntryBody = {
  type: "object",
  properties: {
    kind,
    title,
    payload,
    plain_text: plainText,
    is_done: { type: "boolean" },
    is_favorite: { type: "boolean" },
    is_reference: { type: "boolean" },
    folder_id: folderId,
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

export interface ListEntriesQuery {
  kind?: string;
  done?: 0 | 1;
  tag_id?: number;
  sub_tag_id?: number;
  q?: string;
  favorite?: 0 | 1;
  folder_id?: string;
  exclude_owned?: 0 | 1;
  reference?: 0 | 1;
  created_after?: string;
  created_before?: string;
  order_by?: "created_at";
  limit: number;
  offset: number;
}
