/*
 * Keeps two maps by article URL, one for read marks and one for saved marks, and lays them over
 * the lists cached by React Query. A change shows in its map first, then goes to the service
 * through `runWrite`; success stores the new record's id, and failure takes the mark back.
 * Afterwards the cached lists concerned are invalidated so that the service's own answer catches
 * up.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useState } from "react";
import { runWrite } from "../lib/query/runWrite";
import { FeedService } from "./api";
import { articleSnapshot, type Article, type FeedRead } from "./feed";
import { countsAsRead, readIdOf, savedState, type FavoriteMark, type FeedView, type ReadMark } from "./feedView";
import { feedKeys } from "./queries";

/**
 * Returns a copy, because React skips a state update that hands back the same map. An undefined
 * value removes the key.
 */
function withEntry<V>(map: ReadonlyMap<string, V>, key: string, value: V | undefined): Map<string, V> {
  const next = new Map(map);
  if (value === undefined) next.delete(key);
  else next.set(key, value);
  return next;
}

/**
 * The page's read and saved marks: what the user did here, shown at once and
 * overriding what the service last said until its lists come back.
 */
export function useFeedMarks(view: FeedView) {
  const queryClient = useQueryClient();
  const [reads, setReads] = useState<ReadonlyMap<string, ReadMark>>(new Map());
  const [favorites, setFavorites] = useState<ReadonlyMap<string, FavoriteMark>>(new Map());

  // The updates take the current map as an argument, so the callback need not depend on `reads`
  // and keeps its identity between renders.
  const markRead = useCallback(
    (article: Article) => {
      setReads((map) => withEntry(map, article.url, "pending"));
      runWrite(queryClient, () => FeedService.markRead(articleSnapshot(article))).then(
        (read) => {
          setReads((map) => withEntry(map, article.url, read.id));
          void queryClient.invalidateQueries({ queryKey: feedKeys.readsAll });
        },
        () => setReads((map) => withEntry(map, article.url, undefined)),
      );
    },
    [queryClient],
  );

  async function unread(article: Article) {
    // Without an id there is no record to delete at the service, so dropping the local mark is all
    // that happens.
    const id = readIdOf(article, reads);
    setReads((map) => withEntry(map, article.url, undefined));
    if (id === undefined) return;
    // A fetch already under way could otherwise land after the edit below and bring the removed
    // entry back.
    await queryClient.cancelQueries({ queryKey: feedKeys.readsAll });
    // Keeps every cached reads list, so that a failed delete can put each one back under its own
    // key.
    const before = queryClient.getQueriesData<FeedRead[]>({ queryKey: feedKeys.readsAll });
    queryClient.setQueriesData<FeedRead[]>({ queryKey: feedKeys.readsAll }, (list) =>
      list?.filter((read) => read.url !== article.url),
    );
    try {
      await runWrite(queryClient, () => FeedService.unread(id));
    } catch {
      for (const [key, list] of before) queryClient.setQueryData(key, list);
    } finally {
      void queryClient.invalidateQueries({ queryKey: feedKeys.readsAll });
      // Marks the stream stale without fetching it now, so the articles on screen do not shift
      // under the user.
      void queryClient.invalidateQueries({ queryKey: feedKeys.streamAll, refetchType: "none" });
    }
  }

  function toggleRead(article: Article) {
    if (countsAsRead(article, view, reads)) void unread(article);
    else markRead(article);
  }

  async function toggleSave(article: Article, index: ReadonlyMap<string, number> | undefined) {
    const state = savedState(article, favorites, index);
    // A save still on its way blocks a second toggle, so two writes for one article do not cross.
    if (state.pending) return;
    // Removal needs the favourite's id; until it is known the toggle does nothing.
    if (state.saved && state.favoriteId === undefined) return;
    try {
      if (state.saved) {
        setFavorites((map) => withEntry(map, article.url, "removed"));
        await runWrite(queryClient, () => FeedService.removeFavorite(state.favoriteId!));
      } else {
        setFavorites((map) => withEntry(map, article.url, "pending"));
        const saved = await runWrite(queryClient, () => FeedService.saveFavorite(articleSnapshot(article)));
        setFavorites((map) => withEntry(map, article.url, saved.id));
      }
    } catch {
      // Dropping the mark shows again what the service last said, whichever of the two writes
      // failed.
      setFavorites((map) => withEntry(map, article.url, undefined));
    } finally {
      void queryClient.invalidateQueries({ queryKey: feedKeys.favoritesAll });
    }
  }

  return { reads, favorites, markRead, toggleRead, toggleSave };
}
