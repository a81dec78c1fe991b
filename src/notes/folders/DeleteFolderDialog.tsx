/*
 * Asks for confirmation, starts the deletion and closes at once, without waiting for the service
 * to answer.
 */
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { ConfirmDialog } from "../../ui/ConfirmDialog";
import { entryKeys } from "../../entries/queries";
import { FolderService } from "./api";
import { folderKeys } from "./queries";

/** Asks before deleting a folder (and its subfolders); open while `folder` is set. */
export function DeleteFolderDialog({
  folder,
  onClose,
}: {
  /**
   * Null closes the dialog; the title then falls back to an empty name.
   */
  folder: { id: number; name: string } | null;
  onClose: () => void;
}) {
  const queryClient = useQueryClient();
  const remove = useMutation({
    mutationFn: (id: number) => FolderService.remove(id),
    // Entries are refetched as well as folders, because the notes inside move to the top level.
    // Returning the promise keeps the mutation pending until both refetches settle.
    onSuccess: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: folderKeys.all }),
        queryClient.invalidateQueries({ queryKey: entryKeys.all }),
      ]),
  });
  return (
    <ConfirmDialog
      open={folder !== null}
      title={`Delete folder "${folder?.name ?? ""}"?`}
      message="Its subfolders are deleted too. Notes inside are kept and move to the top level."
      confirmLabel="Delete"
      onConfirm={() => {
        if (folder) remove.mutate(folder.id);
        onClose();
      }}
      onCancel={onClose}
    />
  );
}
