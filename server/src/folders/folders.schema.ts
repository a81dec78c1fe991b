import { recordId as id, storedText } from "../http/schemas";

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
