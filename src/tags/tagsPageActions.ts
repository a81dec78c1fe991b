import type { Tag, TagNode, UsageMap } from "./tag";
import { flattenTagTree, subtreeIds } from "./tree";

/** What is being typed on the tags page; only one name field is open at a time. */
export type TagsPageEditing = { kind: "add"; parentId: number | null } | { kind: "rename"; tagId: number } | null;

/** The tags page's state and writes, shared by its cards and rows. */
export interface TagsPageActions {
  tags: readonly Tag[];
  usage: UsageMap;
  editing: TagsPageEditing;
  startAdd: (parentId: number | null) => void;
  startRename: (tagId: number) => void;
  stopEditing: () => void;
  create: (name: string, parentId: number | null) => void;
  rename: (tagId: number, name: string) => void;
  move: (draggedId: number, parentId: number | null) => void;
  askDelete: (tag: Tag) => void;
  askMove: (tag: Tag) => void;
}

/** The ids of a tag's subtree in the tree, the tag first; just the tag when the tree does not hold it. */
export function tagSubtreeIds(tree: readonly TagNode[], tagId: number): number[] {
  const node = flattenTagTree(tree).find((candidate) => candidate.id === tagId);
  return node ? subtreeIds(node) : [tagId];
}

/** A tag carries a behavior of its own when its instructions are not blank. */
export function hasBehavior(tag: Tag): boolean {
  return (tag.instructions ?? "").trim() !== "";
}

/** "3 items", "1 item" or "empty". */
export function itemCountText(count: number): string {
  if (count === 0) return "empty";
  return `${count} item${count === 1 ? "" : "s"}`;
}

/** The delete question's message on the tags page. */
export function deleteTagMessage(nestedCount: number): string {
  const kept = "Your entries are kept — they just lose this tag.";
  if (nestedCount === 0) return kept;
  return `${kept} Its ${nestedCount} nested tag${nestedCount === 1 ? "" : "s"} move up to the top level.`;
}
