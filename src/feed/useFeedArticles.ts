import { useInfiniteQuery, useMutation, useQuery, useQueryClient, type InfiniteData } from "@tanstack/react-query";
import { useEffect, useMemo, useRef } from "react";
import { FeedService } from "./api";
import { articleFromFavorite, articleFromItem, articleFromRead, type Article } from "./feed";
import { filterSaved, type FeedView } from "./feedView";
import {
  favoritesIndexOptions,
  favoritesOptions,
  feedKeys,
  readsOptions,
  sourcesOptions,
  streamOptions,
} from "./queries";

/**
 * The articles of a feed view: the followed sources, the view's list (the stream's pages, the saved
 * or the read articles) and its count. The stream is refreshed once the sources are known.
 */
export function useFeedArticles({
  view,
  tag,
  all,
  text,
}: {
  view: FeedView;
  tag: string | null;
  all: boolean;
  text: string;
}) {
  const queryClient = useQueryClient();
  const sources = useQuery(sourcesOptions());
  const hasSources = (sources.data?.length ?? 0) > 0;
  const stream = useInfiniteQuery(streamOptions(tag, all, text, view === "stream" && hasSources));
  const favorites = useQuery(favoritesOptions(tag, view === "saved"));
  const reads = useQuery(readsOptions(tag, text, view === "read"));
  const favoriteIndex = useQuery(favoritesIndexOptions(hasSources)).data;

  const refresh = useMutation({
    mutationFn: FeedService.refresh,
    // Whatever the refresh did, the stream is read again from its first page, which stays on
    // screen meanwhile: clearing it would blank the list under the reader's eyes.
    onSettled: async () => {
      queryClient.setQueriesData<InfiniteData<unknown>>({ queryKey: feedKeys.streamAll }, (data) =>
        data ? { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) } : data,
      );
      await queryClient.invalidateQueries({ queryKey: feedKeys.streamAll });
    },
  });
  const refreshedOnce = useRef(false);
  useEffect(() => {
    if (hasSources && !refreshedOnce.current) {
      refreshedOnce.current = true;
      refresh.mutate();
    }
  }, [hasSources, refresh]);

  const list: Article[] = useMemo(() => {
    if (view === "saved") return filterSaved((favorites.data ?? []).map(articleFromFavorite), text);
    if (view === "read") return (reads.data ?? []).map(articleFromRead);
    return (stream.data?.pages ?? []).flatMap((page) => page.items.map(articleFromItem));
  }, [view, favorites.data, reads.data, stream.data, text]);

  const firstPage = stream.data?.pages[0];
  const count =
    view === "stream"
      ? firstPage?.total
      : view === "saved"
        ? favorites.data
          ? list.length
          : undefined
        : reads.data
          ? list.length
          : undefined;
  const viewQuery = view === "stream" ? stream : view === "saved" ? favorites : reads;
  return { sources, hasSources, stream, viewQuery, favoriteIndex, list, firstPage, count, refresh };
}
