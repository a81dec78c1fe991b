/*
 * Renders one level of the note library: the subfolders of the folder on screen, one page of its
 * notes, and the dialogs that delete or move an item. The folder and the page number live in the
 * URL's search, so opening a page means navigating, and the queries follow from what the URL says.
 * Folders come from useFolders and notes from a paged query; a few derived flags then choose
 * between the empty state, skeletons and card grids. Local state holds just what is open at the
 * moment: the new-folder card, the folder awaiting deletion and the item being moved.
 */
import { useEffect, useState } from "react";
import { getRouteApi, useNavigate } from "@tanstack/react-router";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { FolderInput, FolderPlus, Plus } from "lucide-react";
import { Pager } from "../ui/Pager";
import { SkeletonRows } from "../ui/Skeleton";
import { EntriesService } from "../entries/api";
import { entryTitle, type Entry } from "../entries/entry";
import { entryKeys, libraryPageOptions } from "../entries/queries";
import { useFolders } from "./folders/queries";
import { parentOf, type Folder } from "./folders/folder";
import { FolderBreadcrumb } from "./folders/FolderBreadcrumb";
import { DeleteFolderDialog } from "./folders/DeleteFolderDialog";
import { FolderCard } from "./folders/FolderCard";
import { moveEntryToFolder, moveFolder } from "./folders/folderMoves";
import { childFolders, folderPath } from "./folders/folderTree";
import { MoveToFolderDialog } from "./folders/MoveToFolderDialog";
import { NewFolderCard } from "./folders/NewFolderCard";
import { NoteCard } from "./folders/NoteCard";
import { startEntryDrag } from "./folders/notesDrag";
import { useOneAtATime } from "../ui/useOneAtATime";

/**
 * Gives typed access to the route's search without importing the route itself. The trailing slash
 * belongs to the id of the index route; navigation below goes to the path "/notes".
 */
const route = getRouteApi("/notes/");

/** Notes shown per library page. */
export const notesPageSize = 18;

/**
 * The thing being moved, not its destination. The tag lets one dialog serve both kinds and decides
 * whether moveEntryToFolder or moveFolder runs once a folder is chosen.
 */
type MoveTarget = { kind: "entry"; entry: Entry } | { kind: "folder"; folder: Folder };

