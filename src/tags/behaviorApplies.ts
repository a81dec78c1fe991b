import type { Tag } from "./tag";

/**
 * Whether a behavior may run for a capture with these tags: never without
 * tags; always when the tag list is unknown (empty); otherwise when a tag or
 * one of its ancestors has a prompt.
 */
export function behaviorApplies(allTags: readonly Tag[], tagIds: readonly number[]): boolean {
  if (tagIds.length === 0) return false;
  if (allTags.length === 0) return true;
  const byId = new Map(allTags.map((tag) => [tag.id, tag]));
  return tagIds.some((id) => {
    const seen = new Set<number>();
    let tag = byId.get(id);
    while (tag && !seen.has(tag.id)) {
      if (tag.instructions?.trim()) return true;
      seen.add(tag.id);
      tag = tag.parent_tag_id === null ? undefined : byId.get(tag.parent_tag_id);
    }
    return false;
  });
}
