import { keepPreviousData, queryOptions } from "@tanstack/react-query";
import { EntriesService } from "../entries/api";
import type { ListEntriesParams } from "../entries/entry";
import { entryKeys } from "../entries/queries";

export const WORDS_PAGE_SIZE = 50;
/** How far the word page looks for its neighbours in the filtered list. */
export const NEIGHBOUR_LIMIT = 200;

/** The filters the words list and the word page share. */
export interface WordFilters {
  tag?: number;
  q?: string;
  fav?: boolean;
}

function listParams({ tag, q, fav }: WordFilters): ListEntriesParams {
  return {
    kind: "word",
    ...(tag === undefined ? {} : { tag_id: tag }),
    ...(q ? { q } : {}),
    ...(fav ? { favorite: 1 } : {}),
  };
}

/** Cache keys spell absent filters as null and false, so the same filters always share one read. */
function keyFilters({ tag, q, fav }: WordFilters) {
  return { kind: "word", tag: tag ?? null, q: q || null, fav: fav ?? false };
}

/** One page of the words list; the previous page stays on screen while the next loads. */
export function wordListOptions(filters: WordFilters, page: number) {
  return queryOptions({
    queryKey: entryKeys.list({ ...keyFilters(filters), page }),
    queryFn: () =>
      EntriesService.list({ ...listParams(filters), limit: WORDS_PAGE_SIZE, offset: (page - 1) * WORDS_PAGE_SIZE }),
    placeholderData: keepPreviousData,
  });
}

/** The filtered list the word page steps through. */
export function wordNeighbourOptions(filters: WordFilters) {
  return queryOptions({
    queryKey: entryKeys.list({ ...keyFilters(filters), nav: true }),
    queryFn: () => EntriesService.list({ ...listParams(filters), limit: NEIGHBOUR_LIMIT }),
  });
}
