/*
 * Lists the user's own sidebar sections and lets them be reordered, removed or added. The items
 * and their writes come from useSidebarSections, while local state covers only the row under a
 * drag and the button to focus after a move. Dragging and the up and down buttons both end in
 * sections.move with a from and a to index. SectionLabel looks tag items up in the loaded tags to
 * show their name and colour.
 */
import { BookA, ChevronDown, ChevronUp, GripVertical, X } from "lucide-react";
import { useEffect, useRef, useState, type DragEvent } from "react";
import { useTags } from "../tags/queries";
import type { Tag } from "../tags/tag";
import { tagColor } from "../tags/tagColor";
import { SettingsSection } from "../ui/SettingsSection";
import { AddSectionPicker } from "./AddSectionPicker";
import { BUILTIN_SECTION_LABELS } from "./sectionCandidates";
import type { SidebarItem } from "./settingsRecord";
import { sidebarItemIdentity, useSidebarSections } from "./sidebarSections";

/** Drag data between the rows: the dragged row's position as decimal text. */
const DRAG_TYPE = "application/x-tolvane-sidebar-position";

type MoveButton = "up" | "down";

/**
 * The const assertion keeps `button` as the literals "up" and "down", which moveBy needs for its
 * MoveButton parameter.
 */
const MOVES = [
  { button: "up", label: "Move up", Icon: ChevronUp },
  { button: "down", label: "Move down", Icon: ChevronDown },
] as const;

const rowButtonClass =
  "inline-flex size-8 items-center justify-center rounded-md text-muted-foreground hover:bg-muted hover:text-foreground disabled:cursor-not-allowed disabled:opacity-40 disabled:hover:bg-transparent";

