import { storedText } from "../entries/entries.schema";

/** Record ids: PostgreSQL keeps them as 32-bit integers, so larger numbers are bad input, not a failed query. */
const id = { type: "integer", minimum: 1, maximum: 2147483647 } as const;
const name = storedText(1000);

export const folderIdParams = {
  type: "object",
  required: ["id"],
  properties: { id },
} as const;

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
