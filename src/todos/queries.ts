import { keepPreviousData, queryOptions } from "@tanstack/react-query";
import { EntriesService } from "../entries/api";
import type { ListEntriesParams } from "../entries/entry";
import { entryKeys } from "../entries/queries";

/** Todos per board page. */
export const TODO_PAGE_SIZE = 200;

/** Open, done or all todos, as the route writes it. */
export type DoneFilter = "0" | "1" | "all";

export interface TodoBoardFilters {
  done: DoneFilter;
  tagId?: number;
  page: number;
}

/** The board's pages live among the entry lists, so every entry write refreshes them. */
export const todoKeys = {
  all: entryKeys.all,
  page: ({ done, tagId, page }: TodoBoardFilters) =>
    entryKeys.list({ kind: "todo", done, tag_id: tagId ?? null, page }),
};

/** The list query of one board page. */
export function todoListParams({ done, tagId, page }: TodoBoardFilters): ListEntriesParams {
  return {
    kind: "todo",
    ...(done === "all" ? {} : { done: done === "1" ? 1 : 0 }),
    ...(tagId === undefined ? {} : { tag_id: tagId }),
    limit: TODO_PAGE_SIZE,
    offset: (page - 1) * TODO_PAGE_SIZE,
  };
}

export function todoPageOptions(filters: TodoBoardFilters) {
  return queryOptions({
    queryKey: todoKeys.page(filters),
    queryFn: () => EntriesService.list(todoListParams(filters)),
    // The page on screen stays while the next one loads.
    placeholderData: keepPreviousData,
  });
}