export function NotesLibraryPage() {
  const { folderId: rawFolderId, page = 1 } = route.useSearch();
  // From here on null means the top level. Links to the top level leave the key out of the search
  // instead of writing null.
  const folderId = rawFolderId ?? null;
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const { folders, isPending: foldersPending, isSuccess: foldersLoaded, isError: foldersFailed } = useFolders();
  const [newFolderOpen, setNewFolderOpen] = useState(false);
  const [pendingDelete, setPendingDelete] = useState<Folder | null>(null);
  // The move dialog is mounted only while this is set, so it starts afresh for each item. The
  // delete dialog stays mounted and gets null instead.
  const [moving, setMoving] = useState<MoveTarget | null>(null);

  // The cast relies on the key that libraryPageOptions builds: its second element holds folder_id,
  // with "root" for the top level. Going from page 1 to page 2 of folder 5 compares 5 with 5, so
  // the old cards stay; going from folder 5 to folder 7 yields undefined and the skeleton shows.
  // If the key's shape changed, the comparison would fail without a type error and the skeleton
  // would show on every uncached page.
  const notes = useQuery({
    ...libraryPageOptions(folderId, page, notesPageSize),
    // Keep the previous page on screen while the next page of the same folder loads.
    placeholderData: (previous, previousQuery) =>
      (previousQuery?.queryKey[1] as { folder_id?: unknown } | undefined)?.folder_id === (folderId ?? "root")
        ? previous
        : undefined,
  });

  const currentFolder = folderId === null ? undefined : folders.find((folder) => folder.id === folderId);
  // Leaves for the top level when the URL names a folder that the list does not have. It waits
  // until the list has loaded or failed, since before that every folder would look unknown.
  // Replacing the history entry keeps the Back button from returning to the dead address and being
  // sent away again.
  useEffect(() => {
    if (folderId !== null && (foldersLoaded || foldersFailed) && !currentFolder) {
      void navigate({ to: "/notes", search: {}, replace: true });
    }
  }, [folderId, foldersLoaded, foldersFailed, currentFolder, navigate]);

  // Asks for page 1 with the same options the page itself uses, so opening the folder finds the
  // result under the same key. Calls within 15 seconds of the last fetch reuse the cached data.
  const prefetch = (id: number) =>
    void queryClient.prefetchQuery({ ...libraryPageOptions(id, 1, notesPageSize), staleTime: 15000 });

  const [creatingNote, runNewNote] = useOneAtATime();
  // The entry is created before the editor opens, because the editor's address needs its id. The
  // body is one empty paragraph, and folder_id is left out at the top level.
  const newNote = useMutation({
    mutationFn: () =>
      EntriesService.create({
        kind: "note",
        title: "",
        payload: { type: "doc", content: [{ type: "paragraph" }] },
        ...(folderId === null ? {} : { folder_id: folderId }),
      }),
    // mutateAsync settles only after this handler has finished, so the promise given to runNewNote
    // also covers the refetch and the navigation.
    onSuccess: async (entry) => {
      await queryClient.invalidateQueries({ queryKey: entryKeys.all });
      await navigate({ to: "/notes/$entryId", params: { entryId: String(entry.id) } });
    },
  });

  const subfolders = childFolders(folderId, folders);
  const items = notes.data?.items ?? [];
  // True only while there is no data at all. Placeholder data counts as data, so turning pages
  // inside one folder does not bring the skeleton back.
  const firstLoad = notes.isPending;
  // The new-folder card sits in the folder grid, so an open card must count as a folder; otherwise
  // an empty folder would have nowhere to show it.
  const showFolders = subfolders.length > 0 || newFolderOpen;
  // Each section gets its heading only when the other one is shown too; a section on its own goes
  // without.
  const showNotes = firstLoad || items.length > 0;
  // Until the folder list is in, there may be subfolders that the empty state would deny.
  const empty = !firstLoad && !foldersPending && !showFolders && items.length === 0;

  // Used in the header and again in the empty state, so both copies may be on screen at once. They
  // share the same open flag and the same busy flag.
  const buttons = (
    <>
      <button
        type="button"
        aria-expanded={newFolderOpen}
        // Keeps the focus in an empty new-folder field, whose blur would close the card just before this reopens it.
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => setNewFolderOpen((open) => !open)}
        className="inline-flex items-center gap-1.5 rounded-lg border border-border bg-surface px-3 py-1.5 text-sm font-medium text-foreground hover:bg-muted"
      >
        <FolderPlus aria-hidden className="size-4" /> New folder
      </button>
      <button
        type="button"
        disabled={creatingNote}
        onClick={() => runNewNote(() => newNote.mutateAsync())}
        className="inline-flex items-center gap-1.5 rounded-lg bg-accent px-3 py-1.5 text-sm font-medium text-accent-foreground hover:opacity-90 disabled:opacity-60"
      >
        <Plus aria-hidden className="size-4" /> New note
      </button>
    </>
  );

  // If the notes come back empty while the folders are still loading, neither the empty state nor
  // a section is shown, just the header and the pager.
  return (
    <div className="mx-auto flex w-full max-w-5xl flex-col gap-6 p-4 md:p-8">
      <header className="flex flex-wrap items-center justify-between gap-3">
        {/* The breadcrumb names the folder on screen; the page's heading says it to a reader. */}
        <h1 className="sr-only">{folderPath(folderId, folders).at(-1)?.name ?? "Notes"}</h1>
        <FolderBreadcrumb folderId={folderId} folders={folders} />
        <div className="flex gap-2">{buttons}</div>
      </header>

      {empty ? (
        <section className="flex flex-col items-center gap-3 rounded-2xl border border-dashed border-border px-6 py-14 text-center">
          <h2 className="text-lg font-semibold text-foreground">
            {currentFolder ? `${currentFolder.name} is empty` : "No notes yet"}
          </h2>
          <p className="max-w-md text-sm text-muted-foreground">
            Start one here, or make a folder first. Anything you capture with{" "}
            <kbd className="rounded border border-border bg-muted px-1.5 py-0.5 font-mono text-xs text-foreground">
              #note
            </kbd>{" "}
            lands here too.
          </p>
          <div className="flex gap-2">{buttons}</div>
        </section>
      ) : (
        <>
          {showFolders && (
            <section aria-labelledby={showNotes ? "library-folders" : undefined} className="flex flex-col gap-3">
              {showNotes && (
                <h2
                  id="library-folders"
                  className="text-xs font-semibold uppercase tracking-wide text-muted-foreground"
                >
                  Folders
                </h2>
              )}
              <div className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-3">
                {subfolders.map((folder) => (
                  <FolderCard
                    key={folder.id}
                    folder={folder}
                    subfolderCount={folders.filter((child) => parentOf(child) === folder.id).length}
                    onPrefetch={() => prefetch(folder.id)}
                    onDelete={() => setPendingDelete(folder)}
                    onMove={() => setMoving({ kind: "folder", folder })}
                  />
                ))}
                {newFolderOpen && <NewFolderCard parent={folderId} onClose={() => setNewFolderOpen(false)} />}
              </div>
            </section>
          )}

          {showNotes && (
            <section aria-labelledby={showFolders ? "library-notes" : undefined} className="flex flex-col gap-3">
              {showFolders && (
                <h2 id="library-notes" className="text-xs font-semibold uppercase tracking-wide text-muted-foreground">
                  Notes
                </h2>
              )}
              {firstLoad ? (
                <SkeletonRows rows={4} />
              ) : (
                <div className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-3">
                  {items.map((entry) => (
                    <NoteCard
                      key={entry.id}
                      entry={entry}
                      onDragStart={(event) => startEntryDrag(event.dataTransfer, entry.id)}
                      actions={
                        <button
                          type="button"
                          title="Move to folder…"
                          aria-label={`Move ${entryTitle(entry)} to folder…`}
                          onClick={(event) => {
                            // Keeps the click from also reaching handlers on the card around the
                            // button; the key handler below does the same for Enter and Space.
                            event.stopPropagation();
                            setMoving({ kind: "entry", entry });
                          }}
                          onKeyDown={(event) => event.stopPropagation()}
                          className="rounded p-1 text-muted-foreground opacity-0 hover:bg-muted hover:text-foreground group-focus-within:opacity-100 group-hover:opacity-100 focus-visible:opacity-100"
                        >
                          <FolderInput aria-hidden className="size-3.5" />
                        </button>
                      }
                    />
                  ))}
                </div>
              )}
            </section>
          )}
          <Pager
            page={page}
            pageSize={notesPageSize}
            total={notes.data?.total ?? 0}
            totalIsLowerBound={notes.data?.total_is_lower_bound}
            onChange={(next) =>
              void navigate({ to: "/notes", search: { ...(folderId === null ? {} : { folderId }), page: next } })
            }
          />
        </>
      )}

      <DeleteFolderDialog folder={pendingDelete} onClose={() => setPendingDelete(null)} />

      {moving && (
        <MoveToFolderDialog
          name={moving.kind === "entry" ? entryTitle(moving.entry) : moving.folder.name}
          current={moving.kind === "entry" ? moving.entry.folder_id : parentOf(moving.folder)}
          movingFolderId={moving.kind === "folder" ? moving.folder.id : undefined}
          onChoose={(target) =>
            void (moving.kind === "entry"
              ? moveEntryToFolder(queryClient, moving.entry.id, target)
              : moveFolder(queryClient, moving.folder.id, target))
          }
          onClose={() => setMoving(null)}
        />
      )}
    </div>
  );
}
