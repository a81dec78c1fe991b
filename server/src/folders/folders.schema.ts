import type { FromSchema } from "json-schema-to-ts";
import { type Answer, instant, recordId as id, storedText } from "../http/schemas";

export const maxFolderNameLength = 200;
const name = storedText(maxFolderNameLength);

export const createFolderBody = {
  type: "object",
  required: ["name"],
  properties: {
    name,
    /** The folder that holds the new one; absent or null at the top level. */
    parent_id: { anyOf: [id, { type: "null" }] },
  },
} as const;

export const updateFolderBody = {
  type: "object",
  properties: {
    name,
    /** Moves the folder; null moves it to the top level. */
    parent_id: { anyOf: [id, { type: "null" }] },
  },
} as const;

export type CreateFolderBody = FromSchema<typeof createFolderBody>;
export type UpdateFolderBody = FromSchema<typeof updateFolderBody>;

/** A folder as the service answers it. */
const folderRecord = {
  type: "object",
  required: ["id", "name", "parent_id", "note_count", "created_at", "updated_at"],
  properties: {
    id: { type: "integer" },
    name: { type: "string" },
    parent_id: { type: ["integer", "null"] },
    /** The folder's own notes, not those of its subfolders. */
    note_count: { type: "integer" },
    created_at: instant,
    updated_at: instant,
  },
} as const;

export const folderListResponse = { 200: { type: "array", items: folderRecord } } as const;
export const folderResponse = { 200: folderRecord } as const;
export const createdFolderResponse = { 201: folderRecord } as const;

export type Folder = Answer<typeof folderRecord>;
