import type { Tag, TagNode, UsageMap } from "./tag";

/** A tag of the sidebar tree with its own count and the count of its whole subtree. */
export interface UsageTagNode extends TagNode {
  usage_count: number;
  subtree_count: number;
  children: UsageTagNode[];
}

const byName = (a: Tag, b: Tag) => a.name.localeCompare(b.name);

/** Sorts one level's children (most used first) and totals the subtree, depth first. */
function settle(node: UsageTagNode): void {
  for (const child of node.children) settle(child);
  node.children.sort((a, b) => b.usage_count - a.usage_count || byName(a, b));
  node.subtree_count = node.usage_count + node.children.reduce((sum, child) => sum + child.subtree_count, 0);
}

function pruneUnused(nodes: UsageTagNode[]): UsageTagNode[] {
  return nodes
    .filter((node) => node.subtree_count > 0)
    .map((node) => ({ ...node, children: pruneUnused(node.children) }));
}

/**
 * The sidebar's tree: only tags whose subtree has been used, the busiest
 * branches first. A used child keeps its unused parent visible.
 */
export function buildUsageTree(tags: readonly Tag[], usage: UsageMap): UsageTagNode[] {
  const nodes = new Map<number, UsageTagNode>();
  for (const tag of tags) {
    nodes.set(tag.id, { ...tag, usage_count: usage.get(tag.id) ?? 0, subtree_count: 0, children: [] });
  }
  const roots: UsageTagNode[] = [];
  for (const node of nodes.values()) {
    const parent = node.parent_tag_id === null ? undefined : nodes.get(node.parent_tag_id);
    if (parent) parent.children.push(node);
    else roots.push(node);
  }
  for (const root of roots) settle(root);
  roots.sort((a, b) => b.subtree_count - a.subtree_count || byName(a, b));
  return pruneUnused(roots);
}
