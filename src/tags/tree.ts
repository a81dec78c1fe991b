import type { Tag, TagNode, TagUsage, UsageMap } from "./tag";

const byName = new Intl.Collator(undefined);

function sortByName(nodes: TagNode[]): void {
  nodes.sort((a, b) => byName.compare(a.name, b.name));
  for (const node of nodes) sortByName(node.children);
}

/**
 * The forest of a flat tag list. A tag whose parent is missing from the list
 * stays visible at the top level; tags caught in a parent loop are unreachable
 * from the top and left out. Every level is sorted by name in the user's locale.
 */
export function buildTagTree(tags: readonly Tag[]): TagNode[] {
  const nodes = new Map<number, TagNode>();
  for (const tag of tags) nodes.set(tag.id, { ...tag, children: [] });
  const roots: TagNode[] = [];
  for (const node of nodes.values()) {
    const parent = node.parent_tag_id === null ? undefined : nodes.get(node.parent_tag_id);
    if (parent) parent.children.push(node);
    else roots.push(node);
  }
  sortByName(roots);
  return roots;
}

/** The chain from the top-level ancestor down to the tag; empty when the id is unknown. */
export function tagPath(id: number, tags: readonly Tag[]): Tag[] {
  const byId = new Map(tags.map((tag) => [tag.id, tag]));
  const chain: Tag[] = [];
  const seen = new Set<number>();
  let current = byId.get(id);
  while (current && !seen.has(current.id)) {
    seen.add(current.id);
    chain.unshift(current);
    current = current.parent_tag_id === null ? undefined : byId.get(current.parent_tag_id);
  }
  return chain;
}

/** Depth-first pre-order: each node, then its children in order. */
export function flattenTagTree(forest: readonly TagNode[]): TagNode[] {
  return forest.flatMap((node) => [node, ...flattenTagTree(node.children)]);
}

/** The ids of a node's subtree, the node first. */
export function subtreeIds(node: TagNode): number[] {
  return flattenTagTree([node]).map((item) => item.id);
}

/** True when `candidateId` is `rootId` or one of its descendants in the flat list. */
export function isInSubtree(candidateId: number, rootId: number, tags: readonly Tag[]): boolean {
  if (candidateId === rootId) return true;
  const children = new Map<number, number[]>();
  for (const tag of tags) {
    if (tag.parent_tag_id === null) continue;
    const siblings = children.get(tag.parent_tag_id);
    if (siblings) siblings.push(tag.id);
    else children.set(tag.parent_tag_id, [tag.id]);
  }
  const seen = new Set<number>([rootId]);
  const pending = [rootId];
  while (pending.length > 0) {
    for (const child of children.get(pending.pop() as number) ?? []) {
      if (child === candidateId) return true;
      if (!seen.has(child)) {
        seen.add(child);
        pending.push(child);
      }
    }
  }
  return false;
}

/** Tag id → `usage_count` of the used list. */
export function usageMapOf(usage: readonly TagUsage[]): UsageMap {
  return new Map(usage.map((tag) => [tag.id, tag.usage_count]));
}

/** The tags in use in the counts' order, each with its `usage_count`; a count whose tag is not in the list is left out. */
export function usedTagsOf(tags: readonly Tag[], usage: readonly TagUsage[]): Tag[] {
  const byId = new Map(tags.map((tag) => [tag.id, tag]));
  return usage.flatMap(({ id, usage_count }) => {
    const tag = byId.get(id);
    return tag ? [{ ...tag, usage_count }] : [];
  });
}

/** The usage of a node and everything nested under it. */
export function subtreeUsage(node: TagNode, usage: UsageMap): number {
  return subtreeIds(node).reduce((sum, id) => sum + (usage.get(id) ?? 0), 0);
}

/** Keeps the nodes whose name or slug contains the query, and the ancestors of such nodes. */
export function filterTagTree(forest: TagNode[], query: string): TagNode[] {
  const needle = query.trim().toLowerCase();
  if (needle === "") return forest;
  const filter = (nodes: readonly TagNode[]): TagNode[] =>
    nodes.flatMap((node) => {
      const children = filter(node.children);
      const matches = node.name.toLowerCase().includes(needle) || node.slug.toLowerCase().includes(needle);
      return matches || children.length > 0 ? [{ ...node, children }] : [];
    });
  return filter(forest);
}
