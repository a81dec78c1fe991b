import { queryOptions, useQuery } from "@tanstack/react-query";
import { FolderService } from "./api";

export const folderKeys = {
  all: ["folders"] as const,
};

export const folderListOptions = () => queryOptions({ queryKey: folderKeys.all, queryFn: FolderService.list });

/** The whole folder list; a failed read counts as no folders. */
export function useFolders(options: { staleTime?: number; enabled?: boolean } = {}) {
  const query = useQuery({ ...folderListOptions(), ...options });
  return { ...query, folders: query.data ?? [] };
}
