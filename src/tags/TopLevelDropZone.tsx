/*
 * Renders a dashed box that takes a dragged tag and reports its id through `onDropTag`. The drag
 * handling comes from `useTagDropTarget`; this component spreads the props it returns and restyles
 * the box while `isOver` is true.
 */
import { CornerLeftUp } from "lucide-react";
import type { Tag } from "./tag";
import { useTagDropTarget } from "./useTagDrag";

interface TopLevelDropZoneProps {
  tags: readonly Tag[];
  onDropTag: (draggedId: number) => void;
}

/** A dashed area that lifts any tag dropped on it to the top level. */
export function TopLevelDropZone({ tags, onDropTag }: TopLevelDropZoneProps) {
  const { isOver, dropProps } = useTagDropTarget(null, tags, onDropTag);
  // A false `isOver` becomes undefined, so React leaves `data-drop-active` off instead of writing
  // "false", which a presence selector would still match.
  return (
    <div
      {...dropProps}
      data-drop-active={isOver || undefined}
      className={`flex items-center justify-center gap-2 rounded-2xl border-2 border-dashed px-4 py-6 text-sm transition-colors ${
        isOver ? "border-accent bg-accent-soft text-foreground" : "border-border text-muted-foreground"
      }`}
    >
      <CornerLeftUp aria-hidden className="size-4" />
      Drop here to move a tag to the top level
    </div>
  );
}
