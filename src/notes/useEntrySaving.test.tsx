/*
 * Checks the note page's saving hook against a local service that records requests and answers
 * from handlers set in each test. A test mounts the hook on one cached entry, acts through the
 * callbacks it returns, then compares request bodies, save state, toasts and the cached record.
 * The base version inside a PATCH body is the main evidence of order, since it shows which earlier
 * answer the save was built on. Handlers are registered before the mount because a draft goes out
 * as soon as the hook opens.
 */
import "fake-indexeddb/auto";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { useToastStore } from "../ui/toasts";
import type { Entry } from "../entries/entry";
import type { Draft } from "../lib/saving/draftJournal";
import { renderAtRoot } from "../test/cards";
import { testEntry } from "../test/records";
import { setUpLocalService } from "../test/localService";
import type { NoteDocument } from "../entries/noteDocument";
import type * as SavingModule from "./useEntrySaving";

/**
 * Assigned by the callback given to setUpLocalService. The module is imported above as a type
 * only, and that import loads nothing at run time.
 */
let useEntrySaving: typeof SavingModule.useEntrySaving;
let entryKeys: typeof import("../entries/queries").entryKeys;

const service = setUpLocalService(async () => {
  ({ useEntrySaving } = await import("./useEntrySaving"));
  ({ entryKeys } = await import("../entries/queries"));
});

const doc = (text: string): NoteDocument => ({
  type: "doc",
  content: [{ type: "paragraph", content: [{ type: "text", text }] }],
});
/**
 * The payload holds an "ai_" key on purpose: bodies expected below as a bare doc(...) show that
 * the hook does not send it back. The updated_at here is the base of the first text save.
 */
const opened = testEntry({
  id: 7,
  title: "Plan",
  folder_id: 3,
  payload: { ...doc("v0"), ai_status: "ok" },
  updated_at: "2026-03-02T10:00:00.000Z",
});
const path = "/v1/entries/7";

type Saving = ReturnType<typeof SavingModule.useEntrySaving>;

/** Mounts the hook on a note as the page would, with the entry cached; returns its latest result. */
function mount(entry: Entry = opened, draft: Draft | null = null) {
  const queryClient = new QueryClient();
  queryClient.setQueryData(entryKeys.entry(entry.id), entry);
  const current: { saving?: Saving } = {};
  function Probe() {
    // Overwritten on each render, so callers must go through saving() each time. A result kept
    // from before a conflict would have keepMine and openTheirs close over an empty `conflict`.
    current.saving = useEntrySaving(entry, draft);
    return null;
  }
  renderAtRoot(
    <QueryClientProvider client={queryClient}>
      <Probe />
    </QueryClientProvider>,
  );
  // Throws until the probe has rendered; waitFor retries on a throw, so waiting for this to be
  // defined is waiting for the mount.
  const saving = () => {
    if (!current.saving) throw new Error("not mounted");
    return current.saving;
  };
  return { saving, queryClient };
}

/**
 * Keeps no state between calls: fields not passed come back as they were in `opened`, whatever was
 * sent earlier.
 */
const answer = (fields: Partial<Entry>) => ({ status: 200, body: { ...opened, ...fields } });
/**
 * A request is already counted while its handler runs, so handlers below can use the length as the
 * number of the current PATCH, starting at 1.
 */
const patches = () => service.calls(path).filter((request) => request.method === "PATCH");

beforeEach(() => {
  // The toast store lives at module level and would carry toasts into the next test, where the
  // whole list is compared.
  useToastStore.setState({ toasts: [] });
  localStorage.setItem("tolvane_access", "token-7");
  localStorage.setItem("tolvane_user", JSON.stringify({ id: 1 }));
});

