import { useState, type KeyboardEvent } from "react";
import { Link } from "@tanstack/react-router";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import {
  ChevronDown,
  ChevronRight,
  FileText,
  Folder as FolderIcon,
  FolderOpen,
  FolderPlus,
  Plus,
  Trash2,
} from "lucide-react";
import { Skeleton } from "../../ui/Skeleton";
import { SearchField } from "../../ui/SearchField";
import { entryTitle, type Entry } from "../../entries/entry";
import { folderEntriesOptions } from "../../entries/queries";
import { DeleteFolderDialog } from "./DeleteFolderDialog";
import { FolderService } from "./api";
import { folderKeys, useFolders } from "./queries";
import type { FolderNode } from "./folder";
import { buildFolderTree, filterFolderTree, folderTreeIds } from "./folderTree";
import { startEntryDrag, startFolderDrag } from "./notesDrag";
import { useFolderDropTarget } from "./useFolderDropTarget";

const iconButton =
  "rounded p-1 text-muted-foreground hover:bg-muted hover:text-foreground focus-visible:outline-2 focus-visible:outline-accent";

/** The sidebar's searchable folder tree with the entries of each opened folder. */
export function FolderTreePanel() {
  const queryClient = useQueryClient();
  const { folders, isPending } = useFolders();
  const [search, setSearch] = useState("");
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(new Set());
  const [creating, setCreating] = useState(false);
  const [name, setName] = useState("");
  const [parent, setParent] = useState<FolderNode | null>(null);
  const [pendingDelete, setPendingDelete] = useState<FolderNode | null>(null);

  const tree = filterFolderTree(buildFolderTree(folders), search);
  const searching = search.trim() !== "";
  const open = searching ? new Set(folderTreeIds(tree)) : expanded;

  const toggle = (id: number) =>
    setExpanded((current) => {
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  const resetCreate = () => {
    setName("");
    setParent(null);
  };

  const create = useMutation({
    mutationFn: (input: { name: string; parent_id?: number }) => FolderService.create(input),
    onSuccess: (_folder, input) => {
      if (input.parent_id !== undefined) setExpanded((current) => new Set(current).add(input.parent_id!));
      resetCreate();
      setCreating(false);
      return queryClient.invalidateQueries({ queryKey: folderKeys.all });
    },
  });

  const onCreateKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") {
      event.preventDefault();
      const trimmed = name.trim();
      if (trimmed && !create.isPending)
        create.mutate(parent ? { name: trimmed, parent_id: parent.id } : { name: trimmed });
    } else if (event.key === "Escape") {
      event.preventDefault();
      resetCreate();
      setCreating(false);
    }
  };

  const startSubfolder = (node: FolderNode) => {
    setParent(node);
    setName("");
    setCreating(true);
  };

  return (
    <div className="flex flex-col gap-2 text-sm">
      <div className="flex items-center gap-1">
        <SearchField value={search} onChange={setSearch} placeholder="Search folders…" label="Search folders" />
        <button
          type="button"
          title="New folder"
          aria-label="New folder"
          aria-expanded={creating}
          className={iconButton}
          onClick={() => {
            resetCreate();
            setCreating((value) => !value);
          }}
        >
          <FolderPlus aria-hidden className="size-4" />
        </button>
      </div>

      {creating && (
        <div className="flex flex-col gap-1">
          <input
            // A new pick remounts the field so that it takes the focus again while the row is already open.
            key={parent?.id ?? "top"}
            autoFocus
            value={name}
            onChange={(event) => setName(event.target.value)}
            onKeyDown={onCreateKey}
            placeholder={parent ? `inside "${parent.name}"…` : "New folder name"}
            aria-label={parent ? `New folder inside ${parent.name}` : "New folder name"}
            className="w-full rounded-md border border-border bg-background px-2 py-1 text-foreground placeholder:text-muted-foreground focus:border-accent focus:outline-none"
          />
          {parent && (
            <p className="flex items-center gap-1 px-1 text-xs text-muted-foreground">
              inside {parent.name} ·
              <button type="button" className="text-accent hover:underline" onClick={() => setParent(null)}>
                top-level
              </button>
            </p>
          )}
        </div>
      )}

      {isPending ? (
        <div aria-hidden className="flex flex-col gap-2 px-1 py-1">
          {[0, 1, 2].map((line) => (
            <Skeleton key={line} className="h-3" style={{ width: `${70 - line * 15}%` }} />
          ))}
        </div>
      ) : folders.length === 0 ? (
        <p className="px-1 py-2 text-muted-foreground">No folders yet.</p>
      ) : (
        <ul role="tree" aria-label="Folders" className="flex flex-col">
          {tree.map((node) => (
            <FolderTreeRow
              key={node.id}
              node={node}
              depth={0}
              open={open}
              onToggle={toggle}
              onAddSubfolder={startSubfolder}
              onDelete={setPendingDelete}
            />
          ))}
        </ul>
      )}

      <DeleteFolderDialog folder={pendingDelete} onClose={() => setPendingDelete(null)} />
    </div>
  );
}

