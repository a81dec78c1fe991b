import type { User } from "../../server/src/auth/auth.schema";
import type { Entry } from "../entries/entry";
import type { Folder } from "../notes/folders/folder";
import type { Tag } from "../tags/tag";

/**
 * A tag record as the service sends it, for tests; `fields` name the tag and replace the defaults. It carries
 * the times an entry's tags have, so it serves as a list's tag and as an entry's.
 */
export const testTag = (
  fields: Pick<Tag, "id" | "name" | "slug" | "parent_tag_id"> & Partial<Tag>,
): Entry["tags"][number] => ({
  color: null,
  instructions: "",
  output_type: "text",
  output_choices: [],
  layout: "list",
  capture_default: false,
  created_at: "2026-03-01T10:00:00.000Z",
  updated_at: "2026-03-01T10:00:00.000Z",
  ...fields,
});

/** An entry record for tests; `fields` replace the defaults. */
export const testEntry = (fields: Partial<Entry> = {}): Entry => ({
  id: 7,
  kind: "note",
  title: "Plan the week",
  payload: {},
  plain_text: "Plan the week\nMonday first",
  tags: [],
  is_done: false,
  is_favorite: false,
  is_reference: false,
  folder_id: null,
  created_at: "2026-03-01T10:00:00.000Z",
  updated_at: "2026-03-02T10:00:00.000Z",
  ...fields,
});

/** A folder record as the service sends it, for tests; a top-level folder without notes unless `fields` say. */
export const testFolder = (fields: Pick<Folder, "id" | "name"> & Partial<Folder>): Folder => ({
  parent_id: null,
  note_count: 0,
  created_at: "2026-03-01T10:00:00.000Z",
  updated_at: "2026-03-01T10:00:00.000Z",
  ...fields,
});

/** The signed-in user as the service answers it, for tests. */
export const testUser: User = {
  id: 1,
  email: "ada@example.test",
  display_name: null,
  email_verified: true,
  has_password: true,
  providers: [],
  created_at: "2026-03-01T10:00:00.000Z",
};