describe("useEntrySaving", () => {
  it("sends the version it builds on with text, never with a toggle alone, and leaves the ai_ keys to the service", async () => {
    // Answers are stamped :01, :02, :03 in turn, so a later body's base tells which answer the
    // queue had seen.
    let version = 0;
    service.on("PATCH", path, () => ({
      status: 200,
      body: { ...opened, updated_at: `2026-03-02T10:00:0${++version}.000Z` },
    }));
    const { saving } = mount();
    await waitFor(() => expect(saving()).toBeDefined());
    // The toggle's own body has no base, yet its answer still moves the version on: the title save
    // after it must build on :01.
    act(() => saving().toggle("is_favorite", true));
    await waitFor(() => expect(patches()).toHaveLength(1));
    act(() => {
      saving().changeTitle("Plan B");
      saving().saveTitle();
    });
    await waitFor(() => expect(patches()).toHaveLength(2));
    // saveTitle flushes the whole queue, so the document goes out at once instead of after the
    // autosave delay.
    act(() => {
      saving().change(doc("v1"));
      saving().saveTitle();
    });
    await waitFor(() => expect(patches()).toHaveLength(3));
    expect(patches().map((request) => request.body)).toEqual([
      { is_favorite: true },
      { title: "Plan B", base_updated_at: "2026-03-02T10:00:01.000Z" },
      { payload: doc("v1"), base_updated_at: "2026-03-02T10:00:02.000Z" },
    ]);
    await waitFor(() => expect(saving().state).toBe("saved"));
  });

  it("on a conflict keeps the text without an error toast; Keep mine saves all of it over their version", async () => {
    const theirs = { ...opened, title: "Theirs", payload: doc("theirs"), updated_at: "2026-03-02T11:00:00.000Z" };
    // Accepts only a save built on their version. The first save, based on the opened one, is
    // refused; the second passes only if Keep mine has moved the base.
    service.on("PATCH", path, (request) =>
      (request.body as { base_updated_at?: string }).base_updated_at === theirs.updated_at
        ? answer({ updated_at: "2026-03-02T12:00:00.000Z" })
        : { status: 409, body: { error: "changed", entry: theirs } },
    );
    const { saving } = mount();
    await waitFor(() => expect(saving()).toBeDefined());
    act(() => {
      saving().change(doc("mine"));
      saving().saveTitle();
    });
    await waitFor(() => expect(saving().state).toBe("conflict"));
    expect(saving().conflict).toMatchObject({ title: "Theirs" });
    expect(useToastStore.getState().toasts).toEqual([]);

    act(() => saving().keepMine());
    await waitFor(() => expect(saving().state).toBe("saved"));
    // The title was never edited, but Keep mine sends both document and title, so "Plan" replaces
    // "Theirs" as well.
    expect(patches().at(-1)?.body).toEqual({ payload: doc("mine"), title: "Plan", base_updated_at: theirs.updated_at });
  });

  it("Open theirs saves the user's copy as a new note in the same folder and opens their version", async () => {
    const theirs = { ...opened, title: "Theirs", payload: doc("theirs"), updated_at: "2026-03-02T11:00:00.000Z" };
    service.on("PATCH", path, () => ({ status: 409, body: { error: "changed", entry: theirs } }));
    service.on("POST", "/v1/entries", () => ({ status: 201, body: { ...opened, id: 8 } }));
    const { saving, queryClient } = mount();
    await waitFor(() => expect(saving()).toBeDefined());
    act(() => {
      saving().changeTitle("Mine");
      saving().change(doc("mine"));
      saving().saveTitle();
    });
    await waitFor(() => expect(saving().state).toBe("conflict"));
    act(() => saving().openTheirs());
    // The key rises from 0 to 1 because the content was replaced from outside the editor.
    await waitFor(() => expect(saving().content).toMatchObject({ key: 1, title: "Theirs", doc: doc("theirs") }));
    expect(service.calls("/v1/entries")[0]?.body).toEqual({
      kind: "note",
      title: "Mine (my copy)",
      payload: doc("mine"),
      folder_id: 3,
      tag_ids: [],
    });
    expect(saving().state).toBe("saved");
    expect(queryClient.getQueryData(entryKeys.entry(7))).toEqual(theirs);
    // The refused save stays the only PATCH: opening their version drops what was waiting and
    // moves the base without sending.
    expect(patches()).toHaveLength(1);
  });

  it("a failed toggle rolls the cache back, shows the failure and is not sent again", async () => {
    service.on("PATCH", path, () => ({ status: 500, body: { error: "down" } }));
    const { saving, queryClient } = mount();
    await waitFor(() => expect(saving()).toBeDefined());
    act(() => saving().toggle("is_reference", true));
    await waitFor(() => expect(saving().state).toBe("error"));
    // The toggle changes the cache before the request is sent, so seeing false here after the 500
    // means the rollback ran.
    await waitFor(() => expect(queryClient.getQueryData<Entry>(entryKeys.entry(7))?.is_reference).toBe(false));
    expect(useToastStore.getState().toasts.map((toast) => toast.variant)).toEqual(["error"]);
    // The failed field was dropped from the queue along with the rollback, which leaves this flush
    // nothing to send.
    act(() => saving().retry());
    expect(patches()).toHaveLength(1);
  });

  it("hiding the page sends what waits with a request that outlives it, carrying the stored token to the service", async () => {
    service.on("PATCH", path, () => answer({ updated_at: "2026-03-02T10:00:05.000Z" }));
    const { saving } = mount();
    await waitFor(() => expect(saving()).toBeDefined());
    act(() => saving().change(doc("hidden")));
    // Shadows the inherited read-only property with one on the document itself. It must be
    // configurable so that it can be set back to visible below, before other tests run.
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    act(() => void document.dispatchEvent(new Event("visibilitychange")));
    Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
    await waitFor(() => expect(patches()).toHaveLength(1));
    expect(patches()[0]).toMatchObject({
      authorization: "Bearer token-7",
      body: { base_updated_at: opened.updated_at },
    });
    await waitFor(() => expect(saving().state).toBe("saved"));
  });

  it("opening with a draft newer than the service sends it with an undo, which sends back what the service had", async () => {
    service.on("PATCH", path, (request) =>
      answer({ updated_at: `2026-03-02T10:00:0${patches().length}.000Z`, ...(request.body as object) }),
    );
    const draft: Draft = {
      patch: { payload: doc("offline"), title: "Plan, edited" },
      base: opened.updated_at,
      sent: null,
      savedAt: "2026-03-02T10:05:00.000Z",
    };
    const { saving } = mount(opened, draft);
    await waitFor(() => expect(patches()).toHaveLength(1));
    // The key is still 0: the draft is part of the content the hook opens with, not a later
    // replacement.
    expect(saving().content).toMatchObject({ key: 0, title: "Plan, edited", doc: doc("offline") });
    expect(patches()[0]?.body).toEqual({
      payload: doc("offline"),
      title: "Plan, edited",
      base_updated_at: opened.updated_at,
    });
    const toast = useToastStore.getState().toasts[0];
    expect(toast?.message).toBe("Restored your unsaved changes");

    act(() => toast?.action?.onClick());
    await waitFor(() => expect(patches()).toHaveLength(2));
    // Undo sends back the keys the draft's patch had, here both, with the values of the entry as
    // it was opened.
    expect(patches()[1]?.body).toMatchObject({ payload: doc("v0"), title: "Plan" });
    expect(saving().content).toMatchObject({ key: 1, title: "Plan", doc: doc("v0") });
  });

  it("opening with a draft the service already holds sends nothing", async () => {
    // The base is older than the entry, but the text is the same. The entry's extra ai_status does
    // not make the two count as different.
    const draft: Draft = {
      patch: { payload: doc("v0") },
      base: "2026-03-01T00:00:00.000Z",
      sent: null,
      savedAt: "2026-03-02T10:05:00.000Z",
    };
    const { saving } = mount(opened, draft);
    await waitFor(() => expect(saving().state).toBe("saved"));
    expect(patches()).toHaveLength(0);
    expect(useToastStore.getState().toasts).toEqual([]);
  });

  it("a rewritten behavior answer goes with the latest document after the save in flight, whose answer cannot undo it", async () => {
    // The promise executor runs at once, so `release` is set before its first use; the compiler
    // cannot see that, hence the assertion.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    service.on("PATCH", path, async (request) => {
      // Holds back only the first answer, so the second save is asked for while the first is still
      // in flight.
      if (patches().length === 1) await gate;
      return answer({
        updated_at: `2026-03-02T10:00:0${patches().length}.000Z`,
        payload: (request.body as { payload: Entry["payload"] }).payload,
      });
    });
    const { saving } = mount();
    await waitFor(() => expect(saving()).toBeDefined());
    act(() => {
      saving().change(doc("typed"));
      saving().saveTitle();
    });
    await waitFor(() => expect(patches()).toHaveLength(1));
    let saved: Promise<boolean> | undefined;
    act(() => {
      // The payload passed in has the old "v0" text. Only its "ai_" keys may be used; the text
      // must come from the latest document, "typed". The promise is kept rather than awaited, as
      // it cannot settle until the gate opens.
      saved = saving().saveBehaviorAnswer({ ...doc("v0"), ai_response: "Rewritten", ai_status: "ok" });
    });
    release();
    await expect(saved).resolves.toBe(true);
    expect(patches().map((request) => request.body)).toEqual([
      { payload: doc("typed"), base_updated_at: opened.updated_at },
      {
        payload: { ...doc("typed"), ai_response: "Rewritten", ai_status: "ok" },
        base_updated_at: "2026-03-02T10:00:01.000Z",
      },
    ]);
  });
});
