import type { Draft } from "./draftJournal";
import type { Patch } from "./saveQueue";

/**
 * What opening a record does with a draft the journal kept for it:
 * - "discard": the service already holds it;
 * - "restore": the service has nothing newer than what the draft was made on (or only the draft's
 *   own save that was in flight), so the draft is the user's last word and is sent;
 * - "conflict": the record changed elsewhere since; the user chooses.
 */
export type DraftDecision = "discard" | "restore" | "conflict";

export interface StoredRecord {
  version: string | undefined;
  /** Whether the stored record already has every field of the patch. */
  holds: (patch: Patch) => boolean;
}

export function decideDraft(draft: Draft, stored: StoredRecord): DraftDecision {
  if (stored.holds(draft.patch)) return "discard";
  if (draft.base !== undefined && draft.base === stored.version) return "restore";
  if (draft.sent && stored.holds(draft.sent)) return "restore";
  return "conflict";
}