interface FolderTreeRowProps {
  node: FolderNode;
  depth: number;
  open: ReadonlySet<number>;
  onToggle: (id: number) => void;
  onAddSubfolder: (node: FolderNode) => void;
  onDelete: (node: FolderNode) => void;
}

function FolderTreeRow({ node, depth, open, onToggle, onAddSubfolder, onDelete }: FolderTreeRowProps) {
  const isOpen = open.has(node.id);
  const hasChildren = node.children.length > 0;
  const { over, handlers } = useFolderDropTarget(node.id);
  const indent = { paddingLeft: `${depth * 0.875 + 0.25}rem` };

  return (
    <li role="treeitem" aria-expanded={hasChildren ? isOpen : undefined} aria-selected={false}>
      <div
        {...handlers}
        draggable
        onDragStart={(event) => startFolderDrag(event.dataTransfer, node.id)}
        className={`group flex items-center gap-1 rounded-md py-0.5 pr-1 hover:bg-muted ${over ? "bg-accent-soft ring-1 ring-accent" : ""}`}
        style={indent}
      >
        {hasChildren ? (
          <button
            type="button"
            aria-label={isOpen ? "Collapse" : "Expand"}
            className={iconButton}
            onClick={() => onToggle(node.id)}
          >
            {isOpen ? (
              <ChevronDown aria-hidden className="size-3.5" />
            ) : (
              <ChevronRight aria-hidden className="size-3.5" />
            )}
          </button>
        ) : (
          <span className="w-5.5 shrink-0" />
        )}
        {isOpen ? (
          <FolderOpen aria-hidden className="size-4 shrink-0 text-accent" />
        ) : (
          <FolderIcon aria-hidden className="size-4 shrink-0 text-muted-foreground" />
        )}
        <Link
          to="/notes"
          search={{ folderId: node.id }}
          title={node.name}
          className="min-w-0 flex-1 truncate rounded px-1 text-foreground focus-visible:outline-2 focus-visible:outline-accent"
        >
          {node.name}
        </Link>
        <span className="flex opacity-0 group-focus-within:opacity-100 group-hover:opacity-100">
          <button
            type="button"
            title="Add subfolder"
            aria-label="Add subfolder"
            className={iconButton}
            onClick={() => onAddSubfolder(node)}
          >
            <Plus aria-hidden className="size-3.5" />
          </button>
          <button
            type="button"
            title="Delete (cascades)"
            aria-label="Delete (cascades)"
            className={iconButton}
            onClick={() => onDelete(node)}
          >
            <Trash2 aria-hidden className="size-3.5" />
          </button>
        </span>
      </div>
      {isOpen && (
        <ul role="group">
          {node.children.map((child) => (
            <FolderTreeRow
              key={child.id}
              node={child}
              depth={depth + 1}
              open={open}
              onToggle={onToggle}
              onAddSubfolder={onAddSubfolder}
              onDelete={onDelete}
            />
          ))}
          <FolderEntries folderId={node.id} depth={depth + 1} hasChildren={hasChildren} />
        </ul>
      )}
    </li>
  );
}

function FolderEntries({ folderId, depth, hasChildren }: { folderId: number; depth: number; hasChildren: boolean }) {
  const { data, isPending } = useQuery(folderEntriesOptions(folderId));
  const entries = data?.items ?? [];
  const indent = { paddingLeft: `${depth * 0.875 + 1.625}rem` };
  if (isPending && !data)
    return (
      <li className="py-0.5 text-xs text-muted-foreground" style={indent}>
        Loading…
      </li>
    );
  if (!hasChildren && entries.length === 0)
    return (
      <li className="py-0.5 text-xs text-muted-foreground" style={indent}>
        empty
      </li>
    );
  return (
    <>
      {entries.map((entry) => (
        <li key={entry.id} role="treeitem" aria-selected={false} style={indent}>
          <EntryRow entry={entry} />
        </li>
      ))}
    </>
  );
}

function EntryRow({ entry }: { entry: Entry }) {
  const content = (
    <>
      <FileText aria-hidden className="size-3.5 shrink-0 text-muted-foreground" />
      <span className="truncate">{entryTitle(entry)}</span>
    </>
  );
  const className = "flex items-center gap-1.5 rounded-md px-1 py-0.5 text-foreground hover:bg-muted";
  const drag = {
    draggable: true,
    onDragStart: (event: React.DragEvent) => startEntryDrag(event.dataTransfer, entry.id),
  };
  if (entry.kind === "note")
    return (
      <Link to="/notes/$entryId" params={{ entryId: String(entry.id) }} className={className} {...drag}>
        {content}
      </Link>
    );
  if (entry.kind === "word")
    return (
      <Link to="/words/$entryId" params={{ entryId: String(entry.id) }} className={className} {...drag}>
        {content}
      </Link>
    );
  return (
    <div className={className} {...drag}>
      {content}
    </div>
  );
}
