import type { Generated } from "kysely";
import type { GeneratedId } from "../db/columns";

/** A feed the user follows; `tags` is a JSON list of lower-case words. */
export interface FeedSourcesTable {
  id: GeneratedId;
  user_id: number;
  url: string;
  title: string;
  site_url: string;
  tags: string;
  /** Validators of the last full answer, sent back to make the next fetch conditional. */
  etag: string | null;
  last_modified: string | null;
  fetched_at: string | null;
  /** Why the last fetch failed; null once one succeeds. */
  last_error: string | null;
  /** A fetch in progress holds the source until then, so no two instances fetch it at once. */
  lease_until: string | null;
  created_at: string;
  updated_at: string;
}

/** A post of a followed source; `guid` is unique within its source. */
export interface FeedItemsTable {
  id: GeneratedId;
  user_id: number;
  source_id: number;
  guid: string;
  url: string;
  title: string;
  summary: string;
  content: string;
  image_url: string;
  author: string;
  published_at: string;
  /** Lower-cased title, summary and author, for substring search on either dialect. */
  search_text: string;
  /** 1 while the user holds a read mark for the post's address (kept with the marks). */
  is_read: Generated<number>;
  created_at: string;
}

/** A saved or read article as it was when saved or read (favourites and reads share this shape). */
export interface FeedSnapshotsTable {
  id: GeneratedId;
  user_id: number;
  source_id: number | null;
  source_title: string;
  tags: string;
  title: string;
  url: string;
  summary: string;
  content: string;
  image_url: string;
  author: string;
  published_at: string;
  search_text: string;
  created_at: string;
}

export type SnapshotTable = "feed_favorites" | "feed_reads";

/** The full text of an article page, extracted and cleaned once. */
export interface FeedEnrichmentsTable {
  id: GeneratedId;
  user_id: number;
  url: string;
  content: string;
  image_url: string;
  created_at: string;
}
