import { useMemo } from "react";
import { displaySlug, type Tag } from "./tag";
import { ModalDialog } from "../ui/ModalDialog";
import { TagPicker } from "./TagPicker";
import { tagSubtreeIds } from "./tagsPageActions";
import { buildTagTree } from "./tree";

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
  const ownSubtree = useMemo(() => new Set(tagSubtreeIds(buildTagTree(tags), tag.id)), [tags, tag.id]);

  return (
    <ModalDialog title={`Move #${displaySlug(tag.slug)} to…`} onClose={onClose} widthClass="max-w-md">
      <p className="mb-3 mt-1 text-sm text-muted-foreground">
        Choose the tag to nest it under, or the top level. Type a new name to make the parent.
      </p>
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
    </ModalDialog>
  );
}
