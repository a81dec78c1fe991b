import { useQuery } from "@tanstack/react-query";
import { FolderService } from "./api";
import type { Folder } from "./folder";

export const folderKeys = {
  all: ["folders"] as const,
};

/** The whole folder list; a failed read counts as no folders. */
export function useFolders(options: { staleTime?: number; enabled?: boolean } = {}) {
  const query = useQuery<Folder[]>({ queryKey: folderKeys.all, queryFn: FolderService.list, ...options });
  return { ...query, folders: query.data ?? [] };
}
