/*
 * Maps each table name to its row type, so that a Kysely instance typed with `Database` has its
 * table and column names checked at compile time. Only types are imported, so nothing here runs or
 * creates a table: a key must match the name used in the migrations, and a changed column needs a
 * migration as well.
 */
import type { UsersTable } from "../auth/users.table";
import type {
  OAuthAccountsTable,
  OAuthStatesTable,
  PasswordResetsTable,
  RateLimitsTable,
  RefreshTokensTable,
  SessionsTable,
} from "../auth/accounts.table";
import type { UserSettingsTable } from "../settings/settings.table";
import type { LlmJobsTable } from "../llm/llmJobs.table";
import type {
  SubtreePairCountsTable,
  TagPairCountsTable,
  TagSubtreeCountsTable,
  TagsTable,
  TagUsageTable,
} from "../tags/tags.table";
import type { EntriesTable, EntryCountsTable, EntryTagsTable } from "../entries/entries.table";
import type { IdempotencyKeysTable } from "../entries/idempotency.table";
import type { FoldersTable } from "../folders/folders.table";
import type { HabitCompletionsTable, HabitsTable } from "../rituals/rituals.table";
import type { UploadsTable } from "../uploads/uploads.table";
import type { AccessTokensTable } from "../tokens/accessTokens.table";
import type { ImportJobsTable, ImportOriginsTable } from "../import/imports.table";
import type { FeedEnrichmentsTable, FeedItemsTable, FeedSnapshotsTable, FeedSourcesTable } from "../feeds/feeds.table";

/** Every table of the service; each feature declares its rows beside its code. */
export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  refresh_tokens: RefreshTokensTable;
  password_resets: PasswordResetsTable;
  oauth_accounts: OAuthAccountsTable;
  oauth_states: OAuthStatesTable;
  rate_limits: RateLimitsTable;
  user_settings: UserSettingsTable;
  llm_jobs: LlmJobsTable;
  tags: TagsTable;
  tag_usage: TagUsageTable;
  tag_subtree_counts: TagSubtreeCountsTable;
  tag_pair_counts: TagPairCountsTable;
  subtree_pair_counts: SubtreePairCountsTable;
  /**
   * `linked_tag_ids` is given on insert for PostgreSQL only; `linkedTagIds` leaves the key out on
   * SQLite.
   */
  entries: EntriesTable;
  /**
   * `position` orders an entry's tags from 0, and the exports break ties by tag id. `writeEntries`
   * drops repeats before numbering: tag ids [7, 7, 4] give 7 at 0 and 4 at 1.
   */
  entry_tags: EntryTagsTable;
  entry_counts: EntryCountsTable;
  idempotency_keys: IdempotencyKeysTable;
  folders: FoldersTable;
  habits: HabitsTable;
  habit_completions: HabitCompletionsTable;
  feed_sources: FeedSourcesTable;
  feed_items: FeedItemsTable;
  /**
   * Shares its row type with `feed_reads`, so a column added to that type must exist in both
   * tables.
   */
  feed_favorites: FeedSnapshotsTable;
  feed_reads: FeedSnapshotsTable;
  feed_enrichments: FeedEnrichmentsTable;
  uploads: UploadsTable;
  access_tokens: AccessTokensTable;
  import_jobs: ImportJobsTable;
  import_origins: ImportOriginsTable;
}
