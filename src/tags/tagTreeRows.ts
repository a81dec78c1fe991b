import type { Tag, TagNode } from "./tag";

/** One line of a drawn tag tree. */
export interface TagTreeRow {
  node: TagNode;
  depth: number;
  /** For each ancestor, top level first: whether it has a later sibling (its line runs on past this row). */
  ancestorsContinue: boolean[];
  isLast: boolean;
  /** The tag itself matches the filter (rows kept only for a matching descendant do not). */
  matches: boolean;
}

/** The filter the tree views apply: the typed text, trimmed and lower-cased. */
export function normalizeFilter(text: string): string {
  return text.trim().toLowerCase();
}

/** A tag matches a normalized filter when its name or slug contains it; the empty filter matches all. */
export function tagMatchesFilter(tag: Pick<Tag, "name" | "slug">, filter: string): boolean {
  return filter === "" || tag.name.toLowerCase().includes(filter) || tag.slug.toLowerCase().includes(filter);
}

/** The forest as rows in depth-first order, with what is needed to draw connector lines. */
export function tagTreeRows(forest: readonly TagNode[], filter: string): TagTreeRow[] {
  const rows: TagTreeRow[] = [];
  const walk = (nodes: readonly TagNode[], ancestorsContinue: boolean[]) => {
    nodes.forEach((node, index) => {
      const isLast = index === nodes.length - 1;
      rows.push({
        node,
        depth: ancestorsContinue.length,
        ancestorsContinue,
        isLast,
        matches: tagMatchesFilter(node, filter),
      });
      walk(node.children, [...ancestorsContinue, !isLast]);
    });
  };
  walk(forest, []);
  return rows;
}

/** The picker's text prefix of a row: "│  " or three spaces per ancestor, then "└─ " or "├─ "; none for roots. */
export function treePrefix(row: Pick<TagTreeRow, "depth" | "ancestorsContinue" | "isLast">): string {
  if (row.depth === 0) return "";
  const guides = row.ancestorsContinue.map((continues) => (continues ? "│  " : "   ")).join("");
  return guides + (row.isLast ? "└─ " : "├─ ");
}
