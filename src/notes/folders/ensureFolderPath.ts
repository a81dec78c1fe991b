import type { QueryClient } from "@tanstack/react-query";
import { FolderService } from "./api";
import { folderKeys } from "./queries";
import { parentOf, type Folder } from "./folder";

/** The folder names a typed path holds: "/" nests, blanks around names are dropped. */
export function folderPathParts(text: string): string[] {
  return text
    .split("/")
    .map((part) => part.trim())
    .filter(Boolean);
}

/**
 * Walks the typed path from `parent` down, reusing a folder of the same name
 * (ignoring case) at each level and creating the rest one after another.
 * A failure stops the walk; folders already made stay.
 */
export async function ensureFolderPath(
  queryClient: QueryClient,
  text: string,
  parent: number | null,
  create: (input: { name: string; parent_id?: number }) => Promise<Folder> = FolderService.create,
): Promise<Folder | null> {
  const folders = queryClient.getQueryData<Folder[]>(folderKeys.all) ?? [];
  let current: Folder | null = null;
  let parentId = parent;
  try {
    for (const name of folderPathParts(text)) {
      const existing = folders.find(
        (folder) => parentOf(folder) === parentId && folder.name.toLowerCase() === name.toLowerCase(),
      );
      current = existing ?? (await create(parentId === null ? { name } : { name, parent_id: parentId }));
      parentId = current.id;
    }
  } finally {
    await queryClient.invalidateQueries({ queryKey: folderKeys.all });
  }
  return current;
}
