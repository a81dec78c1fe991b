import { ChevronRight, Sparkles } from "lucide-react";
import { useMediaQuery } from "../ui/useMediaQuery";
import { useReached } from "../ui/useReached";
import type { TagNode } from "./tag";
import { TagActionButtons } from "./TagActionButtons";
import { TagNameLink } from "./TagNameLink";
import { hasBehavior, type TagsPageActions } from "./tagsPageActions";
import { subtreeUsage } from "./tree";
import { tagDragSource, useTagDropTarget } from "./useTagDrag";

interface TagRowProps {
  node: TagNode;
  /** 0 for a child of the card's top-level tag. */
  depth: number;
  /** The card's colour, shared by its rows. */
  color: string;
  actions: TagsPageActions;
}

/** A nested tag inside a tag card: its name opens its page from anywhere on the row; it takes drops and carries the tag actions. */
export function TagRow({ node, depth, color, actions }: TagRowProps) {
  const renaming = actions.editing?.kind === "rename" && actions.editing.tagId === node.id;
  const { isOver, dropProps } = useTagDropTarget(node.id, actions.tags, (draggedId) =>
    actions.move(draggedId, node.id),
  );
  const count = subtreeUsage(node, actions.usage);
  // A page holds hundreds of rows: the four action buttons wait until the row is reached (touch screens draw them at once).
  const touch = useMediaQuery("(hover: none)");
  const { reached, reachProps } = useReached();
  const showActions = !renaming && (touch || reached);

  return (
    <div
      {...tagDragSource(node.id, renaming)}
      {...dropProps}
      {...reachProps}
      data-drop-active={isOver || undefined}
      data-tag-row={node.name}
      className={`group/item relative flex h-9 cursor-pointer items-center gap-2 rounded-lg pr-1.5 [--card-ring-offset:-2px] ${
        isOver ? "bg-accent-soft ring-1 ring-accent" : "hover:bg-muted"
      }`}
      style={{ paddingLeft: `${0.75 + 0.85 * depth}em` }}
    >
      <span aria-hidden className="size-1.5 shrink-0 rounded-full" style={{ backgroundColor: color }} />
      <TagNameLink node={node} renaming={renaming} actions={actions} className="min-w-0 rounded-lg text-sm" />
      {hasBehavior(node) && (
        <Sparkles aria-label="has a behavior" role="img" className="size-3.5 shrink-0" style={{ color }} />
      )}
      <span className="flex-1" />
      {count > 0 && <span className="text-xs tabular-nums text-muted-foreground">{count}</span>}
      {showActions && <TagActionButtons tag={node} actions={actions} />}
      <ChevronRight aria-hidden className="size-4 shrink-0 text-muted-foreground" />
    </div>
  );
}
