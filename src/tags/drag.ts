import type { Tag } from "./tag";
import { isInSubtree } from "./tree";

/** Drag data type that carries a tag id as decimal text. */
export const TAG_DRAG_TYPE = "application/x-tolvane-tag-id";

// Browsers hide drag data until the drop, so targets deciding their drop effect
// during dragover read the id of the drag this page started.
let activeDragId: number | null = null;

/** Puts the tag on a drag that starts; call `endTagDrag` when it ends. */
export function startTagDrag(dataTransfer: DataTransfer, id: number): void {
  dataTransfer.setData(TAG_DRAG_TYPE, String(id));
  dataTransfer.effectAllowed = "move";
  activeDragId = id;
}

export function endTagDrag(): void {
  activeDragId = null;
}

/** The tag id a drag carries, or null when it carries none (empty, missing or not a finite number). */
export function draggedTagId(dataTransfer: DataTransfer | null): number | null {
  if (!dataTransfer || !Array.from(dataTransfer.types).includes(TAG_DRAG_TYPE)) return null;
  const text = dataTransfer.getData(TAG_DRAG_TYPE).trim();
  if (text === "") return activeDragId;
  const id = Number(text);
  return Number.isFinite(id) ? id : null;
}

/** A tag may be dropped onto another unless that would nest it in itself or its own subtree. */
export function canDropTag(draggedId: number, targetId: number, tags: readonly Tag[]): boolean {
  return !isInSubtree(targetId, draggedId, tags);
}
