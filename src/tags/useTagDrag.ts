import { useState, type DragEvent } from "react";
import { canDropTag, draggedTagId, endTagDrag, startTagDrag } from "./drag";
import type { Tag } from "./tag";

/** Makes an element carry its tag when dragged; `disabled` while its name is being edited. */
export function tagDragSource(id: number, disabled = false) {
  return {
    draggable: !disabled,
    onDragStart: (event: DragEvent) => {
      if (disabled) return;
      event.stopPropagation();
      startTagDrag(event.dataTransfer, id);
    },
    onDragEnd: () => endTagDrag(),
  };
}

/**
 * Drop-target props for a tag (`targetId`) or the top level (null). The target
 * accepts a dragged tag unless the drop would nest it in itself or its own
 * subtree; only then does it show the move effect and highlight.
 */
export function useTagDropTarget(
  targetId: number | null,
  tags: readonly Tag[],
  onDropTag: (draggedId: number) => void,
) {
  const [isOver, setIsOver] = useState(false);

  const acceptedId = (event: DragEvent): number | null => {
    const id = draggedTagId(event.dataTransfer);
    if (id === null) return null;
    return targetId === null || canDropTag(id, targetId, tags) ? id : null;
  };

  const onDragOver = (event: DragEvent) => {
    if (acceptedId(event) === null) return;
    event.preventDefault();
    event.stopPropagation();
    event.dataTransfer.dropEffect = "move";
    setIsOver(true);
  };

  const onDragLeave = (event: DragEvent) => {
    // Moving onto a child of the target is not leaving it.
    if (event.relatedTarget instanceof Node && event.currentTarget.contains(event.relatedTarget)) return;
    setIsOver(false);
  };

  const onDrop = (event: DragEvent) => {
    setIsOver(false);
    const id = acceptedId(event);
    if (id === null) return;
    event.preventDefault();
    event.stopPropagation();
    endTagDrag();
    onDropTag(id);
  };

  return { isOver, dropProps: { onDragOver, onDragEnter: onDragOver, onDragLeave, onDrop } };
}
