import type { QueryClient, QueryKey } from "@tanstack/react-query";
import type { Entry } from "./entry";
import { entryKeys } from "./queries";

/** Writes back what the cache held before an optimistic change. */
export type Rollback = () => void;

type EntryEdit = (list: Entry[]) => Entry[];

/** Cached lists may hold anything; only objects with that id count as the entry. */
function hasId(item: unknown, id: number): boolean {
  return typeof item === "object" && item !== null && (item as { id?: unknown }).id === id;
}

function isEntryList(value: unknown): value is Entry[] {
  return Array.isArray(value);
}

function isPagedList(value: unknown): value is { items: Entry[]; total?: unknown } {
  return typeof value === "object" && value !== null && Array.isArray((value as { items?: unknown }).items);
}

/** Applies an edit to a cached list of entries, or to the `items` of a page; other values stay as they are. */
function editCachedValue(value: unknown, edit: EntryEdit): unknown {
  if (isEntryList(value)) return edit(value);
  if (isPagedList(value)) {
    const items = edit(value.items);
    if (items === value.items) return value;
    const removed = value.items.length - items.length;
    const total = typeof value.total === "number" ? { total: Math.max(0, value.total - removed) } : {};
    return { ...value, items, ...total };
  }
  return value;
}

async function snapshotLists(queryClient: QueryClient): Promise<[QueryKey, unknown][]> {
  // A late answer of a fetch that was under way would overwrite the change.
  await queryClient.cancelQueries({ queryKey: entryKeys.all });
  return queryClient.getQueriesData({ queryKey: entryKeys.all });
}

function editLists(queryClient: QueryClient, snapshots: [QueryKey, unknown][], edit: EntryEdit): void {
  for (const [key, data] of snapshots) {
    if (data === undefined) continue;
    const next = editCachedValue(data, edit);
    if (next !== data) queryClient.setQueryData(key, next);
  }
}

function restore(queryClient: QueryClient, snapshots: [QueryKey, unknown][]): Rollback {
  return () => {
    for (const [key, data] of snapshots) queryClient.setQueryData(key, data);
  };
}

/**
 * Lays `patch` over the entry in every cached list and in its own entry read,
 * before the update is sent. Returns the rollback to run when the update fails.
 */
export async function patchEntryInCache(
  queryClient: QueryClient,
  id: number,
  patch: Partial<Entry>,
): Promise<Rollback> {
  const entryKey = entryKeys.entry(id);
  await queryClient.cancelQueries({ queryKey: entryKey, exact: true });
  const snapshots = await snapshotLists(queryClient);
  const entry = queryClient.getQueryData<Entry>(entryKey);

  editLists(queryClient, snapshots, (list) =>
    list.some((item) => hasId(item, id)) ? list.map((item) => (hasId(item, id) ? { ...item, ...patch } : item)) : list,
  );
  if (entry !== undefined) queryClient.setQueryData<Entry>(entryKey, { ...entry, ...patch });

  return restore(queryClient, entry === undefined ? snapshots : [...snapshots, [entryKey, entry]]);
}

/**
 * Takes the entry out of every cached list (lowering a page's `total`) before the
 * delete is sent. The entry's own read is left alone. Returns the rollback.
 */
export async function removeEntryFromCache(queryClient: QueryClient, id: number): Promise<Rollback> {
  const snapshots = await snapshotLists(queryClient);
  editLists(queryClient, snapshots, (list) =>
    list.some((item) => hasId(item, id)) ? list.filter((item) => !hasId(item, id)) : list,
  );
  return restore(queryClient, snapshots);
}
