/*
 * Draws a modal list of the tag tree in which tags can be filtered, created, nested, deleted and,
 * if the caller wants, picked. One text field drives both filtering and creation: its text is read
 * against the current tags, and the resulting path narrows the rows and helps decide whether
 * Create appears. Rows report drops and delete clicks back through callbacks, and the dialog turns
 * those into writes. Deletion takes two steps, with the chosen tag held in state until the
 * question is answered.
 */
import { useMemo, useRef, useState, type KeyboardEvent } from "react";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { GripVertical, Plus, Trash2 } from "lucide-react";
import { ConfirmDialog } from "../ui/ConfirmDialog";
import { describeError } from "../ui/describeError";
import { TagService } from "./api";
import { invalidateTagStructure, useTags } from "./queries";
import { displaySlug, type Tag } from "./tag";
import { tagColor } from "./tagColor";
import { createTagPath, offersCreation, readManagerInput } from "./tagManagerInput";
import { tagTreeRows, type TagTreeRow } from "./tagTreeRows";
import { buildTagTree, filterTagTree } from "./tree";
import { KeyCap } from "../ui/KeyCap";
import { ModalDialog } from "../ui/ModalDialog";
import { tagDragSource, useTagDropTarget } from "./useTagDrag";
import { useMoveTag, useRemoveTag } from "./tagWrites";

interface TagManagerDialogProps {
  onClose: () => void;
  /** Receives a tag chosen from the list or just created; without it the names are not choosable. */
  onPick?: (tag: Tag) => void;
}

