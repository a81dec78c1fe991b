import { CircleCheck, Pencil, Trash } from "lucide-react";
import { useEffect, useRef, useState, type MouseEvent } from "react";
import { entryTitle, type Entry } from "../entries/entry";
import { relativeTime } from "../lib/relativeTime";
import { isInnerControl } from "../ui/cardLink";
import { InlineNameInput } from "../ui/InlineNameInput";
import { useReached } from "../ui/useReached";
import { TagLink } from "../tags/TagLink";

/** Chips beside the title on wide screens; the rest of a row's tags wait for a narrow one. */
const WIDE_CHIPS = 3;

export interface TodoRowLayout {
  /** Wide screens put up to three chips beside the title. */
  wide: boolean;
  /** Hover-capable wide screens show the actions and the time only under the pointer. */
  hoverActions: boolean;
}

interface TodoRowProps {
  entry: Entry;
  /** The panel's own tag, which its rows do not repeat. */
  groupTagId: number | null;
  layout: TodoRowLayout;
  onToggle: (entry: Entry) => void;
  onRename: (entry: Entry, title: string) => void;
  onDelete: (entry: Entry) => void;
}

const actionClass =
  "rounded-md p-1 text-muted-foreground hover:bg-muted hover:text-foreground focus-visible:outline-2 focus-visible:outline-accent";

/** One todo: a click anywhere on it ticks it; its title edits in place. */
export function TodoRow({ entry, groupTagId, layout, onToggle, onRename, onDelete }: TodoRowProps) {
  const [editing, setEditing] = useState(false);
  const editRef = useRef<HTMLButtonElement>(null);
  const title = entryTitle(entry);
  const tags = (entry.tags ?? []).filter((tag) => tag.id !== groupTagId);
  const chips = layout.wide ? tags.slice(0, WIDE_CHIPS) : tags;
  // A board draws up to 200 rows: where the actions show only under the pointer,
  // they are drawn once the row is first reached.
  const { reached, reachProps } = useReached();
  const showActions = !layout.hoverActions || reached || editing;

  // Enter or Escape drop the field with the focus in it: hand the focus back to the Edit button.
  const wasEditing = useRef(false);
  useEffect(() => {
    if (wasEditing.current && !editing && document.activeElement === document.body) editRef.current?.focus();
    wasEditing.current = editing;
  }, [editing]);

  function onRowClick(event: MouseEvent<HTMLLIElement>) {
    if (editing || isInnerControl(event)) return;
    // Selecting the title's text is not a tick.
    if (window.getSelection()?.toString()) return;
    onToggle(entry);
  }

  function commit(text: string) {
    setEditing(false);
    if (text !== entry.title) onRename(entry, text);
  }

  const actionButtons = (
    <>
      <button
        ref={editRef}
        type="button"
        aria-label="Edit todo"
        title="Edit todo"
        onClick={() => setEditing(true)}
        className={`${actionClass} shrink-0`}
      >
        <Pencil aria-hidden className="size-3.5" />
      </button>
      <button
        type="button"
        aria-label="Delete todo"
        title="Delete todo"
        onClick={() => onDelete(entry)}
        className={`${actionClass} shrink-0`}
      >
        <Trash aria-hidden className="size-3.5" />
      </button>
    </>
  );

  return (
    <li
      data-todo-row={entry.id}
      onClick={onRowClick}
      {...reachProps}
      className={`group flex items-start gap-2 rounded-lg px-2 py-1.5 focus-within:bg-muted/60 hover:bg-muted/60 ${editing ? "" : "cursor-pointer"}`}
    >
      <button
        type="button"
        role="checkbox"
        aria-checked={entry.is_done}
        aria-label={title}
        onClick={() => onToggle(entry)}
        className="mt-0.5 shrink-0 rounded-full text-muted-foreground hover:text-foreground focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-accent"
      >
        {entry.is_done ? (
          <CircleCheck aria-hidden className="size-5 text-accent" />
        ) : (
          // The open circle is a ring in CSS: one element instead of an icon's three.
          <span aria-hidden className="m-[1.67px] block size-[16.67px] rounded-full border-2 border-current" />
        )}
      </button>
      {/* On narrow screens the title takes the whole line and the chips wrap below it. */}
      <div className={`flex min-w-0 flex-1 items-start gap-x-2 gap-y-1 ${layout.wide ? "" : "flex-wrap"}`}>
        {editing ? (
          <InlineNameInput
            label="Todo title"
            initialValue={entry.title}
            commitOnBlur
            onSubmit={commit}
            onCancel={() => setEditing(false)}
          />
        ) : (
          <span
            title={title}
            className={`line-clamp-2 min-w-0 flex-1 text-sm break-words ${layout.wide ? "" : "basis-full"} ${entry.is_done ? "text-muted-foreground line-through" : "text-foreground"}`}
          >
            {title}
          </span>
        )}
        {chips.map((tag) => (
          <TagLink key={tag.id} tag={tag} />
        ))}
      </div>
      {showActions && layout.hoverActions && (
        <div className="flex shrink-0 items-center gap-0.5 opacity-0 transition-opacity group-focus-within:opacity-100 group-hover:opacity-100">
          <time dateTime={entry.updated_at} className="px-1 text-xs text-muted-foreground tabular-nums">
            {relativeTime(entry.updated_at)}
          </time>
          {actionButtons}
        </div>
      )}
      {/* Always shown here, so nothing needs a wrapper to fade them in. */}
      {showActions && !layout.hoverActions && actionButtons}
    </li>
  );
}