/** The "Sidebar" card: the user's own sections, in order, to reorder, remove and add. */
export function SidebarSectionsEditor() {
  const sections = useSidebarSections();
  const { items } = sections;
  const tags = useTags().data ?? [];
  // Null while there are no items, since the list element is not rendered then.
  const list = useRef<HTMLUListElement>(null);
  // After a move by keyboard the focus follows the row it moved.
  const follow = useRef<{ identity: string; button: MoveButton } | null>(null);
  // Index of the row a drag is over, or null. It drives the highlight only; the drop uses its own
  // row's index.
  const [dropTarget, setDropTarget] = useState<number | null>(null);

  // Runs once the changed items are on the page, when the moved row is in its new place and its
  // buttons have their new disabled state.
  useEffect(() => {
    const target = follow.current;
    // Adding, removing and dragging change the items too, but they set no target, so the focus is
    // left alone.
    if (!target) return;
    // Found by identity because the move has changed the row's index.
    const row = list.current?.querySelector(`[data-section="${target.identity}"]`);
    const wanted = row?.querySelector<HTMLButtonElement>(`[data-move="${target.button}"]`);
    // At the top or bottom that button is off; its partner takes the focus.
    const other = row?.querySelector<HTMLButtonElement>(`[data-move="${target.button === "up" ? "down" : "up"}"]`);
    // A row moved up from index 1 lands at index 0, where "up" is disabled, so the focus goes to
    // "down".
    (wanted && !wanted.disabled ? wanted : other)?.focus();
    // Cleared so that a later change to the items does not pull the focus back here.
    follow.current = null;
  }, [items]);

  const moveBy = (item: SidebarItem, index: number, button: MoveButton) => {
    // Set before the move, because the effect reads it as soon as the items change.
    follow.current = { identity: sidebarItemIdentity(item), button };
    // The buttons are disabled at the two ends, so the target index stays within the list.
    sections.move(index, button === "up" ? index - 1 : index + 1);
  };

  const dropOn = (event: DragEvent, index: number) => {
    // For a foreign drag getData returns an empty text, which Number turns into 0, a valid index.
    // The type check below is what stops such a drop from moving the first row.
    const from = Number(event.dataTransfer.getData(DRAG_TYPE));
    setDropTarget(null);
    if (event.dataTransfer.types.includes(DRAG_TYPE) && Number.isInteger(from)) {
      // Keeps the browser from handling the drop in its own way.
      event.preventDefault();
      sections.move(from, index);
    }
  };

  return (
    <SettingsSection label="Sidebar">
      <div className="py-4">
        <p className="text-sm text-muted-foreground">
          Sections below Todos, Rituals, Review, Feed, Notes and Tags. Reorder them here; a tag page can also pin
          itself.
        </p>
        {items.length === 0 ? (
          <p className="mt-3 text-sm text-muted-foreground">
            Nothing added — the sidebar shows the six fixed sections.
          </p>
        ) : (
          <ul ref={list} aria-label="Your sections" className="mt-3 space-y-1">
            {items.map((item, index) => {
              // Serves as the React key, the data-section value and the focus target, so it has to
              // be unique in the list and fit inside a quoted attribute selector.
              const identity = sidebarItemIdentity(item);
              return (
                <li
                  key={identity}
                  data-section={identity}
                  draggable
                  onDragStart={(event) => {
                    event.dataTransfer.setData(DRAG_TYPE, String(index));
                    event.dataTransfer.effectAllowed = "move";
                  }}
                  onDragOver={(event) => {
                    // Browsers expose only the types of the data during a drag over, not its
                    // content, so the type name is what marks one of these rows.
                    if (!event.dataTransfer.types.includes(DRAG_TYPE)) return;
                    // An element accepts drops only when its drag-over default is prevented.
                    event.preventDefault();
                    event.dataTransfer.dropEffect = "move";
                    // onDragLeave resets this only while it still names its own row, so a late
                    // leave cannot wipe the next row's highlight.
                    setDropTarget(index);
                  }}
                  onDragLeave={() => setDropTarget((current) => (current === index ? null : current))}
                  onDragEnd={() => setDropTarget(null)}
                  onDrop={(event) => dropOn(event, index)}
                  className={`flex items-center gap-2 rounded-lg border px-2 py-1 ${
                    dropTarget === index ? "border-accent bg-accent-soft" : "border-border bg-background"
                  }`}
                >
                  <GripVertical aria-hidden className="size-4 shrink-0 cursor-grab text-muted-foreground" />
                  <SectionLabel item={item} tags={tags} />
                  {MOVES.map(({ button, label, Icon }) => (
                    <button
                      key={button}
                      type="button"
                      data-move={button}
                      title={label}
                      aria-label={label}
                      disabled={button === "up" ? index === 0 : index === items.length - 1}
                      onClick={() => moveBy(item, index, button)}
                      className={rowButtonClass}
                    >
                      <Icon aria-hidden className="size-4" />
                    </button>
                  ))}
                  <button
                    type="button"
                    title="Remove from the sidebar"
                    aria-label="Remove from the sidebar"
                    onClick={() => sections.remove(item)}
                    className={rowButtonClass}
                  >
                    <X aria-hidden className="size-4" />
                  </button>
                </li>
              );
            })}
          </ul>
        )}
        <AddSectionPicker items={items} tags={tags} onAdd={sections.add} />
      </div>
    </SettingsSection>
  );
}

function SectionLabel({ item, tags }: { item: SidebarItem; tags: readonly Tag[] }) {
  if (item.type === "builtin") {
    return (
      <span className="flex min-w-0 flex-1 items-center gap-2 text-sm text-foreground">
        <BookA aria-hidden className="size-4 shrink-0 text-muted-foreground" />
        {BUILTIN_SECTION_LABELS[item.key]}
      </span>
    );
  }
  // An item whose tag is not found keeps its row, with a muted dot and label, so it can still be
  // moved or removed.
  const tag = tags.find((candidate) => candidate.id === item.id);
  return (
    <span className="flex min-w-0 flex-1 items-center gap-2 text-sm text-foreground" title={tag && `#${tag.slug}`}>
      <span
        aria-hidden
        className={`size-2 shrink-0 rounded-full ${tag ? "" : "bg-muted-foreground"}`}
        style={tag ? { backgroundColor: tagColor(tag) } : undefined}
      />
      <span className={`truncate ${tag ? "" : "text-muted-foreground"}`}>{tag ? tag.name : "Deleted tag"}</span>
    </span>
  );
}
