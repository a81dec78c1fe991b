/** Filters of the entries list; an absent filter does not apply. */
export interface EntryFilter {
  kind?: string;
  done?: boolean;
  /** Entries carrying the tag or one of its nested tags. */
  tagId?: number;
  /** Narrows further to entries also carrying this tag (or one below it). */
  subTagId?: number;
  q?: string;
  favorite?: boolean;
  /** A folder id, or "root" for entries outside every folder. */
  folderId?: number | "root";
  /** Leaves out entries that carry a capture-default tag: they live on their tag's page. */
  excludeOwned?: boolean;
  reference?: boolean;
  createdAfter?: string;
  createdBefore?: string;
  /** Default: last activity first. */
  orderBy?: "created_at";
  limit: number;
  offset: number;
}
