import type { Generated } from "kysely";
import type { GeneratedId } from "../db/columns";

/** One import as it runs and how it ended. */
export interface ImportJobsTable {
  id: GeneratedId;
  user_id: number;
  /** "tolvane" or "markdown". */
  kind: string;
  /** "running", "done" or "failed". */
  status: string;
  /** Records to import, and how many of them are through so far. */
  total: Generated<number>;
  done: Generated<number>;
  created: Generated<number>;
  skipped: Generated<number>;
  failed: Generated<number>;
  /** JSON list of `{ item, reason }`, the first failures only. */
  failures: Generated<string>;
  /** Why the whole import stopped, when it did. */
  error: string | null;
  /** While running: until when the process running it vouches for it. */
  lease_until: string | null;
  created_at: string;
  updated_at: string;
}

/** What one imported record became, by where it came from. */
export interface ImportOriginsTable {
  user_id: number;
  /** The exporting account (a Tolvane file) or "markdown". */
  origin: string;
  section: string;
  /** The record's id in its file, or a Markdown file's path and content digest. */
  source_key: string;
  target_id: number;
}
