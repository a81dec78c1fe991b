/*
 * Tests the sidebar's section list at three levels: the pure list operations, the function that
 * gives a document its first item list, and the two hooks that read and write the list through a
 * query client and a local service. The hook tests fill the query cache or leave it empty, trigger
 * a change, then wait for the PUT requests the service received, because writes finish
 * asynchronously. Each hook test has its own client and service, but the toast store and the API
 * base URL are shared between tests and have to be put back afterwards.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useToastStore } from "../ui/toasts";
import { api } from "../lib/api/client";
import { startLocalService } from "../test/localService";
import { tagKeys } from "../tags/queries";
import type { Tag } from "../tags/tag";
import {
  addItem,
  moveItem,
  removeItem,
  seedGrammarSection,
  toggleItem,
  useSeedGrammarSection,
  useSidebarSections,
  withoutDeletedTags,
} from "./sidebarSections";
import { settingsKeys } from "./queries";
import type { SidebarItem, UserSettings } from "./settingsRecord";
import { startLocalSettingsService } from "./testing/localSettingsService";
import { testTag } from "../test/records";

const words: SidebarItem = { type: "builtin", key: "words" };
/**
 * Builds a new object on each call, so the tests below pass only if items are compared by type and
 * id, not by reference.
 */
const tag = (id: number): SidebarItem => ({ type: "tag", id });
const aTag = (id: number, slug: string): Tag => testTag({ id, name: slug, slug, parent_tag_id: null });

describe("list operations", () => {
  // The operations run while the table is being built, all on this one array, so an operation that
  // changed its input would distort the rows after it.
  const list = [words, tag(1), tag(2)];

  // The second index of a move is the item's place in the result: moving 0 to 2 in [words, 1, 2]
  // gives [1, 2, words]. An index outside the list leaves it as it was.
  it.each<[string, SidebarItem[], SidebarItem[]]>([
    ["add appends a new item", addItem(list, tag(3)), [words, tag(1), tag(2), tag(3)]],
    ["add of a present item changes nothing", addItem(list, { type: "tag", id: 1 }), list],
    ["remove drops every equal item", removeItem([tag(1), words, tag(1)], tag(1)), [words]],
    ["toggle removes a present item", toggleItem(list, words), [tag(1), tag(2)]],
    ["toggle adds a missing item", toggleItem([tag(1)], words), [tag(1), words]],
    ["move forward", moveItem(list, 0, 2), [tag(1), tag(2), words]],
    ["move backward", moveItem(list, 2, 0), [tag(2), words, tag(1)]],
    ["move to the same place", moveItem(list, 0, 0), list],
    ["move beyond the end", moveItem(list, 2, 5), list],
    ["move from before the start", moveItem(list, -1, 1), list],
  ])("%s", (_case, result, expected) => {
    expect(result).toEqual(expected);
  });

  it("drops items of deleted tags only once the tag list is known", () => {
    const items = [words, tag(1), tag(9)];
    expect(withoutDeletedTags(items, [aTag(1, "a")])).toEqual([words, tag(1)]);
    // An undefined tag list means "not loaded yet". Treating it as empty would drop every tag
    // item, so the list stays whole until the tags are known.
    expect(withoutDeletedTags(items, undefined)).toEqual(items);
  });
});

