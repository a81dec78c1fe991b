import type { Migration } from "kysely";
import * as users from "./0001_users";
import * as accounts from "./0002_accounts";
import * as tagsEntries from "./0003_tags_entries";
import * as folders from "./0004_folders";
import * as llmJobs from "./0005_llm_jobs";
import * as readCounters from "./0007_read_counters";
import * as rituals from "./0012_rituals";
import * as feeds from "./0013_feeds";
import * as kindTextIndex from "./0014_kind_text_index";
import * as tagSubtrees from "./0015_tag_subtrees";
import * as tagPairs from "./0016_tag_pairs";
import * as favorites from "./0017_favorites";
import * as linkEntryState from "./0018_link_entry_state";
import * as entryTagOrder from "./0019_entry_tag_order";
import * as subtreePairs from "./0020_subtree_pairs";
import * as unrelatedPairs from "./0021_unrelated_pairs";
import * as idempotencyKeys from "./0022_idempotency_keys";
import * as deviceTrust from "./0023_device_trust";
import * as feedPostTrigrams from "./0024_feed_post_trigrams";
import * as uploads from "./0025_uploads";
import * as sessionDevices from "./0026_session_devices";
import * as imports from "./0027_imports";
import * as accessTokens from "./0028_access_tokens";
import * as countDeltas from "./0029_count_deltas";
import * as entryTrigramsByKind from "./0030_entry_trigrams_by_kind";
import * as entryLinkedTags from "./0031_entry_linked_tags";

/** Every migration in the order it runs; names never change once released. */
export const migrations: Record<string, Migration> = {
  "0001_users": users,
  "0002_accounts": accounts,
  "0003_tags_entries": tagsEntries,
  "0004_folders": folders,
  "0005_llm_jobs": llmJobs,
  "0007_read_counters": readCounters,
  "0012_rituals": rituals,
  "0013_feeds": feeds,
  "0014_kind_text_index": kindTextIndex,
  "0015_tag_subtrees": tagSubtrees,
  "0016_tag_pairs": tagPairs,
  "0017_favorites": favorites,
  "0018_link_entry_state": linkEntryState,
  "0019_entry_tag_order": entryTagOrder,
  "0020_subtree_pairs": subtreePairs,
  "0021_unrelated_pairs": unrelatedPairs,
  "0022_idempotency_keys": idempotencyKeys,
  "0023_device_trust": deviceTrust,
  "0024_feed_post_trigrams": feedPostTrigrams,
  "0025_uploads": uploads,
  "0026_session_devices": sessionDevices,
  "0027_imports": imports,
  "0028_access_tokens": accessTokens,
  "0029_count_deltas": countDeltas,
  "0030_entry_trigrams_by_kind": entryTrigramsByKind,
  "0031_entry_linked_tags": entryLinkedTags,
};