/** The tag manager: filter, create a path level by level, nest by drag, delete. */
export function TagManagerDialog({ onClose, onPick }: TagManagerDialogProps) {
  const queryClient = useQueryClient();
  const tagsData = useTags().data;
  // While there is no data, the memo keeps one empty array. A new [] on each render would change
  // the dependency of the rows below and rebuild the tree every time.
  const tags = useMemo(() => tagsData ?? [], [tagsData]);
  const [text, setText] = useState("");
  const inputRef = useRef<HTMLInputElement>(null);
  // Holds the tag whose deletion is being asked about. Null means no question is open, so the
  // dialog's visibility and its subject cannot disagree.
  const [deleting, setDeleting] = useState<Tag | null>(null);
  const moveTag = useMoveTag(tags);
  const removeTag = useRemoveTag({ refreshEntries: true });

  // Worked out on each render instead of being stored, so it cannot lag behind the text or the
  // tags. For "Work : Retro" the path is work/retro.
  const input = readManagerInput(text, tags);
  const creation = useMutation({
    mutationFn: (typed: string) => createTagPath(typed, tags, TagService.create),
    // Runs after failure as well as success. A path is made level by level, so a failed attempt
    // may already have added parents that the list should show.
    onSettled: () => invalidateTagStructure(queryClient),
    // The field is emptied before the new tag is handed on, so a caller that keeps the dialog open
    // gets it back ready for the next name.
    onSuccess: (leaf) => {
      setText("");
      onPick?.(leaf);
    },
  });
  // The button and the Enter key both depend on this flag, so the keyboard cannot create something
  // the button does not offer.
  const canCreate = offersCreation(input, creation.isPending);
  // Listed by the filter in slug form, so a path typed as it is shown (work:standup) finds its tag.
  const rows = useMemo(
    () => tagTreeRows(filterTagTree(buildTagTree(tags), input.path), input.path),
    [tags, input.path],
  );

  function onInputKeyDown(event: KeyboardEvent<HTMLInputElement>) {
    if (event.key !== "Enter") return;
    // Enter is swallowed even when nothing can be created, so it never falls through to the
    // browser's default action, such as submitting a form.
    event.preventDefault();
    // Passes the text as typed, not the slug-form path, so createTagPath still sees the original
    // capitals and spacing.
    if (canCreate) creation.mutate(text);
  }

  return (
    <ModalDialog title="Tags" onClose={onClose}>
      <p className="mt-1 text-sm text-muted-foreground">
        Tags appear here as you use them in capture (e.g. <KeyCap>#book</KeyCap> or <KeyCap>#parent:child</KeyCap>).
        Drag a tag onto another to nest it.
      </p>

      <input
        ref={inputRef}
        autoFocus
        type="text"
        value={text}
        aria-label="Filter or create tags"
        placeholder="filter or type a new tag…"
        onChange={(event) => {
          // Filtering follows each keystroke, because the rows are derived from this state.
          setText(event.target.value);
          // A failure message belongs to the text that failed.
          if (creation.isError) creation.reset();
        }}
        onKeyDown={onInputKeyDown}
        className="mt-4 w-full rounded-lg border border-border bg-background px-3 py-2 text-sm text-foreground placeholder:text-muted-foreground focus:border-accent focus:outline-none"
      />
      {canCreate && (
        <button
          type="button"
          onClick={() => creation.mutate(text)}
          className="mt-2 inline-flex items-center gap-1.5 rounded-lg px-2 py-1 text-sm text-accent hover:bg-accent-soft"
        >
          <Plus aria-hidden className="size-4" />
          Create <KeyCap>{`#${input.path}`}</KeyCap>
        </button>
      )}
      {creation.isError && (
        <p role="alert" className="mt-2 text-sm text-danger">
          {describeError(creation.error)}
        </p>
      )}

      <ul className="mt-3 max-h-[50vh] overflow-y-auto" aria-label="All tags">
        {rows.map((row) => (
          <ManagerRow
            key={row.node.id}
            row={row}
            tags={tags}
            onPick={onPick}
            onMove={(draggedId) => moveTag(draggedId, row.node.id)}
            onDelete={() => setDeleting(row.node)}
          />
        ))}
      </ul>
      {rows.length === 0 && !canCreate && (
        <p className="py-4 text-center text-sm text-muted-foreground">
          {tags.length === 0 ? (
            <>
              No tags yet. Type a name above or capture with <KeyCap>#tag</KeyCap>.
            </>
          ) : (
            "No tags match."
          )}
        </p>
      )}

      <ConfirmDialog
        open={deleting !== null}
        title={`Delete tag "${deleting ? displaySlug(deleting.slug) : ""}"?`}
        message="Entries keep existing but lose this tag."
        confirmLabel="Delete"
        onConfirm={() => {
          // The focused delete button goes with its row: keep the keyboard in the dialog.
          if (deleting) removeTag.mutate(deleting.id, { onSuccess: () => inputRef.current?.focus() });
          // Closes the question at once instead of waiting for the request. The id has already
          // been given to the mutation, so clearing the state does not affect it.
          setDeleting(null);
        }}
        onCancel={() => setDeleting(null)}
      />
    </ModalDialog>
  );
}

/**
 * The callbacks are already bound to this row: onMove receives only the dragged tag's id, and
 * onDelete needs no argument.
 */
interface ManagerRowProps {
  row: TagTreeRow;
  tags: readonly Tag[];
  onPick?: (tag: Tag) => void;
  onMove: (draggedId: number) => void;
  onDelete: () => void;
}

/**
 * Every row is both a drag source and a drop target. The id that arrives on a drop belongs to the
 * dragged row, and the parent's closure adds this row's id as the target: dropping tag 3 on the
 * row of tag 1 ends in moveTag(3, 1). Without onPick the name is drawn as plain text, so it takes
 * no tab stop.
 */
function ManagerRow({ row, tags, onPick, onMove, onDelete }: ManagerRowProps) {
  const tag = row.node;
  // isOver feeds both the highlight and data-drop-active, which is left off entirely when it is
  // false.
  const { isOver, dropProps } = useTagDropTarget(tag.id, tags, onMove);
  return (
    <li
      {...tagDragSource(tag.id)}
      {...dropProps}
      data-drop-active={isOver || undefined}
      className={`group flex h-8 items-center gap-1 rounded-md pr-1 ${isOver ? "bg-accent-soft ring-1 ring-accent" : "hover:bg-muted"}`}
    >
      <GripVertical
        aria-hidden
        className="size-3.5 shrink-0 cursor-grab text-muted-foreground opacity-60 group-hover:opacity-100"
      />
      <TreeGuides row={row} />
      <span aria-hidden className="size-2 shrink-0 rounded-full" style={{ backgroundColor: tagColor(tag) }} />
      <span className={`flex min-w-0 flex-1 items-baseline gap-2 ${row.matches ? "" : "opacity-55"}`}>
        {onPick ? (
          <button
            type="button"
            title={tag.name}
            onClick={() => onPick(tag)}
            className="truncate rounded text-sm font-medium text-foreground hover:text-accent hover:underline"
          >
            {tag.name}
          </button>
        ) : (
          <span title={tag.name} className="truncate text-sm font-medium text-foreground">
            {tag.name}
          </span>
        )}
        <span className="truncate text-xs text-muted-foreground">{displaySlug(tag.slug)}</span>
      </span>
      <button
        type="button"
        title="Delete tag"
        aria-label={`Delete tag ${displaySlug(tag.slug)}`}
        onClick={onDelete}
        className="grid size-7 shrink-0 place-items-center rounded-md text-muted-foreground opacity-0 hover:bg-background hover:text-danger focus-visible:opacity-100 group-hover:opacity-100"
      >
        <Trash2 aria-hidden className="size-3.5" />
      </button>
    </li>
  );
}

/** Connector lines: a rail for every open ancestor level, then an elbow into the row. */
function TreeGuides({ row }: { row: TagTreeRow }) {
  // A root has no parent to be joined to, so it gets no guide columns at all.
  if (row.depth === 0) return null;
  // Each remaining ancestor level takes up a column even when its rail is not drawn, which keeps
  // elbows of the same depth aligned. The vertical stroke of the last child stops halfway, at the
  // elbow; for other children it runs the full height to meet the next sibling's line.
  return (
    <span aria-hidden className="flex h-full shrink-0 self-stretch">
      {row.ancestorsContinue.slice(1).map((continues, level) => (
        <span key={level} className="relative w-4">
          {continues && <span className="absolute inset-y-0 left-1 border-l border-border-strong" />}
        </span>
      ))}
      <span className="relative w-4">
        <span className={`absolute left-1 top-0 border-l border-border-strong ${row.isLast ? "h-1/2" : "h-full"}`} />
        <span className="absolute left-1 top-1/2 w-3 border-t border-border-strong" />
      </span>
    </span>
  );
}
