/*
 * Shows a top-level tag as a header with its nested tags as a flat list of indented rows below.
 * The card keeps no editing state: `actions.editing` says which tag is being renamed or added to,
 * and the card works out whether that concerns it. The header is both a drag source and a drop
 * target, and a drop goes to `actions.move`. Header and rows share the same `actions`, so a change
 * made in either takes the same path.
 */
import { useRef } from "react";
import { Sparkles } from "lucide-react";
import type { TagNode } from "./tag";
import { aboveCardLink, forwardToCardLink } from "../ui/cardLink";
import { TagActionButtons } from "./TagActionButtons";
import { useEntrance } from "./entrance";
import { InlineNameInput } from "../ui/InlineNameInput";
import { TagNameLink } from "./TagNameLink";
import { tagColor, tagWash } from "./tagColor";
import { TagRow } from "./TagRow";
import { hasBehavior, itemCountText, type TagsPageActions } from "./tagsPageActions";
import { tagTreeRows } from "./tagTreeRows";
import { subtreeIds, subtreeUsage } from "./tree";
import { tagDragSource, useTagDropTarget } from "./useTagDrag";

interface TagCardProps {
  node: TagNode;
  /**
   * Position among the cards, passed on to the entrance effect only.
   */
  index: number;
  actions: TagsPageActions;
}

/** One top-level tag with everything nested under it. */
export function TagCard({ node, index, actions }: TagCardProps) {
  // Worked out once from the top-level tag and handed to every row, so the nested tags follow the
  // card's colour.
  const color = tagColor(node);
  const cardRef = useRef<HTMLElement>(null);
  useEntrance(cardRef, index);
  // Switches the name to its input, hides the action buttons and is passed to `tagDragSource`, so
  // all three change together.
  const renaming = actions.editing?.kind === "rename" && actions.editing.tagId === node.id;
  // A tag dropped on this header becomes a child of this card's tag. The full tag list goes along
  // with the target's id.
  const { isOver, dropProps } = useTagDropTarget(node.id, actions.tags, (draggedId) =>
    actions.move(draggedId, node.id),
  );
  // The nested tags in depth-first order, depth 0 for the children.
  const rows = tagTreeRows(node.children, "");
  // An add with a null `parentId` belongs to no card, so it is treated here like no add at all.
  const adding = actions.editing?.kind === "add" && actions.editing.parentId !== null ? actions.editing.parentId : null;
  // Only the card whose subtree holds the new tag's parent shows the name field. With parent 5, a
  // card covering 2, 5 and 8 shows it below its last row, and the submitted name is created under
  // 5, not under the card's own tag. A card without rows still opens its lower section for the
  // field.
  const addingHere = adding !== null && subtreeIds(node).includes(adding);
  // Counts rows at every depth: one child with one child of its own reads "2 nested".
  const nested = rows.length;

  return (
    <article
      ref={cardRef}
      aria-label={node.name}
      data-tag-card={node.name}
      className="flex flex-col overflow-hidden rounded-2xl border border-border bg-surface shadow-sm"
    >
      <div
        {...tagDragSource(node.id, renaming)}
        {...dropProps}
        data-drop-active={isOver || undefined}
        onClick={forwardToCardLink}
        className={`group/item relative flex cursor-pointer items-center gap-3 px-4 py-3 transition-colors [--card-ring-offset:-2px] ${
          isOver ? "bg-accent-soft ring-2 ring-inset ring-accent" : "hover:bg-muted/60"
        }`}
      >
        <span
          aria-hidden
          className="size-3 shrink-0 rounded-full"
          style={{ backgroundColor: color, boxShadow: `0 0 0 3px ${tagWash(node, 0.16)}` }}
        />
        <div className="min-w-0 flex-1">
          <div className="flex items-center gap-1.5">
            <TagNameLink node={node} renaming={renaming} actions={actions} className="text-base font-semibold" />
            {hasBehavior(node) && (
              <span
                title="Runs a prompt on capture"
                className={`${aboveCardLink} grid size-5 shrink-0 place-items-center rounded-full`}
                style={{ color, backgroundColor: tagWash(node, 0.14) }}
              >
                <Sparkles aria-label="Runs a prompt on capture" role="img" className="size-3" />
              </span>
            )}
          </div>
          <p className="text-xs text-muted-foreground">
            {itemCountText(subtreeUsage(node, actions.usage))}
            {nested > 0 && ` · ${nested} nested`}
          </p>
        </div>
        {!renaming && <TagActionButtons tag={node} actions={actions} />}
      </div>

      {(rows.length > 0 || addingHere) && (
        <div className="flex flex-col gap-0.5 border-t border-border px-2 py-2">
          {rows.map((row) => (
            <TagRow key={row.node.id} node={row.node} depth={row.depth} color={color} actions={actions} />
          ))}
          {addingHere && adding !== null && (
            <div className="px-1 py-1">
              <InlineNameInput
                label="Nested tag name"
                placeholder="Nested tag name"
                onSubmit={(name) => actions.create(name, adding)}
                onCancel={actions.stopEditing}
              />
            </div>
          )}
        </div>
      )}
    </article>
  );
}
