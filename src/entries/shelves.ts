import type { Tag } from "../tags/tag";

export const SHELF_COUNT = 8;
/** The shortest bar, so a rarely used shelf still shows its tint. */
export const SHELF_MIN_PERCENT = 8;

export interface Shelf {
  tag: Tag;
  count: number;
  /** Width of the usage bar, in percent of the row. */
  percent: number;
}

/** The most used tags, highest count first, each with its bar scaled to the largest count. */
export function shelvesOf(used: readonly Tag[]): Shelf[] {
  const top = [...used].sort((a, b) => (b.usage_count ?? 0) - (a.usage_count ?? 0)).slice(0, SHELF_COUNT);
  const largest = top[0]?.usage_count || 1;
  return top.map((tag) => {
    const count = tag.usage_count ?? 0;
    return { tag, count, percent: Math.max(SHELF_MIN_PERCENT, (count / largest) * 100) };
  });
}
