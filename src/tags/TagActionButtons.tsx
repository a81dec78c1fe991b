import { FolderInput, Pencil, Plus, Trash2, type LucideIcon } from "lucide-react";
import { aboveCardLink } from "../ui/cardLink";
import { displaySlug, type Tag } from "./tag";
import type { TagsPageActions } from "./tagsPageActions";

function ActionButton({ icon: Icon, label, onClick }: { icon: LucideIcon; label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      // An open name field keeps the focus until the click: leaving it first would close it,
      // and the cards would move up under the pointer before the click lands.
      onMouseDown={(event) => event.preventDefault()}
      onClick={(event) => {
        // Actions never open the tag page around them.
        event.stopPropagation();
        onClick();
      }}
      onKeyDown={(event) => event.stopPropagation()}
      className="grid size-7 place-items-center rounded-md text-muted-foreground hover:bg-muted hover:text-foreground focus-visible:outline-2 focus-visible:outline-accent"
    >
      <Icon aria-hidden className="size-3.5" />
    </button>
  );
}

/**
 * The actions of a tag card header and of a nested row; they show on hover and
 * while focused. Every row has the same four, so the group is named for its tag.
 */
export function TagActionButtons({ tag, actions }: { tag: Tag; actions: TagsPageActions }) {
  return (
    <div
      role="group"
      aria-label={displaySlug(tag.slug)}
      className={`${aboveCardLink} flex shrink-0 items-center opacity-0 transition-opacity group-hover/item:opacity-100 focus-within:opacity-100 [@media(hover:none)]:opacity-100`}
    >
      <ActionButton icon={Plus} label="Add a nested tag" onClick={() => actions.startAdd(tag.id)} />
      <ActionButton icon={Pencil} label="Rename" onClick={() => actions.startRename(tag.id)} />
      <ActionButton icon={FolderInput} label="Move to…" onClick={() => actions.askMove(tag)} />
      <ActionButton icon={Trash2} label="Delete tag" onClick={() => actions.askDelete(tag)} />
    </div>
  );
}
