import { useState, type KeyboardEvent } from "react";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { Folder as FolderIcon, FolderInput, Pencil, Trash2 } from "lucide-react";
import { FolderService, folderKeys } from "./api";
import { folderColor, folderWash, type Folder } from "./folder";
import { startFolderDrag } from "./notesDrag";
import { useFolderDropTarget } from "./useFolderDropTarget";

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? "" : "s"}`;

/** "3 notes · 1 folder", or "Empty". */
export function folderCounts(noteCount: number, folderCount: number): string {
  const parts = [noteCount > 0 && plural(noteCount, "note"), folderCount > 0 && plural(folderCount, "folder")].filter(Boolean);
  return parts.length ? parts.join(" · ") : "Empty";
}

interface FolderCardProps {
  folder: Folder;
  subfolderCount: number;
  onOpen: () => void;
  onPrefetch: () => void;
  onDelete: () => void;
  /** Opens the keyboard way of moving the folder. */
  onMove: () => void;
}

export function FolderCard({ folder, subfolderCount, onOpen, onPrefetch, onDelete, onMove }: FolderCardProps) {
  const queryClient = useQueryClient();
  const [editing, setEditing] = useState(false);
  const [draft, setDraft] = useState(folder.name);
  const { over, handlers } = useFolderDropTarget(folder.id);
  const rename = useMutation({
    mutationFn: (name: string) => FolderService.update(folder.id, { name }),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: folderKeys.all }),
  });

  const stopEditing = () => {
    setDraft(folder.name);
    setEditing(false);
  };

  const onCardKey = (event: KeyboardEvent) => {
    if (editing || event.target !== event.currentTarget) return;
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      onOpen();
    }
  };

  const onNameKey = (event: KeyboardEvent<HTMLInputElement>) => {
    event.stopPropagation();
    if (event.key === "Enter") {
      event.preventDefault();
      const name = draft.trim();
      if (!name) return;
      setEditing(false);
      if (name !== folder.name) rename.mutate(name);
    } else if (event.key === "Escape") {
      event.preventDefault();
      stopEditing();
    }
  };

  const colour = folderColor(folder.id);
  return (
    <div
      {...handlers}
      role="button"
      tabIndex={0}
      aria-label={`Folder ${folder.name}`}
      draggable={!editing}
      onDragStart={(event) => startFolderDrag(event.dataTransfer, folder.id)}
      onClick={() => !editing && onOpen()}
      onKeyDown={onCardKey}
      onPointerEnter={onPrefetch}
      onFocus={onPrefetch}
      className="group relative flex cursor-pointer items-center gap-3 rounded-xl border border-border bg-surface p-3 transition-colors hover:border-border-strong focus-visible:outline-2 focus-visible:outline-accent"
      style={over ? { borderColor: colour, boxShadow: `0 0 0 1px ${colour}`, background: folderWash(folder.id, 0.1) } : undefined}
    >
      <span className="flex size-10 shrink-0 items-center justify-center rounded-lg" style={{ background: folderWash(folder.id) }}>
        <FolderIcon aria-hidden className="size-5" style={{ color: colour }} />
      </span>
      <span className="flex min-w-0 flex-1 flex-col">
        {editing ? (
          <input
            autoFocus
            aria-label="Folder name"
            value={draft}
            onChange={(event) => setDraft(event.target.value)}
            onKeyDown={onNameKey}
            onBlur={stopEditing}
            onClick={(event) => event.stopPropagation()}
            className="rounded border border-accent bg-background px-1 text-sm font-medium text-foreground focus:outline-none"
          />
        ) : (
          <span className="truncate text-sm font-medium text-foreground">{folder.name}</span>
        )}
        <span className="text-xs text-muted-foreground">{folderCounts(folder.note_count, subfolderCount)}</span>
      </span>
      {!editing && (
        <span className="flex gap-0.5 opacity-0 transition-opacity group-focus-within:opacity-100 group-hover:opacity-100">
          <button
            type="button"
            title="Rename"
            aria-label="Rename"
            className="rounded p-1 text-muted-foreground hover:bg-muted hover:text-foreground"
            onClick={(event) => {
              event.stopPropagation();
              setDraft(folder.name);
              setEditing(true);
            }}
          >
            <Pencil aria-hidden className="size-3.5" />
          </button>
          <button
            type="button"
            title="Move to…"
            aria-label="Move to…"
            className="rounded p-1 text-muted-foreground hover:bg-muted hover:text-foreground"
            onClick={(event) => {
              event.stopPropagation();
              onMove();
            }}
          >
            <FolderInput aria-hidden className="size-3.5" />
          </button>
          <button
            type="button"
            title="Delete folder"
            aria-label="Delete folder"
            className="rounded p-1 text-muted-foreground hover:bg-muted hover:text-danger"
            onClick={(event) => {
              event.stopPropagation();
              onDelete();
            }}
          >
            <Trash2 aria-hidden className="size-3.5" />
          </button>
        </span>
      )}
    </div>
  );
}