describe("seedGrammarSection", () => {
  const grammar = aTag(3, "grammar");

  it("turns pinned tags into items and appends the grammar tag", () => {
    // The pinned ids are first read as items, which puts Words in front of tag 7, and the grammar
    // tag goes last. The old pinned_tag_ids field stays in the document beside the new list.
    const seeded = seedGrammarSection({ sidebar: { pinned_tag_ids: [7] }, editor: { spellcheck: true } }, [
      aTag(7, "work"),
      grammar,
    ]);
    expect(seeded).toEqual({
      sidebar: { pinned_tag_ids: [7], items: [words, tag(7), tag(3)] },
      editor: { spellcheck: true },
    });
  });

  it.each([
    ["a stored empty list", { sidebar: { items: [] } }],
    ["a stored list", { sidebar: { items: [tag(3)] } }],
  ])("does nothing with %s", (_case, settings) => {
    // Null means there is nothing to write. A stored list counts even when empty, so a user who
    // removed every section does not get the grammar tag back.
    expect(seedGrammarSection(settings, [grammar])).toBeNull();
  });

  // The match is exact: neither "grammar/verbs" nor the capitalised "Grammar" counts, so tag 3 is
  // picked although tag 4 comes first. With no match an empty list is still produced, and once
  // stored it keeps the document from being seeded again.
  it.each<[string, Tag[], SidebarItem[]]>([
    ["no grammar tag", [aTag(4, "grammar/verbs")], []],
    ["a grammar tag", [aTag(4, "Grammar"), grammar], [tag(3)]],
  ])("seeds an empty document with %s", (_case, tags, items) => {
    expect(seedGrammarSection({}, tags)).toEqual({ sidebar: { items } });
  });

  it("does not add the grammar tag twice", () => {
    expect(seedGrammarSection({ sidebar: { pinned_tag_ids: [3] } }, [grammar])).toEqual({
      sidebar: { pinned_tag_ids: [3], items: [words, tag(3)] },
    });
  });
});

describe("useSidebarSections", () => {
  let close: (() => Promise<void>) | undefined;
  // Runs after a failed test too. The toasts must go because the store outlives each test, and a
  // later test expects it to be empty.
  afterEach(async () => {
    await close?.();
    close = undefined;
    useToastStore.setState({ toasts: [] });
  });

  /** `settings` is the cached document; `stored` what the service answers when one is read. */
  async function renderSections(settings: UserSettings | undefined, tags?: Tag[], stored?: UserSettings | null) {
    const service = await startLocalSettingsService(stored);
    close = service.close;
    // Entries put in the cache count as fresh for queries that set no stale time of their own, so
    // mounting does not refetch over them. Without retries a failed read surfaces at once instead
    // of after several delayed attempts.
    const queryClient = new QueryClient({ defaultOptions: { queries: { staleTime: Infinity, retry: false } } });
    // Left out, the cache starts empty and a change has to fetch the document from the service
    // first.
    if (settings) queryClient.setQueryData(settingsKeys.all, settings);
    if (tags) queryClient.setQueryData(tagKeys.all, tags);
    const { result } = renderHook(() => useSidebarSections(), {
      wrapper: ({ children }) => <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>,
    });
    // A function, not a value, so that each poll of vi.waitFor sees the PUTs that have arrived by
    // then.
    const storedItems = () =>
      service.puts.map((document) => (document as { sidebar: { items: unknown } }).sidebar.items);
    return { result, storedItems, stored: service.puts };
  }

  it("writes nothing for changes that change nothing", async () => {
    const { result, storedItems } = await renderSections({ sidebar: { items: [words, tag(1), tag(2)] } });
    // The absence of a write cannot be waited for, so these no-ops are followed by one real move
    // whose PUT marks the point at which to count.
    act(() => {
      result.current.add({ type: "tag", id: 1 });
      result.current.move(0, 0);
      result.current.move(2, 5);
      result.current.remove(tag(9));
    });
    // A real change afterwards is the only write.
    act(() => result.current.move(2, 0));
    await vi.waitFor(() => expect(storedItems()).toHaveLength(1));
    expect(storedItems()).toEqual([[tag(2), words, tag(1)]]);
    expect(result.current.items).toEqual([tag(2), words, tag(1)]);
  });

  it("drops items of deleted tags with the next write, keeping the other sections", async () => {
    const { result, storedItems, stored } = await renderSections(
      { sidebar: { items: [tag(1), tag(9), words], pinned_tag_ids: [4] }, editor: { spellcheck: true } },
      [aTag(1, "work"), aTag(2, "home")],
    );
    act(() => result.current.toggle(tag(2)));
    await vi.waitFor(() => expect(storedItems()).toHaveLength(1));
    // Tag 9 is not in the cached tag list, so [1, 9, words] loses it before the toggle appends tag
    // 2.
    expect(storedItems()).toEqual([[tag(1), words, tag(2)]]);
    expect(stored[0]).toMatchObject({ sidebar: { pinned_tag_ids: [4] }, editor: { spellcheck: true } });
    expect(result.current.has(tag(2))).toBe(true);
  });

  it("reads the document first when none is cached, so other sections survive", async () => {
    const { result, stored } = await renderSections(undefined, undefined, { editor: { spellcheck: true } });
    act(() => result.current.add(words));
    await vi.waitFor(() => expect(stored).toHaveLength(1));
    // The editor section was never in the cache; it can only come from the document fetched before
    // the write.
    expect(stored[0]).toEqual({ editor: { spellcheck: true }, sidebar: { items: [words] } });
  });

  it("writes nothing and says so when the document cannot be read", async () => {
    const { result, stored } = await renderSections(undefined, undefined, null);
    act(() => result.current.add(words));
    // Compares variants only, so the wording may change. Exactly one toast is expected, so the
    // failed read must not be reported twice.
    await vi.waitFor(() => expect(useToastStore.getState().toasts.map((toast) => toast.variant)).toEqual(["error"]));
    expect(stored).toEqual([]);
  });
});

