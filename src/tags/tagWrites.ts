import { useMutation, useQueryClient } from "@tanstack/react-query";
import { entryKeys } from "../entries/queries";
import { TagService } from "./api";
import { invalidateTagStructure } from "./queries";
import type { CreateTagInput, Tag } from "./tag";

// The tag views' writes. A failure raises the app-wide failed-write toast;
// a success refreshes the tag reads, and nothing is patched into them by hand.

export function useCreateTag() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: CreateTagInput) => TagService.create(input),
    onSuccess: () => invalidateTagStructure(queryClient),
  });
}

/**
 * Nests a tag under `parent`, or lifts it to the top level with null. A move
 * to the parent the tag already has sends nothing. `onMoved` runs once the
 * lists show the move.
 */
export function useMoveTag(tags: readonly Tag[]) {
  const queryClient = useQueryClient();
  const { mutate } = useMutation({
    mutationFn: ({ id, parent }: { id: number; parent: number | null }) => TagService.update(id, { parent }),
    onSuccess: () => invalidateTagStructure(queryClient),
  });
  return (id: number, parent: number | null, onMoved?: () => void) => {
    const tag = tags.find((candidate) => candidate.id === id);
    if (tag && tag.parent_tag_id === parent) return;
    mutate({ id, parent }, { onSuccess: onMoved });
  };
}

export function useRenameTag() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ id, name }: { id: number; name: string }) => TagService.update(id, { name }),
    onSuccess: () => invalidateTagStructure(queryClient),
  });
}

/** Removes a tag; `refreshEntries` also refreshes every entry list, since entries embed their tags. */
export function useRemoveTag({ refreshEntries = false } = {}) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: number) => TagService.remove(id),
    onSuccess: () =>
      Promise.all([
        invalidateTagStructure(queryClient),
        refreshEntries ? queryClient.invalidateQueries({ queryKey: entryKeys.all }) : undefined,
      ]),
  });
}
