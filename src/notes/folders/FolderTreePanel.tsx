/*
 * Holds the state of the sidebar's folder tree: the search text, the opened folders, the row for a
 * new folder and the folder awaiting confirmation of its deletion. On each render the folder list
 * is built into a tree and filtered by the search, and the rows receive the result along with
 * callbacks that change this state. A new folder is sent from here and followed by a refetch,
 * while a deletion is only requested here and carried out by DeleteFolderDialog.
 */
import { useState, type KeyboardEvent } from "react";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { FolderPlus } from "lucide-react";
import { Skeleton } from "../../ui/Skeleton";
import { SearchField } from "../../ui/SearchField";
import { DeleteFolderDialog } from "./DeleteFolderDialog";
import { FolderService } from "./api";
import { folderKeys, useFolders } from "./queries";
import type { FolderNode } from "./folder";
import { buildFolderTree, filterFolderTree, folderTreeIds } from "./folderTree";
import { FolderTreeRow, treeIconButton } from "./FolderTreeRow";

/** The sidebar's searchable folder tree with the entries of each opened folder. */
export function FolderTreePanel() {
  const queryClient = useQueryClient();
  const { folders, isPending } = useFolders();
  const [search, setSearch] = useState("");
  // The ids of the folders opened by hand, or opened because a subfolder was created in them.
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(new Set());
  const [creating, setCreating] = useState(false);
  const [name, setName] = useState("");
  // Where the new folder goes; null means the top level.
  const [parent, setParent] = useState<FolderNode | null>(null);
  const [pendingDelete, setPendingDelete] = useState<FolderNode | null>(null);

  const tree = filterFolderTree(buildFolderTree(folders), search);
  const searching = search.trim() !== "";
  // A search shows the folders of the filtered tree opened, so matches deep down are visible. The
  // set above is not overwritten and applies again once the search is cleared.
  const open = searching ? new Set(folderTreeIds(tree)) : expanded;

  const toggle = (id: number) =>
    setExpanded((current) => {
      // Copies the set because React compares state by identity: changing the old one in place
      // would not cause a render.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // Leaves the row open or closed as it is; the callers decide that themselves.
  const resetCreate = () => {
    setName("");
    setParent(null);
  };

  const create = useMutation({
    mutationFn: (input: { name: string; parent_id?: number }) => FolderService.create(input),
    onSuccess: (_folder, input) => {
      // Opens the parent so that the new subfolder can be seen. It uses the input that was sent,
      // since the chosen parent may have changed while the request was running.
      if (input.parent_id !== undefined) setExpanded((current) => new Set(current).add(input.parent_id!));
      // Runs only on success, so a failed request leaves the typed name in place for another try.
      resetCreate();
      setCreating(false);
      // Returning the promise keeps the mutation pending until the refetch settles, which also
      // holds off another Enter.
      return queryClient.invalidateQueries({ queryKey: folderKeys.all });
    },
  });

  const onCreateKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") {
      event.preventDefault();
      const trimmed = name.trim();
      // A blank name is not sent, and a second Enter during a running request does not create the
      // folder twice. "  Work " is sent as "Work".
      if (trimmed && !create.isPending)
        create.mutate(parent ? { name: trimmed, parent_id: parent.id } : { name: trimmed });
    } else if (event.key === "Escape") {
      event.preventDefault();
      resetCreate();
      setCreating(false);
    }
  };

  // Also used while the row is already open: it then switches to the new parent and drops any
  // half-typed name.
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
          className={treeIconButton}
          onClick={() => {
            // Clears a parent picked earlier, so the button starts at the top level with an empty
            // name.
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
