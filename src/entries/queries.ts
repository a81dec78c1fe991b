import { queryOptions, useQuery, type QueryClient } from "@tanstack/react-query";
import { EntriesService } from "./api";
import type { Entry } from "./entry";

/**
 * The one place the entry cache keys are spelled. Every list lives under
 * "entries", so invalidating `entryKeys.all` refreshes every list at once.
 */
export const entryKeys = {
  all: ["entries"] as const,
  recent: ["entries", "recent"] as const,
  recentPalette: ["entries", "recent", "palette"] as const,
  /** Captures kept on the device until the service takes them (read from IndexedDB). */
  pending: ["entries", "pending"] as const,
  wordMatch: (q: string) => ["entries", "word-match", q] as const,
  folder: (folderId: number | "root") => ["entries", "folder", folderId] as const,
  /** A filtered list, keyed by the record of its filters (todos board, tag page, words list…). */
  list: <Filters extends Record<string, unknown>>(filters: Filters) => ["entries", filters] as const,
  review: <Filters extends Record<string, unknown>>(filters: Filters) => ["entries", "review", filters] as const,
  /** One entry; outside "entries" so list refreshes leave it alone. */
  entry: (id: number) => ["entry", id] as const,
  search: (q: string) => ["search", q] as const,
};

/** The recent list under the capture box. */
export const RECENT_LIMIT = 12;

export const recentEntriesOptions = () =>
  queryOptions({ queryKey: entryKeys.recent, queryFn: () => EntriesService.recent(RECENT_LIMIT) });

export const entryOptions = (id: number) =>
  queryOptions({ queryKey: entryKeys.entry(id), queryFn: () => EntriesService.get(id) });

/** The notes of one folder as the folder tree lists them. */
export const folderEntriesOptions = (folderId: number) =>
  queryOptions({
    queryKey: entryKeys.folder(folderId),
    queryFn: () => EntriesService.list({ folder_id: folderId, limit: 200 }),
    staleTime: 30000,
  });

/** One page of the notes library: a folder's own notes (or those outside every folder), tag-page notes left out. */
export const libraryPageOptions = (folderId: number | null, page: number, pageSize: number) => {
  const folder = folderId ?? "root";
  return queryOptions({
    queryKey: entryKeys.list({ folder_id: folder, kind: "note", owned: false, page }),
    queryFn: () =>
      EntriesService.list({
        folder_id: folder,
        kind: "note",
        exclude_owned: 1,
        limit: pageSize,
        offset: (page - 1) * pageSize,
      }),
  });
};

export function useRecentEntries() {
  return useQuery(recentEntriesOptions());
}

export function useEntry(id: number, options: { enabled?: boolean } = {}) {
  return useQuery({ ...entryOptions(id), ...options });
}

/** After a write that returned the entry: every list refreshes and the single entry takes the answer. */
export async function storeWrittenEntry(queryClient: QueryClient, entry: Entry): Promise<void> {
  queryClient.setQueryData(entryKeys.entry(entry.id), entry);
  await queryClient.invalidateQueries({ queryKey: entryKeys.all });
}

/** The open todos beside the capture box. */
export const OPEN_TODOS_SHOWN = 6;

export const openTodosOptions = () =>
  queryOptions({
    queryKey: entryKeys.list({ kind: "todo", done: 0, limit: OPEN_TODOS_SHOWN }),
    queryFn: () => EntriesService.list({ kind: "todo", done: 0, limit: OPEN_TODOS_SHOWN }),
  });
