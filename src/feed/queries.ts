/*
 * Defines the React Query options and cache keys for the feed's reads, so components share cache
 * entries by calling the same functions. Each option set pairs a key holding its filters with the
 * matching `FeedService` call. Keys of one family start with the same string, so invalidating the
 * short form, such as `streamAll`, reaches the filtered variants too.
 */
import { infiniteQueryOptions, keepPreviousData, queryOptions } from "@tanstack/react-query";
import { FeedService } from "./api";

/** Posts per stream page. */
export const STREAM_PAGE_SIZE = 30;
/** Saved and read articles per page. */
export const LIST_PAGE_SIZE = 15;

/** The one place the feed cache keys are spelled. */
export const feedKeys = {
  sources: ["feed-sources"] as const,
  streamAll: ["feed-stream"] as const,
  // Each filter is part of the key, so changing one opens a separate cache entry. A filter the
  // request uses but the key lacks would show results of another selection.
  stream: (tag: string | null, all: boolean, q: string) => ["feed-stream", { tag }, { all }, { q }] as const,
  favoritesAll: ["feed-favorites"] as const,
  // The object in second place keeps tag lists apart from the "index" entry, even for a tag named
  // "index".
  favorites: (tag: string | null) => ["feed-favorites", { tag }] as const,
  favoritesIndex: ["feed-favorites", "index"] as const,
  readsAll: ["feed-reads"] as const,
  reads: (tag: string | null, q: string) => ["feed-reads", { tag }, { q }] as const,
  enrich: (url: string) => ["feed-enrich", { url }] as const,
};

export const sourcesOptions = () => queryOptions({ queryKey: feedKeys.sources, queryFn: FeedService.listSources });

/**
 * Data counts as fresh for five minutes, and the previous selection's pages stay visible while a
 * new one loads.
 */
export function streamOptions(tag: string | null, all: boolean, q: string, enabled: boolean) {
  return infiniteQueryOptions({
    queryKey: feedKeys.stream(tag, all, q),
    // The first page has the empty string as its parameter, which is turned into undefined so that
    // no cursor is sent.
    queryFn: ({ pageParam }) =>
      FeedService.stream({
        tag: tag ?? undefined,
        includeRead: all,
        q: q || undefined,
        cursor: pageParam || undefined,
        limit: STREAM_PAGE_SIZE,
      }),
    initialPageParam: "",
    // Returning undefined marks the end for React Query; `||` makes an empty cursor end the paging
    // as well.
    getNextPageParam: (last) => last.next_cursor || undefined,
    enabled,
    staleTime: 5 * 60 * 1000,
    placeholderData: keepPreviousData,
  });
}

export const favoritesOptions = (tag: string | null, enabled: boolean) =>
  queryOptions({
    queryKey: feedKeys.favorites(tag),
    queryFn: () => FeedService.listFavorites(tag ?? undefined),
    enabled,
    placeholderData: keepPreviousData,
  });

export const favoritesIndexOptions = (enabled: boolean) =>
  queryOptions({
    queryKey: feedKeys.favoritesIndex,
    queryFn: () => FeedService.listFavorites(),
    enabled,
    // The cache keeps the plain list and `select` derives a map from URL to favourite id, the form
    // `savedState` expects. If a URL occurs twice, the later favourite's id wins.
    select: (favorites) => new Map(favorites.map((favorite) => [favorite.url, favorite.id])),
  });

export const readsOptions = (tag: string | null, q: string, enabled: boolean) =>
  queryOptions({
    queryKey: feedKeys.reads(tag, q),
    queryFn: () => FeedService.listReads(tag ?? undefined, q || undefined),
    enabled,
    placeholderData: keepPreviousData,
  });

/**
 * Results stay fresh for an hour, and a failure is not retried, so the query reports its error
 * after one attempt.
 */
export const enrichOptions = (url: string, enabled: boolean) =>
  queryOptions({
    queryKey: feedKeys.enrich(url),
    queryFn: () => FeedService.enrich(url),
    enabled,
    staleTime: 60 * 60 * 1000,
    retry: false,
  });
