// @vitest-environment node
// Moves by drop, through the real ServiceClient against the real service on a throwaway database.
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createTestApp, type TestApp, type TestUser } from "../../../server/src/test/testApp";
import { useToastStore } from "../../ui/toasts";
import { EntriesService } from "../../entries/api";
import type { Entry } from "../../entries/entry";
import { entryKeys } from "../../entries/queries";
import { api } from "../../lib/api/client";
import { createQueryClient } from "../../lib/query/client";
import { showWriteError } from "../../ui/writeErrorToast";
import { installMemoryStorage } from "../../test/localService";
import { FolderService } from "./api";
import { folderKeys } from "./queries";
import { dropOnFolder } from "./folderMoves";

// The tests run in node rather than a browser, and beforeEach needs a localStorage to put the
// token in.
installMemoryStorage();

let service: TestApp;
let user: TestUser;
let previousBaseUrl: string | undefined;

beforeAll(async () => {
  service = await createTestApp();
  // Port 0 lets the system pick a free port, so the real number can be read only once listening
  // has started.
  await service.app.listen({ host: "127.0.0.1", port: 0 });
  // The client is a shared module object, so its base URL is kept here and put back in afterAll.
  previousBaseUrl = api.defaults.baseURL;
  api.defaults.baseURL = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  api.defaults.baseURL = previousBaseUrl;
  await service.close();
});
// A new user and an empty toast list for each test. The folder test compares the whole list by
// name, so folders left by earlier tests must not appear in it.
beforeEach(async () => {
  user = await service.user();
  localStorage.setItem("tolvane_access", user.token);
  useToastStore.setState({ toasts: [] });
});

const toasts = () => useToastStore.getState().toasts.map((toast) => [toast.message, toast.variant]);

/** A cache that has read the folder list and the top-level list with one note in it. */
async function library() {
  // The move functions swallow a failed write after their own cleanup, so the error toast has to
  // come from this callback.
  const queryClient = createQueryClient({ onWriteError: showWriteError });
  const note = await EntriesService.create({
    kind: "note",
    title: "Plan",
    payload: { type: "doc", content: [{ type: "paragraph" }] },
  });
  const root = entryKeys.folder("root");
  // These entries are set by hand and nothing observes them, so invalidating marks them stale
  // without a refetch. What cached() returns after a drop is therefore the patch or its rollback,
  // not a fresh answer.
  queryClient.setQueryData(root, { items: [note], total: 1 });
  queryClient.setQueryData(entryKeys.entry(note.id), note);
  queryClient.setQueryData(folderKeys.all, await FolderService.list());
  // The note's folder as the top-level list and the single entry hold it.
  const cached = () => [
    queryClient.getQueryData<{ items: Entry[] }>(root)?.items[0]?.folder_id,
    queryClient.getQueryData<Entry>(entryKeys.entry(note.id))?.folder_id,
  ];
  return { queryClient, note, cached };
}

describe("dropping a note", () => {
  it("files it in the folder and shows the move in the cached lists", async () => {
    const projects = await FolderService.create({ name: "Projects" });
    const { queryClient, note, cached } = await library();
    await dropOnFolder(queryClient, { kind: "entry", id: note.id }, projects.id);
    // Asks the service itself, since the cache would show the move even if no request had been
    // sent.
    expect((await EntriesService.get(note.id)).folder_id).toBe(projects.id);
    expect(cached()).toEqual([projects.id, projects.id]);
    expect(toasts()).toEqual([]);
  });

  it("restores the cached lists and raises the error toast when the service refuses", async () => {
    // Creating and then removing a folder yields an id that was valid once but that the service
    // now refuses.
    const gone = await FolderService.create({ name: "Gone" });
    await FolderService.remove(gone.id);
    const { queryClient, note, cached } = await library();
    await dropOnFolder(queryClient, { kind: "entry", id: note.id }, gone.id);
    // The note began at the top level, so the rollback must bring both cached copies back to null.
    expect(cached()).toEqual([null, null]);
    expect((await EntriesService.get(note.id)).folder_id).toBeNull();
    expect(toasts()).toHaveLength(1);
    expect(toasts()[0]?.[1]).toBe("error");
  });
});

describe("dropping a folder", () => {
  it("refuses its own grandchild with a toast and sends nothing, and moves it to the top level", async () => {
    const a = await FolderService.create({ name: "A" });
    const b = await FolderService.create({ name: "B", parent_id: a.id });
    const c = await FolderService.create({ name: "C", parent_id: b.id });
    const { queryClient } = await library();
    // Reads the parents from the service rather than the cache, with an absent parent turned into
    // null so the maps compare plainly.
    const parents = async () =>
      Object.fromEntries((await FolderService.list()).map((f) => [f.name, f.parent_id ?? null]));

    // C's ancestors are B and then A, so the cached list alone reveals the cycle and moveFolder
    // returns before any request.
    await dropOnFolder(queryClient, { kind: "folder", id: a.id }, c.id);
    expect(toasts()).toEqual([["Cannot move a folder into its own subfolder", "error"]]);
    expect(await parents()).toEqual({ A: null, B: a.id, C: b.id });

    // The refused drop changed nothing, so C still has B as its parent in the cache and the top
    // level counts as a real move.
    await dropOnFolder(queryClient, { kind: "folder", id: c.id }, null);
    expect(await parents()).toEqual({ A: null, B: a.id, C: null });
  });
});
