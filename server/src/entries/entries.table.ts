import type { Generated } from "kysely";
import type { GeneratedId } from "../db/columns";

/** One captured item; `payload` is the kind's JSON document as text. */
export interface EntriesTable {
  id: GeneratedId;
  user_id: number;
  /** "note", "todo" or "word". */
  kind: string;
  title: string;
  payload: string;
  plain_text: string;
  is_done: number;
  is_favorite: number;
  is_reference: number;
  folder_id: number | null;
  /** 1 while the entry carries a capture-default tag; kept by the database. */
  owned: Generated<number>;
  /** PostgreSQL only: the ids of the tags the entry is linked to, for its text index; kept by the database. */
  linked_tag_ids?: number[];
  created_at: string;
  updated_at: string;
}

/** How many entries a user has per kind, folder (0: the top level), owned mark and done state; kept by the database. */
export interface EntryCountsTable {
  user_id: number;
  kind: string;
  folder_id: number;
  owned: number;
  is_done: number;
  entry_count: number;
}

/** Which tags an entry carries, in the order they were given. */
export interface EntryTagsTable {
  entry_id: number;
  tag_id: number;
  position: number;
  /** Who chose the tag: "manual" or "llm". */
  source: string;
  created_at: string;
  /** The entry's `updated_at`, kept on each link by the database so a tag's links come in page order. */
  entry_updated_at: Generated<string | null>;
  /** The entry's kind, done state and favourite mark, kept the same way: a tag's page of one kind or of favourites is one index range. */
  entry_kind: Generated<string | null>;
  entry_is_done: Generated<number | null>;
  entry_is_favorite: Generated<number | null>;
}
