/*
 * Exercises the optimistic cache edits against a real `QueryClient` filled with the shapes the
 * edits may meet: pages, a plain list, a single entry, an unrelated object and a query without
 * data. Each test starts from a fresh seed, applies a patch or removal, and reads the cache back.
 * The two main tests also run the returned rollback and compare the whole cache with its earlier
 * state.
 */
import { QueryClient } from "@tanstack/react-query";
import { beforeEach, describe, expect, it } from "vitest";
import type { Entry } from "./entry";
import { patchEntryInCache, removeEntryFromCache } from "./entryCache";
import { entryKeys } from "./queries";
import { testEntry } from "../test/records";

/**
 * Expected values are built by calling this again, so a record must come out equal each time; the
 * fixed `updated_at` helps with that.
 */
const entry = (id: number, title = `entry ${id}`): Entry =>
  testEntry({
    id,
    kind: "todo",
    title,
    payload: { text: title },
    plain_text: title,
    updated_at: "2026-03-01T10:00:00.000Z",
  });

const pageKey = entryKeys.list({ kind: "todo", done: 0, tag_id: 3, page: 1 });
const lastPageKey = entryKeys.list({ kind: "todo", done: 0, tag_id: 3, page: 2 });
const missingKey = entryKeys.list({ kind: "todo", page: 9 });
const oddKey = entryKeys.folder(4);

let queryClient: QueryClient;

/**
 * Entry 2 sits in both pages, the recent list and its own read, so one call has to reach them all.
 */
function seed() {
  queryClient = new QueryClient();
  queryClient.setQueryData(pageKey, { items: [entry(1), entry(2), entry(3)], total: 4 });
  queryClient.setQueryData(lastPageKey, { items: [entry(2)], total: 1 });
  queryClient.setQueryData(entryKeys.recent, [entry(3), entry(2)]);
  queryClient.setQueryData(entryKeys.entry(2), entry(2));
  // Neither an array nor an object with an `items` array, so the edits must pass it through.
  queryClient.setQueryData(oddKey, { note: "not a list" });
  // A query that exists without data, like a page that failed to load.
  queryClient.getQueryCache().build(queryClient, { queryKey: missingKey });
}

/**
 * Returns the cached values themselves, not copies. They still show the old state after a change
 * because the edits build new lists and objects instead of altering these.
 */
function everything() {
  return {
    lists: queryClient.getQueriesData({ queryKey: entryKeys.all }),
    entry: queryClient.getQueryData(entryKeys.entry(2)),
  };
}

describe("entry cache operations", () => {
  beforeEach(seed);

  it("patches the entry in a paged list, the recent list and its own read, and rolls back exactly", async () => {
    const before = everything();
    const rollback = await patchEntryInCache(queryClient, 2, { is_done: true, title: "renamed" });

    const page = queryClient.getQueryData<{ items: Entry[]; total: number }>(pageKey);
    // A patch keeps the list's length, so nothing is subtracted from the total.
    expect(page?.total).toBe(4);
    expect(page?.items.map((item) => [item.id, item.is_done, item.title])).toEqual([
      [1, false, "entry 1"],
      [2, true, "renamed"],
      [3, false, "entry 3"],
    ]);
    expect(queryClient.getQueryData<Entry[]>(entryKeys.recent)?.[1]).toMatchObject({
      id: 2,
      is_done: true,
      title: "renamed",
    });
    expect(queryClient.getQueryData<Entry>(entryKeys.entry(2))).toMatchObject({
      is_done: true,
      title: "renamed",
      kind: "todo",
    });
    expect(queryClient.getQueryData(oddKey)).toBe(before.lists.find(([key]) => key === oddKey)?.[1]);
    // `editLists` skips queries whose data is undefined, so the patch must not give this one a
    // value.
    expect(queryClient.getQueryData(missingKey)).toBeUndefined();

    rollback();
    // Strict equality also catches keys left behind with the value undefined.
    expect(everything()).toStrictEqual(before);
  });

  it("removes the entry from every list, lowering totals but never below 0, and rolls back exactly", async () => {
    const before = everything();
    const rollback = await removeEntryFromCache(queryClient, 2);

    expect(queryClient.getQueryData(pageKey)).toEqual({ items: [entry(1), entry(3)], total: 3 });
    // One item removed from a total of 1 gives 0, the lowest value `Math.max` lets through.
    expect(queryClient.getQueryData(lastPageKey)).toEqual({ items: [], total: 0 });
    expect(queryClient.getQueryData(entryKeys.recent)).toEqual([entry(3)]);
    expect(queryClient.getQueryData(entryKeys.entry(2))).toBe(before.entry);
    expect(queryClient.getQueryData(missingKey)).toBeUndefined();

    rollback();
    expect(everything()).toStrictEqual(before);
  });

  it("leaves lists without the entry as they were", async () => {
    const page = queryClient.getQueryData(pageKey);
    await removeEntryFromCache(queryClient, 99);
    await patchEntryInCache(queryClient, 99, { title: "x" });
    // Compares identity, not content: without a match the edit hands back the same list, and
    // `editLists` then writes nothing.
    expect(queryClient.getQueryData(pageKey)).toBe(page);
    expect(queryClient.getQueryData(pageKey)).toEqual({ items: [entry(1), entry(2), entry(3)], total: 4 });
  });

  it("keeps a total that was not a number out of the count", async () => {
    // Subtracting from a missing total would give NaN; the edit leaves `total` out instead.
    queryClient.setQueryData(pageKey, { items: [entry(2)] });
    await removeEntryFromCache(queryClient, 2);
    expect(queryClient.getQueryData(pageKey)).toEqual({ items: [] });
  });

  it("cancels a fetch in flight so its late answer cannot overwrite the patch", async () => {
    let answer: (value: Entry[]) => void = () => {};
    const late = queryClient.fetchQuery({
      queryKey: entryKeys.recent,
      // Hands the promise's resolver to the test, which can then answer the fetch after the patch.
      queryFn: () => new Promise<Entry[]>((resolve) => (answer = resolve)),
    });
    // Has to finish before the answer below, since the cancelling happens inside this call.
    await patchEntryInCache(queryClient, 3, { is_favorite: true });
    answer([entry(3)]);
    // A cancelled fetch may reject; that is swallowed so the cached value alone decides the test.
    await late.catch(() => undefined);
    expect(queryClient.getQueryData<Entry[]>(entryKeys.recent)?.[0]).toMatchObject({ id: 3, is_favorite: true });
  });
});