describe("useSeedGrammarSection", () => {
  it("stays silent when the service refuses and tries again after a later read", async () => {
    const service = await startLocalService();
    const previousBaseUrl = api.defaults.baseURL;
    api.defaults.baseURL = service.url;
    // Acts as the service's storage: GET answers with it and an accepted PUT replaces it, while a
    // refused PUT leaves it without items.
    let stored: UserSettings = { sidebar: { pinned_tag_ids: [7] }, editor: { spellcheck: true } };
    let refuse = true;
    service.on("GET", "/v1/settings", () => ({ status: 200, body: stored }));
    service.on("GET", "/v1/tags", () => ({ status: 200, body: [aTag(7, "work"), aTag(3, "grammar")] }));
    service.on("PUT", "/v1/settings", ({ body }) => {
      if (refuse) return { status: 500, body: { error: "Down." } };
      stored = body as UserSettings;
      return { status: 200, body };
    });
    const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const seeded = { sidebar: { pinned_tag_ids: [7], items: [words, tag(7), tag(3)] }, editor: { spellcheck: true } };
    try {
      renderHook(() => useSeedGrammarSection(), {
        wrapper: ({ children }) => <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>,
      });
      await vi.waitFor(() =>
        expect(service.calls("/v1/settings").filter((call) => call.method === "PUT")).toHaveLength(1),
      );
      // The screen shows the list at once; the refusal raises nothing.
      expect(queryClient.getQueryData(settingsKeys.all)).toEqual(seeded);
      expect(useToastStore.getState().toasts).toEqual([]);

      refuse = false;
      // The service still holds the document without items, so this read gives the hook a reason
      // to seed again, and this time the PUT is accepted.
      await act(() => queryClient.refetchQueries({ queryKey: settingsKeys.all }));
      await vi.waitFor(() => expect(stored).toEqual(seeded));
      expect(queryClient.getQueryData(settingsKeys.all)).toEqual(seeded);
    } finally {
      // The API client is shared by the whole module, so its address is restored even when an
      // expectation above fails.
      api.defaults.baseURL = previousBaseUrl;
      await service.close();
    }
  });

  it("never reads the tag list when the document already holds its items", async () => {
    const service = await startLocalService();
    const previousBaseUrl = api.defaults.baseURL;
    api.defaults.baseURL = service.url;
    service.on("GET", "/v1/settings", () => ({ status: 200, body: { sidebar: { items: [] } } }));
    service.on("GET", "/v1/tags", () => ({ status: 200, body: [aTag(3, "grammar")] }));
    const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    try {
      renderHook(() => useSeedGrammarSection(), {
        wrapper: ({ children }) => <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>,
      });
      await vi.waitFor(() => expect(queryClient.getQueryState(settingsKeys.all)?.status).toBe("success"));
      // Once the document has loaded, this leaves a stray tag read or PUT time to reach the
      // service; without the pause the checks below could pass too early.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(service.calls("/v1/tags")).toEqual([]);
      // A single GET and nothing else also shows that the hook wrote no document.
      expect(service.calls("/v1/settings").map((call) => call.method)).toEqual(["GET"]);
    } finally {
      api.defaults.baseURL = previousBaseUrl;
      await service.close();
    }
  });
});
