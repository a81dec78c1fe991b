import { queryOptions, useQuery, type QueryClient } from "@tanstack/react-query";
import { TagService } from "./api";

/** The one place the tag cache keys are spelled. */
export const tagKeys = {
  /** The flat list of every tag. */
  all: ["tags"] as const,
  /** Prefix of every used list, with or without a kind. */
  usedAll: ["tags", "used"] as const,
  used: (kind?: string) => (kind === undefined ? (["tags", "used"] as const) : (["tags", "used", { kind }] as const)),
  co: (id: number) => ["tags", "co", { id }] as const,
};

export const tagListOptions = () => queryOptions({ queryKey: tagKeys.all, queryFn: TagService.list });

export const tagUsageOptions = (kind?: string) =>
  queryOptions({ queryKey: tagKeys.used(kind), queryFn: () => TagService.usage(kind) });

export const coTagsOptions = (id: number) =>
  queryOptions({ queryKey: tagKeys.co(id), queryFn: () => TagService.coTags(id) });

interface TagReadOptions {
  /** The sidebar reads the list with a shorter freshness than the default. */
  staleTime?: number;
  enabled?: boolean;
}

/** Every tag of the user, flat. A failed read leaves the empty list. */
export function useTags(options: TagReadOptions = {}) {
  return useQuery({ ...tagListOptions(), ...options });
}

/**
 * The counts of the tags in use, optionally for one entry kind: ids and counts only, since every
 * reader holds the tag list as well (`usedTagsOf` joins the two).
 */
export function useTagUsage(kind?: string, options: TagReadOptions = {}) {
  return useQuery({ ...tagUsageOptions(kind), ...options });
}

/** Tags that occur together with one tag; nothing invalidates this read. */
export function useCoTags(id: number, options: TagReadOptions = {}) {
  return useQuery({ ...coTagsOptions(id), ...options });
}

/** After a tag create, rename, move or remove: the list and every used list. */
export async function invalidateTagStructure(queryClient: QueryClient): Promise<void> {
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: tagKeys.all, exact: true }),
    queryClient.invalidateQueries({ queryKey: tagKeys.usedAll }),
  ]);
}

/** After a behavior or page-design save: only the flat list changes. */
export async function invalidateTagList(queryClient: QueryClient): Promise<void> {
  await queryClient.invalidateQueries({ queryKey: tagKeys.all, exact: true });
}

/** After any write that changes which tags an entry carries. */
export async function invalidateUsedTags(queryClient: QueryClient): Promise<void> {
  await queryClient.invalidateQueries({ queryKey: tagKeys.usedAll });
}
