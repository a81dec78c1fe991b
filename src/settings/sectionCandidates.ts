import type { Tag } from "../tags/tag";
import { hasItem } from "./sidebarSections";
import { BUILTIN_SECTION_KEYS, type BuiltinSectionKey, type SidebarItem } from "./settingsRecord";

export const BUILTIN_SECTION_LABELS: Record<BuiltinSectionKey, string> = { words: "Words" };

/** The picker shows at most this many chips. */
export const MAX_CANDIDATES = 40;

export type SectionCandidate = { item: SidebarItem; label: string; tag?: Tag };

/**
 * What "Add a section" offers: the built-in sections, then every tag, without
 * those already in the list and, for a query, those whose label lacks it.
 */
export function sectionCandidates(
  items: readonly SidebarItem[],
  tags: readonly Tag[],
  query: string,
): SectionCandidate[] {
  const needle = query.trim().toLowerCase();
  const all: SectionCandidate[] = [
    ...BUILTIN_SECTION_KEYS.map((key) => ({
      item: { type: "builtin", key } as const,
      label: BUILTIN_SECTION_LABELS[key],
    })),
    ...tags.map((tag) => ({ item: { type: "tag", id: tag.id } as const, label: tag.name, tag })),
  ];
  return all
    .filter(({ item, label }) => !hasItem(items, item) && label.toLowerCase().includes(needle))
    .slice(0, MAX_CANDIDATES);
}
