/*
 * Turns a list of selected tag ids into chips and reports each change as a whole new id list
 * through onChange. The selection belongs to the parent; the only state here is whether the tag
 * manager is open. Names and colours come from the tag list, so no chips appear until that has
 * loaded.
 */
import { useRef, useState } from "react";
import { Plus, X } from "lucide-react";
import { useTags } from "./queries";
import { displaySlug } from "./tag";
import { tagTextStyle, tagWash } from "./tagColor";
import { TagManagerDialog } from "./TagManagerDialog";

interface TagChipsProps {
  selected: readonly number[];
  onChange: (ids: number[]) => void;
}

/** An entry's tags as removable chips, with a chip that adds one through the tag manager. */
export function TagChips({ selected, onChange }: TagChipsProps) {
  const tags = useTags().data ?? [];
  const [picking, setPicking] = useState(false);
  const addRef = useRef<HTMLButtonElement>(null);
  // Filtering the tag list fixes the chip order and drops ids without a tag, but only for display.
  const chosen = tags.filter((tag) => selected.includes(tag.id));

  return (
    <div className="flex flex-wrap items-center gap-1.5">
      {chosen.map((tag) => (
        <button
          key={tag.id}
          type="button"
          title="Click to remove"
          aria-label={`Remove tag ${displaySlug(tag.slug)}`}
          onClick={() => {
            // Starts from selected rather than chosen, so undisplayed ids survive: removing 2 from
            // [3, 99, 2] reports [3, 99].
            onChange(selected.filter((id) => id !== tag.id));
            // The chip goes away; keep the keyboard user in the chips.
            addRef.current?.focus();
          }}
          className="ink inline-flex h-7 items-center gap-1 rounded-full px-2.5 text-xs font-medium hover:brightness-95"
          style={{ ...tagTextStyle(tag, 0.16), backgroundColor: tagWash(tag, 0.16) }}
        >
          {displaySlug(tag.slug)}
          <X aria-hidden className="size-3 opacity-70" />
        </button>
      ))}
      <button
        ref={addRef}
        type="button"
        onClick={() => setPicking(true)}
        className="inline-flex h-7 items-center gap-1 rounded-full border border-dashed border-border-strong px-2.5 text-xs text-muted-foreground hover:border-accent hover:text-accent"
      >
        <Plus aria-hidden className="size-3" />
        Tag
      </button>
      {picking && (
        <TagManagerDialog
          onClose={() => setPicking(false)}
          onPick={(tag) => {
            // A tag already selected closes the manager without a report, which keeps duplicates
            // out of the list.
            if (!selected.includes(tag.id)) onChange([...selected, tag.id]);
            setPicking(false);
          }}
        />
      )}
    </div>
  );
}
