import type { QueryClient } from "@tanstack/react-query";
import { showToast } from "../../ui/toasts";
import { EntriesService } from "../../entries/api";
import { patchEntryInCache } from "../../entries/entryCache";
import { entryKeys } from "../../entries/queries";
import { runWrite } from "../../lib/query/runWrite";
import { FolderService } from "./api";
import { folderKeys } from "./queries";
import { parentOf, type Folder } from "./folder";
import { isFolderInside } from "./folderTree";
import type { NotesDrag } from "./notesDrag";

/** Files an entry in a folder (null = the top level), showing the move at once and undoing it on failure. */
export async function moveEntryToFolder(
  queryClient: QueryClient,
  entryId: number,
  target: number | null,
): Promise<void> {
  const rollback = await patchEntryInCache(queryClient, entryId, { folder_id: target });
  try {
    await runWrite(queryClient, () => EntriesService.update(entryId, { folder_id: target }));
  } catch {
    rollback();
  } finally {
    await Promise.all([
      queryClient.invalidateQueries({ queryKey: entryKeys.all }),
      queryClient.invalidateQueries({ queryKey: folderKeys.all }),
    ]);
  }
}

export const FOLDER_CYCLE_MESSAGE = "Cannot move a folder into its own subfolder";

/** What moving a folder onto a target would do, decided on the cached list. */
export function folderMoveOutcome(
  folderId: number,
  target: number | null,
  folders: readonly Folder[],
): "nothing" | "cycle" | "move" {
  if (folderId === target) return "nothing";
  if (target !== null && isFolderInside(target, folderId, folders)) return "cycle";
  const folder = folders.find((candidate) => candidate.id === folderId);
  if (folder && parentOf(folder) === target) return "nothing";
  return "move";
}

export async function moveFolder(queryClient: QueryClient, folderId: number, target: number | null): Promise<void> {
  const folders = queryClient.getQueryData<Folder[]>(folderKeys.all) ?? [];
  const outcome = folderMoveOutcome(folderId, target, folders);
  if (outcome === "cycle") showToast(FOLDER_CYCLE_MESSAGE, "error");
  if (outcome !== "move") return;
  try {
    await runWrite(queryClient, () => FolderService.update(folderId, { parent_id: target }));
  } catch {
    // The shared toast has reported it; the cached list was never changed.
  } finally {
    await queryClient.invalidateQueries({ queryKey: folderKeys.all });
  }
}

/** Files whatever a drop carried onto a folder (null = the top level). */
export function dropOnFolder(queryClient: QueryClient, drag: NotesDrag, target: number | null): Promise<void> {
  return drag.kind === "entry"
    ? moveEntryToFolder(queryClient, drag.id, target)
    : moveFolder(queryClient, drag.id, target);
}
