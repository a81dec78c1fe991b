import type { Tag, TagNode, UsageMap } from "./tag";

/** A tag of the sidebar tree with its own count and the count of its whole subtree. */
export interface UsageTagNode extends TagNode {
  usage_count: number;
  subtree_count: number;
  children: UsageTagNode[];
}

const collator = new Intl.Collator(undefined);
const byName = (a: Tag, b: Tag) => collator.compare(a.name, b.name);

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

/** One drawn line of the sidebar tree. */
export interface UsageTreeRow {
  node: UsageTagNode;
  depth: number;
  open: boolean;
}

/**
 * The lines the sidebar draws, depth first: a folded node hides its subtree,
 * except while searching, when every kept node shows open.
 */
export function visibleUsageRows(
  tree: readonly UsageTagNode[],
  collapsed: ReadonlySet<number>,
  searching: boolean,
): UsageTreeRow[] {
  const rows: UsageTreeRow[] = [];
  const walk = (nodes: readonly UsageTagNode[], depth: number) => {
    for (const node of nodes) {
      const open = searching || !collapsed.has(node.id);
      rows.push({ node, depth, open });
      if (open) walk(node.children, depth + 1);
    }
  };
  walk(tree, 0);
  return rows;
}
