import { keepPreviousData, queryOptions } from "@tanstack/react-query";
import { EntriesService } from "../entries/api";
import type { ListEntriesParams } from "../entries/entry";
import { entryKeys } from "../entries/queries";

/** How many entries the list design loads; the library design pages by 50. */
export const TAG_LIST_LIMIT = 200;
export const LIBRARY_PAGE_SIZE = 50;
export const REFERENCE_LIMIT = 100;

/** The library design's filters, as its route's search parameters give them. */
export interface LibraryFilters {
  tagId: number;
  page: number;
  q?: string;
  sub?: number;
  fav?: boolean;
}

/** Every entry under a tag (nested tags included), for the list design. */
export function tagListOptions(tagId: number) {
  return queryOptions({
    queryKey: entryKeys.list({ tag_id: tagId }),
    queryFn: () => EntriesService.list({ tag_id: tagId, limit: TAG_LIST_LIMIT }),
    placeholderData: keepPreviousData,
  });
}

/** The request of one library page: search, second tag and favourites only when set. */
export function libraryParams({ tagId, page, q, sub, fav }: LibraryFilters): ListEntriesParams {
  return {
    tag_id: tagId,
    limit: LIBRARY_PAGE_SIZE,
    offset: (page - 1) * LIBRARY_PAGE_SIZE,
    ...(q ? { q } : {}),
    ...(sub !== undefined ? { sub_tag_id: sub } : {}),
    ...(fav ? { favorite: 1 as const } : {}),
  };
}

/** One page of the library design; the previous page stays on screen while the next one loads. */
export function tagLibraryOptions(filters: LibraryFilters) {
  const { tagId, page, q, sub, fav } = filters;
  return queryOptions({
    queryKey: entryKeys.list({ tag_id: tagId, page, q: q || null, sub: sub ?? null, fav: fav === true }),
    queryFn: () => EntriesService.list(libraryParams(filters)),
    placeholderData: keepPreviousData,
  });
}

/** The reference notes that behaviors read. */
export function referenceNotesOptions() {
  return queryOptions({
    queryKey: entryKeys.list({ reference: 1 }),
    queryFn: () => EntriesService.list({ reference: 1, limit: REFERENCE_LIMIT }),
  });
}
