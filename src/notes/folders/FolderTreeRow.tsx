/*
 * Draws one folder of the tree and, when it is open, itself again for each subfolder, followed by
 * the folder's entries. Rows hold no open state: each looks up its id in the set passed down and
 * reports toggles, additions and deletions through callbacks. The entries are queried by a
 * component that is mounted only inside an opened folder, so a closed row does not request them.
 * Folder rows can be dragged and take drops, while entry rows can only be dragged.
 */
import { Link } from "@tanstack/react-router";
import { useQuery } from "@tanstack/react-query";
import { ChevronDown, ChevronRight, FileText, Folder as FolderIcon, FolderOpen, Plus, Trash2 } from "lucide-react";
import { entryTitle, type Entry } from "../../entries/entry";
import { folderEntriesOptions } from "../../entries/queries";
import type { FolderNode } from "./folder";
import { startEntryDrag, startFolderDrag } from "./notesDrag";
import { useFolderDropTarget } from "./useFolderDropTarget";

/** The small icon buttons of the folder tree. */
export const treeIconButton =
  "rounded p-1 text-muted-foreground hover:bg-muted hover:text-foreground focus-visible:outline-2 focus-visible:outline-accent";

interface FolderTreeRowProps {
  node: FolderNode;
  /**
   * 0 at the top level and one more for each nested row; used only for the indent.
   */
  depth: number;
  /**
   * The open ids of the whole tree, handed unchanged to the nested rows.
   */
  open: ReadonlySet<number>;
  onToggle: (id: number) => void;
  onAddSubfolder: (node: FolderNode) => void;
  onDelete: (node: FolderNode) => void;
}

/** A folder of the tree; opened, its subfolders and then its entries. */
export function FolderTreeRow({ node, depth, open, onToggle, onAddSubfolder, onDelete }: FolderTreeRowProps) {
  const isOpen = open.has(node.id);
  const hasChildren = node.children.length > 0;
  const { over, handlers } = useFolderDropTarget(node.id);
  // Each level adds 0.875rem to a base of 0.25rem, so depth 2 gives 2 * 0.875 + 0.25 = 2rem. As
  // padding on the full-width row, it lets the hover background span the whole line.
  const indent = { paddingLeft: `${depth * 0.875 + 0.25}rem` };

  // The drag and drop handlers sit on the inner row, not on the list item. The item also contains
  // the nested rows, whose drag events would bubble up and be handled as if they belonged to this
  // folder too.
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
            className={treeIconButton}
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
            className={treeIconButton}
            onClick={() => onAddSubfolder(node)}
          >
            <Plus aria-hidden className="size-3.5" />
          </button>
          <button
            type="button"
            title="Delete (cascades)"
            aria-label="Delete (cascades)"
            className={treeIconButton}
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

/**
 * Shows a loading line, an "empty" line or the entries, placed after the subfolders in the same
 * group.
 */
function FolderEntries({ folderId, depth, hasChildren }: { folderId: number; depth: number; hasChildren: boolean }) {
  const { data, isPending } = useQuery(folderEntriesOptions(folderId));
  // An empty list until the query has data, so the code below needs no check for undefined.
  const entries = data?.items ?? [];
  // The base is 1.375rem wider than a folder row's, which is the width of the toggle button or its
  // spacer. An entry's icon therefore lines up with the icon of a folder at the same depth: both
  // begin 1.875rem in at depth 0.
  const indent = { paddingLeft: `${depth * 0.875 + 1.625}rem` };
  // Applies to the first load only; a later refetch keeps the known entries on screen.
  if (isPending && !data)
    return (
      <li className="py-0.5 text-xs text-muted-foreground" style={indent}>
        Loading…
      </li>
    );
  // With subfolders listed above, "empty" would be wrong, so a folder that has them but no entries
  // adds nothing here.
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

/**
 * Notes and words link to their own pages. Entries of another kind become a plain block that opens
 * nothing but can still be dragged.
 */
function EntryRow({ entry }: { entry: Entry }) {
  // Shared by the three variants below, so that they look the same whatever the kind.
  const content = (
    <>
      <FileText aria-hidden className="size-3.5 shrink-0 text-muted-foreground" />
      <span className="truncate">{entryTitle(entry)}</span>
    </>
  );
  const className = "flex items-center gap-1.5 rounded-md px-1 py-0.5 text-foreground hover:bg-muted";
  // Spread onto whichever element is rendered. A link is draggable by default but a div is not, so
  // the attribute is set for both.
  const drag = {
    draggable: true,
    onDragStart: (event: React.DragEvent) => startEntryDrag(event.dataTransfer, entry.id),
  };
  // Route parameters are strings, hence the conversion of the numeric id here and in the next
  // case.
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
