import type { Entry } from "../entries/entry";
import { entryKind } from "../entries/entry";
import { captureDefaultTag } from "./tag";

/** Where an entry opens, as router navigation options. */
export type EntryLocation =
  | { to: "/tags/$tagId/$entryId"; params: { tagId: string; entryId: string } }
  | { to: "/words/$entryId"; params: { entryId: string } }
  | { to: "/notes/$entryId"; params: { entryId: string } }
  | { to: "/todos" };

/**
 * An entry filed under a capture-default tag opens inside that tag's page,
 * whatever its kind; otherwise where its kind lives.
 */
export function entryLocation(entry: Pick<Entry, "id" | "kind" | "tags">): EntryLocation {
  const home = captureDefaultTag(entry);
  if (home) return { to: "/tags/$tagId/$entryId", params: { tagId: String(home.id), entryId: String(entry.id) } };
  return kindLocation(entry);
}

/** The page of the entry's kind: a word opens its page, a todo the board and everything else the note page. */
export function kindLocation(entry: Pick<Entry, "id" | "kind">): EntryLocation {
  const entryId = String(entry.id);
  switch (entryKind(entry.kind)) {
    case "word":
      return { to: "/words/$entryId", params: { entryId } };
    case "todo":
      return { to: "/todos" };
    default:
      return { to: "/notes/$entryId", params: { entryId } };
  }
}
