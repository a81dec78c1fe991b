import { ChevronDown } from "lucide-react";
import { useId, useState } from "react";
import type { Entry } from "../entries/entry";
import { colorWash, tagColor, tagMutedColor } from "../tags/tagColor";
import { GROUP_PREVIEW } from "./columns";
import { groupName, type TodoGroup } from "./groupTodos";
import { TodoRow, type TodoRowLayout } from "./TodoRow";

const UNTAGGED_COLOR = "var(--color-muted-foreground)";

interface TodoGroupPanelProps {
  group: TodoGroup;
  /**
   * Owned by the parent: a click on the head changes nothing here until this prop comes back
   * different.
   */
  folded: boolean;
  onFold: (slug: string) => void;
  layout: TodoRowLayout;
  onToggle: (entry: Entry) => void;
  onRename: (entry: Entry, title: string) => void;
  onDelete: (entry: Entry) => void;
}

/** The colours of a panel, from its tag's id and slug only (an explicit tag colour is not consulted). */
function panelColors(group: TodoGroup): { color: string; muted: string } {
  // A group without a tag has no id to derive a colour from, so both shades are the same neutral
  // one.
  if (group.tagId === null) return { color: UNTAGGED_COLOR, muted: UNTAGGED_COLOR };
  const source = { id: group.tagId, slug: group.slug };
  return { color: tagColor(source), muted: tagMutedColor(source) };
}

/** One tag's todos on the board, folded to its head or open with up to nine rows. */
export function TodoGroupPanel({ group, folded, onFold, layout, onToggle, onRename, onDelete }: TodoGroupPanelProps) {
  // Survives folding, because only the list is dropped and the panel stays mounted. It starts over
  // when the page puts the panel in another column, since that mounts it anew.
  const [showAll, setShowAll] = useState(false);
  const listId = useId();
  // The dot uses the plain colour; the border, the thick top edge and the tint of the head use the
  // muted one.
  const { color, muted } = panelColors(group);
  // Counted from the full list and not from the rows on show, so the button stays there to read
  // "Show fewer" once everything is visible. With a preview of nine, 12 items give 3 and "+3
  // more", while 4 items give -5 and no button.
  const hidden = group.items.length - GROUP_PREVIEW;
  // slice copes with a list shorter than the preview and then returns all of it.
  const shown = showAll ? group.items : group.items.slice(0, GROUP_PREVIEW);
  const name = groupName(group.slug);

  return (
    <section
      data-todo-group={group.slug}
      aria-label={name}
      className="overflow-hidden rounded-xl border bg-surface"
      style={{ borderColor: colorWash(muted, 0.45), borderTopColor: muted, borderTopWidth: 3 }}
    >
      <h2>
        <button
          type="button"
          aria-expanded={!folded}
          aria-controls={folded ? undefined : listId}
          onClick={() => onFold(group.slug)}
          className="flex w-full items-center gap-2 px-3 py-2 text-left focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-accent"
          style={{ backgroundColor: colorWash(muted, 0.12) }}
        >
          <ChevronDown
            aria-hidden
            className={`size-4 shrink-0 text-muted-foreground transition-transform ${folded ? "-rotate-90" : ""}`}
          />
          <span aria-hidden className="size-2.5 shrink-0 rounded-full" style={{ backgroundColor: color }} />
          <span className="min-w-0 flex-1 truncate text-sm font-semibold text-foreground">{name}</span>
          <span className="shrink-0 text-xs text-foreground/80 tabular-nums">
            {group.openCount} active{group.doneCount > 0 ? ` · ${group.doneCount} done` : ""}
          </span>
        </button>
      </h2>
      {!folded && (
        <div id={listId} className="px-1 pb-1.5 pt-1">
          <ul className="flex flex-col">
            {shown.map((entry) => (
              <TodoRow
                key={entry.id}
                entry={entry}
                groupTagId={group.tagId}
                layout={layout}
                onToggle={onToggle}
                onRename={onRename}
                onDelete={onDelete}
              />
            ))}
          </ul>
          {hidden > 0 && (
            <button
              type="button"
              aria-expanded={showAll}
              onClick={() => setShowAll((all) => !all)}
              className="mx-2 mt-1 rounded-md px-1 py-0.5 text-xs font-medium text-muted-foreground hover:text-foreground focus-visible:outline-2 focus-visible:outline-accent"
            >
              {showAll ? "Show fewer" : `+${hidden} more`}
            </button>
          )}
        </div>
      )}
    </section>
  );
}
