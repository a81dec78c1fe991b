import type { QueryClient } from "@tanstack/react-query";
import { EntriesService } from "../entries/api";
import { patchEntryInCache, removeEntryFromCache, type Rollback } from "../entries/entryCache";
import { runWrite } from "../lib/query/runWrite";
import { invalidateUsedTags } from "../tags/queries";
import { todoKeys } from "./queries";

/**
 * Sends a write whose change the cache already shows. A failure (toasted by
 * the shared write handler) puts the cache back as it was; either way the
 * lists are fetched again.
 */
async function settleOptimistic(
  queryClient: QueryClient,
  rollback: Rollback,
  write: () => Promise<unknown>,
): Promise<void> {
  try {
    await runWrite(queryClient, write);
  } catch {
    rollback();
  } finally {
    await queryClient.invalidateQueries({ queryKey: todoKeys.all });
  }
}

export async function setTodoDone(queryClient: QueryClient, id: number, isDone: boolean): Promise<void> {
  const rollback = await patchEntryInCache(queryClient, id, { is_done: isDone });
  await settleOptimistic(queryClient, rollback, () => EntriesService.update(id, { is_done: isDone }));
}

export async function renameTodo(queryClient: QueryClient, id: number, title: string): Promise<void> {
  const rollback = await patchEntryInCache(queryClient, id, { title });
  await settleOptimistic(queryClient, rollback, () => EntriesService.update(id, { title }));
}

export async function deleteTodo(queryClient: QueryClient, id: number): Promise<void> {
  const rollback = await removeEntryFromCache(queryClient, id);
  await settleOptimistic(queryClient, rollback, () => EntriesService.remove(id));
  // The tag filter counts the todos each tag carries.
  await invalidateUsedTags(queryClient);
}
