/*
 * Runs the draft journal against an in-memory IndexedDB, which the import installs as a global
 * before the journal opens its database. The tests share that database and the journal's set of
 * signed-out users, so once user 1 has signed out, a later test must write under another id.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { clearDraft, clearUserDrafts, readDraft, writeDraft, type Draft } from "./draftJournal";

const draft = (text: string): Draft => ({
  patch: { payload: text },
  base: "v1",
  sent: null,
  savedAt: "2026-01-01T00:00:00.000Z",
});

describe("draft journal", () => {
  it("keeps drafts per user and record, so another user never reads them", async () => {
    await writeDraft(1, "entry:5", draft("mine"));
    await writeDraft(2, "entry:5", draft("theirs"));
    await expect(readDraft(1, "entry:5")).resolves.toEqual(draft("mine"));
    await expect(readDraft(2, "entry:5")).resolves.toEqual(draft("theirs"));
    await expect(readDraft(1, "entry:6")).resolves.toBeUndefined();
    await expect(readDraft(3, "entry:5")).resolves.toBeUndefined();
  });

  it("ends with the last word however fast writes come, and a clear after them wins", async () => {
    // None waits for the one before; read-write transactions on the store run in the order they
    // were made, so v19 lands last.
    const writes = Array.from({ length: 20 }, (_, i) => writeDraft(4, "entry:1", draft(`v${i}`)));
    await Promise.all(writes);
    await expect(readDraft(4, "entry:1")).resolves.toEqual(draft("v19"));
    // Not awaited on purpose: the clear is queued behind this write and has to remove it.
    void writeDraft(4, "entry:1", draft("late"));
    await clearDraft(4, "entry:1");
    await expect(readDraft(4, "entry:1")).resolves.toBeUndefined();
  });

  it("signing out clears that user's drafts only, and nothing of theirs is written after", async () => {
    await writeDraft(1, "entry:1", draft("a"));
    await writeDraft(1, "entry:2", draft("b"));
    // User 10 begins with the same digit as user 1. The cleared range runs from "1/" up to but not
    // including "10", so "10/entry:1" lies outside it.
    await writeDraft(10, "entry:1", draft("c"));
    await clearUserDrafts(1);
    await expect(readDraft(1, "entry:1")).resolves.toBeUndefined();
    await expect(readDraft(1, "entry:2")).resolves.toBeUndefined();
    await expect(readDraft(10, "entry:1")).resolves.toEqual(draft("c"));
    // The page unloading after sign-out journals once more; it must not bring the draft back.
    await writeDraft(1, "entry:1", draft("after sign-out"));
    await expect(readDraft(1, "entry:1")).resolves.toBeUndefined();
  });
});
