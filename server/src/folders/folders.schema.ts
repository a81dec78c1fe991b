import { recordId as id, storedText } from "../http/schemas";

const name = storedText(1000);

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
