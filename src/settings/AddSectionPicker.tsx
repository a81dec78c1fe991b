/*
 * Switches between an add button and a search field with chips for the sections that can still be
 * added. Picking a chip hands the item to the parent through onAdd and closes the picker; the
 * parent owns the list, and its new items come back as props to narrow the candidates. Closing
 * also clears the query and returns the focus to the button once it is on the page again.
 */
import { Plus } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import type { Tag } from "../tags/tag";
import { tagColor } from "../tags/tagColor";
import { settingsButtonClass, settingsFieldClass } from "../ui/SettingsSection";
import { sectionCandidates } from "./sectionCandidates";
import type { SidebarItem } from "./settingsRecord";
import { sidebarItemIdentity } from "./sidebarSections";

interface AddSectionPickerProps {
  items: readonly SidebarItem[];
  tags: readonly Tag[];
  onAdd: (item: SidebarItem) => void;
}

/** "Add a section", which opens in its place a search field over chips of what can still be added. */
export function AddSectionPicker({ items, tags, onAdd }: AddSectionPickerProps) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState("");
  const addButton = useRef<HTMLButtonElement>(null);
  // Set only by close, so the first render, which is also closed, does not pull the focus to the
  // button. A ref fits because changing it needs no render.
  const refocus = useRef(false);
  const close = () => {
    setOpen(false);
    setQuery("");
    refocus.current = true;
  };

  // The keyboard goes on from the button the picker stood in for.
  useEffect(() => {
    // The button is not in the page while the picker is open, so focusing has to wait for this
    // effect, which runs after the closed state has been rendered.
    if (open || !refocus.current) return;
    refocus.current = false;
    addButton.current?.focus();
  }, [open]);

  if (!open) {
    return (
      <button ref={addButton} type="button" className={`${settingsButtonClass} mt-3`} onClick={() => setOpen(true)}>
        <Plus aria-hidden className="size-4" />
        Add a section
      </button>
    );
  }

  // Worked out on each open render from the current items, tags and query, so there is no stored
  // list to keep in step.
  const candidates = sectionCandidates(items, tags, query);
  return (
    <div className="mt-3 space-y-2">
      <input
        type="text"
        // Opened on purpose, so the field takes the focus.
        autoFocus
        value={query}
        aria-label="Find a page or tag"
        placeholder="Find a page or tag…"
        onChange={(event) => setQuery(event.target.value)}
        onKeyDown={(event) => {
          // Other keys pass through untouched; Escape leaves without adding anything.
          if (event.key !== "Escape") return;
          event.preventDefault();
          close();
        }}
        className={`${settingsFieldClass} w-full`}
      />
      {candidates.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nothing left to add.</p>
      ) : (
        <ul aria-label="Sections to add" className="flex flex-wrap gap-1.5">
          {candidates.map(({ item, label, tag }) => (
            <li key={sidebarItemIdentity(item)}>
              <button
                type="button"
                title={tag ? `#${tag.slug}` : undefined}
                onClick={() => {
                  onAdd(item);
                  close();
                }}
                className="inline-flex items-center gap-1.5 rounded-full border border-border bg-background px-2.5 py-1 text-sm text-foreground hover:bg-muted"
              >
                {tag && <span aria-hidden className="size-2 rounded-full" style={{ backgroundColor: tagColor(tag) }} />}
                {label}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
