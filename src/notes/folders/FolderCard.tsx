/*
 * Draws one folder as a card that links to its contents, can be dragged, takes drops and offers
 * rename, move and delete. Renaming swaps the title link for an input; both ways out of it pass
 * through leaveEditing, which records whether the focus was still in the card, and an effect
 * returns the focus once the link is mounted again. The rename is sent from here and followed by a
 * refetch of the folders, while moving and deleting are left to the parent.
 */
import { useEffect, useId, useRef, useState, type MouseEvent, type ReactNode } from "react";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { Link } from "@tanstack/react-router";
import { Folder as FolderIcon, FolderInput, Pencil, Trash2 } from "lucide-react";
import { aboveCardLink, cardLinkClass, openOnSpace } from "../../ui/cardLink";
import { InlineNameInput } from "../../ui/InlineNameInput";
import { FolderService } from "./api";
import { folderKeys } from "./queries";
import { folderColor, folderWash, type Folder } from "./folder";
import { startFolderDrag } from "./notesDrag";
import { useFolderDropTarget } from "./useFolderDropTarget";

/**
 * Handles only words that take a plain "s": 1 gives "1 note", 2 gives "2 notes".
 */
const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? "" : "s"}`;

/** "3 notes · 1 folder", or "Empty". */
export function folderCounts(noteCount: number, folderCount: number): string {
  // A zero count becomes false and is filtered out: (3, 0) gives "3 notes", and (0, 0) leaves no
  // parts and so "Empty".
  const parts = [noteCount > 0 && plural(noteCount, "note"), folderCount > 0 && plural(folderCount, "folder")].filter(
    Boolean,
  );
  return parts.length ? parts.join(" · ") : "Empty";
}

interface FolderCardProps {
  folder: Folder;
  subfolderCount: number;
  /**
   * Called when the pointer enters and whenever focus lands on anything inside the card, as
   * React's focus events bubble. It can run many times, so it should be cheap to repeat.
   */
  onPrefetch: () => void;
  onDelete: () => void;
  /** Opens the keyboard way of moving the folder. */
  onMove: () => void;
}

export function FolderCard({ folder, subfolderCount, onPrefetch, onDelete, onMove }: FolderCardProps) {
  const queryClient = useQueryClient();
  const [editing, setEditing] = useState(false);
  const card = useRef<HTMLElement>(null);
  const title = useRef<HTMLAnchorElement>(null);
  // A ref rather than state: it is set just before the render that ends editing and read by the
  // effect after that render, so it needs no render of its own.
  const refocus = useRef(false);
  const countsId = useId();
  const { over, handlers } = useFolderDropTarget(folder.id);
  const rename = useMutation({
    mutationFn: (name: string) => FolderService.update(folder.id, { name }),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: folderKeys.all }),
  });

  // The title is back once editing ends: a pending hand-back lands on it.
  useEffect(() => {
    // The effect also runs on mount, when the flag is still false; without this check each new
    // card would grab the focus.
    if (editing || !refocus.current) return;
    // Cleared before use, so one end of editing returns the focus once.
    refocus.current = false;
    title.current?.focus();
  }, [editing]);

  // Enter and Escape hand the focus back to the card's title; a blur has already sent it elsewhere.
  const leaveEditing = () => {
    // Must be read while the input is still mounted. Once a focused input is removed, the browser
    // drops the focus to the body, and the card would no longer seem to contain it.
    refocus.current = card.current?.contains(document.activeElement) ?? false;
    setEditing(false);
  };

  // Closes the input first, so the card shows the old name until the refetch brings the new one.
  // An unchanged name sends no request.
  const finishRename = (name: string) => {
    leaveEditing();
    if (name !== folder.name) rename.mutate(name);
  };

  // Taken from the id, so renaming the folder leaves its colour alone.
  const colour = folderColor(folder.id);
  return (
    <article
      {...handlers}
      ref={card}
      aria-label={`Folder ${folder.name}`}
      draggable={!editing}
      onDragStart={(event) => startFolderDrag(event.dataTransfer, folder.id)}
      onPointerEnter={onPrefetch}
      onFocus={onPrefetch}
      className="group relative flex cursor-pointer items-center gap-3 rounded-xl border border-border bg-surface p-3 transition-colors hover:border-border-strong"
      style={
        over
          ? { borderColor: colour, boxShadow: `0 0 0 1px ${colour}`, background: folderWash(folder.id, 0.1) }
          : undefined
      }
    >
      <span
        className="flex size-10 shrink-0 items-center justify-center rounded-lg"
        style={{ background: folderWash(folder.id) }}
      >
        <FolderIcon aria-hidden className="size-5" style={{ color: colour }} />
      </span>
      <span className="flex min-w-0 flex-1 flex-col">
        {editing ? (
          <InlineNameInput
            label="Folder name"
            initialValue={folder.name}
            onSubmit={finishRename}
            onCancel={leaveEditing}
            className="font-medium"
          />
        ) : (
          <Link
            ref={title}
            to="/notes"
            search={{ folderId: folder.id }}
            draggable={false}
            aria-describedby={countsId}
            onKeyDown={openOnSpace}
            className={`${cardLinkClass} truncate rounded-xl text-sm font-medium text-foreground`}
          >
            {folder.name}
          </Link>
        )}
        <span id={countsId} className="text-xs text-muted-foreground">
          {folderCounts(folder.note_count, subfolderCount)}
        </span>
      </span>
      {!editing && (
        <span
          className={`${aboveCardLink} flex gap-0.5 opacity-0 transition-opacity group-focus-within:opacity-100 group-hover:opacity-100`}
        >
          <CardAction label="Rename" onClick={() => setEditing(true)}>
            <Pencil aria-hidden className="size-3.5" />
          </CardAction>
          <CardAction label="Move to…" onClick={onMove}>
            <FolderInput aria-hidden className="size-3.5" />
          </CardAction>
          <CardAction label="Delete folder" onClick={onDelete} danger>
            <Trash2 aria-hidden className="size-3.5" />
          </CardAction>
        </span>
      )}
    </article>
  );
}

/** A small button on the card that acts without opening the folder. */
function CardAction({
  label,
  onClick,
  danger = false,
  children,
}: {
  label: string;
  onClick: () => void;
  /**
   * Changes only the hover colour; it adds no confirmation.
   */
  danger?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      className={`rounded p-1 text-muted-foreground hover:bg-muted focus-visible:outline-2 focus-visible:outline-accent ${danger ? "hover:text-danger" : "hover:text-foreground"}`}
      onClick={(event: MouseEvent) => {
        // Keeps the click from reaching handlers on the elements around the button.
        event.stopPropagation();
        onClick();
      }}
    >
      {children}
    </button>
  );
}
