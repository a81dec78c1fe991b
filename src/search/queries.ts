import { keepPreviousData, queryOptions } from "@tanstack/react-query";
import { EntriesService } from "../entries/api";
import { entryKeys } from "../entries/queries";

/** Palette reads stay fresh for half a minute, so reopening shows them at once. */
const PALETTE_FRESHNESS = 30000;

export const paletteSearchOptions = (query: string) =>
  queryOptions({
    queryKey: entryKeys.search(query),
    queryFn: () => EntriesService.search(query, 20),
    staleTime: PALETTE_FRESHNESS,
    enabled: query !== "",
    // The previous results stay while the next ones load, so the list does not flicker.
    placeholderData: keepPreviousData,
  });

export const paletteRecentOptions = (enabled: boolean) =>
  queryOptions({
    queryKey: entryKeys.recentPalette,
    queryFn: () => EntriesService.recent(8),
    staleTime: PALETTE_FRESHNESS,
    enabled,
  });

export { PALETTE_FRESHNESS };
