/*
 * Lists the folders an item can move to as one indented, filterable column in a modal, and reports
 * the pick to the caller. The folder list first loses the moved folder's own branch, is then
 * nested into a tree and last narrowed by the typed query. The tree is drawn row by row, and a
 * click on a row closes the dialog before the target is passed on. No write happens here; that is
 * left to the caller's callback.
 */
import { useState } from "react";
import { Folder as FolderIcon, Home } from "lucide-react";
import { ModalDialog } from "../../ui/ModalDialog";
import { useFolders } from "./queries";
import { buildFolderTree, filterFolderTree, isFolderInside } from "./folderTree";
import type { FolderNode } from "./folder";

interface MoveToFolderDialogProps {
  /** What is being moved, for the title ("Move “Plans” to…"). */
  name: string;
  /** The folder the item sits in now (null = the top level); it is shown but not offered. */
  current: number | null;
  /** When moving a folder: it and its subfolders are not offered. */
  movingFolderId?: number;
  onChoose: (target: number | null) => void;
  onClose: () => void;
}

/** The keyboard way to file a note or a folder: pick the destination from a filtered list. */
export function MoveToFolderDialog({ name, current, movingFolderId, onChoose, onClose }: MoveToFolderDialogProps) {
  const { folders } = useFolders();
  const [query, setQuery] = useState("");
  // With folders 1 › 2 › 3 and movingFolderId 2, this drops 2 and 3 and keeps 1. The inside test
  // gets the full list, since it climbs from each candidate through its parents.
  const offered =
    movingFolderId === undefined ? folders : folders.filter((f) => !isFolderInside(f.id, movingFolderId, folders));
  const tree = filterFolderTree(buildFolderTree(offered), query);

  // Closing comes first, so the dialog is asked to go even when the target equals the current
  // place and nothing is reported.
  const choose = (target: number | null) => {
    onClose();
    if (target !== current) onChoose(target);
  };

  // The top level has no id, so its row takes the key "top". Depth sets only the left padding:
  // depth 2 gives 2.5rem.
  const option = (target: number | null, label: string, depth: number, icon: React.ReactNode) => (
    <li key={target ?? "top"}>
      <button
        type="button"
        disabled={target === current}
        onClick={() => choose(target)}
        className="flex w-full items-center gap-2 rounded-md py-1.5 pr-2 text-left text-sm text-foreground hover:bg-muted disabled:text-muted-foreground disabled:hover:bg-transparent focus-visible:outline-2 focus-visible:outline-accent"
        style={{ paddingLeft: `${depth * 1 + 0.5}rem` }}
      >
        {icon}
        <span className="truncate">{label}</span>
        {target === current && <span className="ml-auto text-xs">current</span>}
      </button>
    </li>
  );

  // Puts each folder directly before its own subtree, so nested folders end up as siblings in a
  // single list.
  const rows = (nodes: FolderNode[], depth: number): React.ReactNode[] =>
    nodes.flatMap((node) => [
      option(node.id, node.name, depth, <FolderIcon aria-hidden className="size-4 shrink-0 text-muted-foreground" />),
      ...rows(node.children, depth + 1),
    ]);

  return (
    <ModalDialog title={`Move “${name}” to…`} onClose={onClose} widthClass="max-w-sm">
      <div className="mt-3 flex max-h-[60vh] flex-col gap-3">
        <input
          autoFocus
          type="search"
          aria-label="Filter folders"
          placeholder="Search folders…"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          className="rounded-md border border-border bg-background px-2 py-1.5 text-sm text-foreground placeholder:text-muted-foreground focus:border-accent focus:outline-none"
        />
        <ul className="-mx-1 overflow-y-auto px-1">
          {option(null, "Top level", 0, <Home aria-hidden className="size-4 shrink-0 text-muted-foreground" />)}
          {rows(tree, 0)}
        </ul>
      </div>
    </ModalDialog>
  );
}
