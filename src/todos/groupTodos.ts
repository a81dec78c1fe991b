import type { Entry } from "../entries/entry";
import type { Tag } from "../tags/tag";
import { displaySlug } from "../tags/tag";

export type TodoSort = "recent" | "name" | "active";

/** One panel of the board: the todos filed under one tag. */
export interface TodoGroup {
  /** The group tag's slug, or "untagged". */
  slug: string;
  /** Null for the untagged group. */
  tagId: number | null;
  /** Newest `created_at` first. */
  items: Entry[];
  openCount: number;
  doneCount: number;
  /** The latest `created_at` among the items in milliseconds; 0 when none parses. */
  mostRecent: number;
}

export const UNTAGGED = "untagged";

/** The tag a todo is grouped under: its first tag other than the bare "todo", else its first tag. */
export function groupTagOf(entry: Pick<Entry, "tags">): Tag | undefined {
  const tags = entry.tags ?? [];
  return tags.find((tag) => tag.slug !== "todo") ?? tags[0];
}

/** How a group's slug reads on the board: without a leading "todo/", in lower case. */
export function groupName(slug: string): string {
  return displaySlug(slug.startsWith("todo/") ? slug.slice("todo/".length) : slug).toLowerCase();
}

function createdMs(entry: Entry): number {
  const ms = Date.parse(entry.created_at);
  return Number.isNaN(ms) ? 0 : ms;
}

const byNewest = (a: Entry, b: Entry) => createdMs(b) - createdMs(a);

const comparators: Record<TodoSort, (a: TodoGroup, b: TodoGroup) => number> = {
  recent: (a, b) => b.mostRecent - a.mostRecent,
  name: (a, b) => groupName(a.slug).localeCompare(groupName(b.slug)),
  active: (a, b) => b.openCount - a.openCount || b.mostRecent - a.mostRecent,
};

/** Groups one page of todos by tag and orders the groups, "untagged" always last. */
export function groupTodos(entries: readonly Entry[], sort: TodoSort): TodoGroup[] {
  const groups = new Map<string, TodoGroup>();
  for (const entry of entries) {
    const tag = groupTagOf(entry);
    // A tag that happens to be named "untagged" keeps its own group.
    const key = tag ? `#${tag.slug}` : UNTAGGED;
    let group = groups.get(key);
    if (!group) {
      group = {
        slug: tag?.slug ?? UNTAGGED,
        tagId: tag?.id ?? null,
        items: [],
        openCount: 0,
        doneCount: 0,
        mostRecent: 0,
      };
      groups.set(key, group);
    }
    group.items.push(entry);
    if (entry.is_done) group.doneCount += 1;
    else group.openCount += 1;
    group.mostRecent = Math.max(group.mostRecent, createdMs(entry));
  }
  for (const group of groups.values()) group.items.sort(byNewest);
  const compare = comparators[sort];
  return [...groups.values()].sort((a, b) => {
    const untagged = Number(a.tagId === null) - Number(b.tagId === null);
    return untagged || compare(a, b);
  });
}
