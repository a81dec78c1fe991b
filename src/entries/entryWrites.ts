import type { QueryClient } from "@tanstack/react-query";
import { runWrite } from "../lib/query/runWrite";
import { tagKeys } from "../tags/queries";
import { EntriesService } from "./api";
import { entryKeys } from "./queries";

// A failed write raises the shared toast (runWrite); the caller only decides what stays on screen.

/** Files the entry under exactly these tags, chosen by hand. */
export async function changeEntryTags(queryClient: QueryClient, id: number, tagIds: number[]): Promise<void> {
  await runWrite(queryClient, () => EntriesService.setTags(id, tagIds, "manual"));
  void queryClient.invalidateQueries({ queryKey: entryKeys.entry(id) });
  void queryClient.invalidateQueries({ queryKey: tagKeys.usedAll });
}

/** Deletes the entry; `removed` runs once the service has, before the lists refresh. */
export async function deleteEntry(queryClient: QueryClient, id: number, removed?: () => void): Promise<void> {
  await runWrite(queryClient, () => EntriesService.remove(id));
  removed?.();
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: entryKeys.all }),
    queryClient.invalidateQueries({ queryKey: tagKeys.usedAll }),
  ]);
}
