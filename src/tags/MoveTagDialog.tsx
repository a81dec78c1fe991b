import { useId, useMemo } from "react";
import { X } from "lucide-react";
import { FocusTrap } from "../app/feedback/FocusTrap";
import { displaySlug, type Tag, type TagNode } from "./tag";
import { TagPicker } from "./TagPicker";
import { buildTagTree, flattenTagTree, subtreeIds } from "./tree";

interface MoveTagDialogProps {
  tag: Tag;
  tags: readonly Tag[];
  onMove: (parentId: number | null) => void;
  onClose: () => void;
}

/**
 * Nesting without a mouse: choose the tag's new parent, or the top level, in a
 * picker; a parent that does not exist yet can be typed and made on the spot.
 * The tag itself and its own subtree are shown but cannot be chosen.
 */
export function MoveTagDialog({ tag, tags, onMove, onClose }: MoveTagDialogProps) {
  const titleId = useId();
  const ownSubtree = useMemo(() => {
    const node = flattenTagTree(buildTagTree(tags)).find((candidate: TagNode) => candidate.id === tag.id);
    return new Set(node ? subtreeIds(node) : [tag.id]);
  }, [tags, tag.id]);

  return (
    <div
      className="fixed inset-0 z-50 flex items-start justify-center bg-foreground/30 p-4 pt-[12vh]"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <FocusTrap
        active
        onEscape={onClose}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className="w-full max-w-md rounded-2xl border border-border bg-surface p-5 shadow-xl focus:outline-none"
      >
        <div className="flex items-start justify-between gap-4">
          <h2 id={titleId} className="text-base font-semibold text-foreground">
            Move #{displaySlug(tag.slug)} to…
          </h2>
          <button
            type="button"
            aria-label="Close"
            onClick={onClose}
            className="-mr-1 -mt-1 grid size-8 place-items-center rounded-lg text-muted-foreground hover:bg-muted hover:text-foreground"
          >
            <X aria-hidden className="size-4" />
          </button>
        </div>
        <p className="mb-3 mt-1 text-sm text-muted-foreground">Choose the tag to nest it under, or the top level. Type a new name to make the parent.</p>
        <div className="min-h-[24rem]">
          <TagPicker
            defaultOpen
            allowCreate
            label="New parent"
            placeholder="Top level"
            value={tag.parent_tag_id}
            disabledIds={ownSubtree}
            onChange={(parentId) => {
              onMove(parentId);
              onClose();
            }}
          />
        </div>
      </FocusTrap>
    </div>
  );
}
