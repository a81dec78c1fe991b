import { useQuery, type QueryClient } from "@tanstack/react-query";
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

export function useRecentEntries() {
  return useQuery<Entry[]>({ queryKey: entryKeys.recent, queryFn: () => EntriesService.recent(RECENT_LIMIT) });
}

export function useEntry(id: number, options: { enabled?: boolean } = {}) {
  return useQuery<Entry>({ queryKey: entryKeys.entry(id), queryFn: () => EntriesService.get(id), ...options });
}

/** After a write that returned the entry: every list refreshes and the single entry takes the answer. */
export async function storeWrittenEntry(queryClient: QueryClient, entry: Entry): Promise<void> {
  queryClient.setQueryData(entryKeys.entry(entry.id), entry);
  await queryClient.invalidateQueries({ queryKey: entryKeys.all });
}
