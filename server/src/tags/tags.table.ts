import type { Generated } from "kysely";
import type { GeneratedId } from "../db/columns";

/** A user's tag; `slug` is the path of names from the top, joined by "/". */
export interface TagsTable {
  id: GeneratedId;
  user_id: number;
  name: string;
  slug: string;
  parent_tag_id: number | null;
  color: string | null;
  instructions: Generated<string>;
  /** "text", "boolean", "number" or "choice". */
  output_type: Generated<string>;
  /** JSON list of labels for a "choice" behavior. */
  output_choices: Generated<string>;
  /** "list" or "library". */
  layout: Generated<string>;
  capture_default: Generated<number>;
  created_at: string;
  updated_at: string;
}

/** How many entries of a kind carry the tag; kept by the database with every tagging. */
export interface TagUsageTable {
  tag_id: number;
  kind: string;
  usage_count: number;
}

/** How many distinct entries of a kind and done state carry the tag or a tag below it; kept by the database. */
export interface TagSubtreeCountsTable {
  tag_id: number;
  kind: string;
  is_done: number;
  entry_count: number;
}

/** How many entries lie under `tag_id` and carry `other_tag_id`; kept by the database. */
export interface TagPairCountsTable {
  tag_id: number;
  other_tag_id: number;
  entry_count: number;
}

/** How many entries lie under both tags (`tag_id` the smaller id); kept by the database. */
export type SubtreePairCountsTable = TagPairCountsTable;
