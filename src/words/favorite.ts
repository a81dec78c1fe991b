/*
 * Flips a word's favourite flag in the cache first and then saves it, so the star reacts before
 * the service answers.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useCallback } from "react";
import { EntriesService } from "../entries/api";
import type { Entry } from "../entries/entry";
import { patchEntryInCache } from "../entries/entryCache";
import { entryKeys } from "../entries/queries";
import { runWrite } from "../lib/query/runWrite";

/** Stars or unstars a word at once, rolling back when the service refuses. */
export function useToggleFavorite() {
  const queryClient = useQueryClient();
  return useCallback(
    async (entry: Pick<Entry, "id" | "is_favorite">) => {
      const is_favorite = !entry.is_favorite;
      // The patch comes before the request and hands back the function that undoes it.
      const rollback = await patchEntryInCache(queryClient, entry.id, { is_favorite });
      try {
        const saved = await runWrite(queryClient, () => EntriesService.update(entry.id, { is_favorite }));
        // The service's answer replaces the guessed entry.
        queryClient.setQueryData(entryKeys.entry(saved.id), saved);
      } catch {
        // The shared toast reports it.
        rollback();
      } finally {
        // Runs after success and failure alike, and isn't awaited.
        void queryClient.invalidateQueries({ queryKey: entryKeys.all });
      }
    },
    [queryClient],
  );
}
