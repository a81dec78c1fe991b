/*
 * Takes a draft found on opening through the decision's rules in the order they are tried: already
 * stored, same base version, own save landed, and otherwise a conflict.
 */
import { describe, expect, it } from "vitest";
import type { Draft } from "./draftJournal";
import { decideDraft } from "./restoreDraft";
import type { Patch } from "./saveQueue";

const stored = (version: string, fields: Patch) => ({
  version,
  // Compares by strict equality and looks only at the patch's fields, so other stored fields never
  // matter.
  holds: (patch: Patch) => Object.entries(patch).every(([key, value]) => fields[key] === value),
});

const draft = (patch: Patch, base: string | undefined, sent: Patch | null = null): Draft => ({
  patch,
  base,
  sent,
  savedAt: "2026-01-01T00:00:00.000Z",
});

describe("a draft found on opening", () => {
  // In the third row v1 is not v2, but the stored "ab" equals what the draft had in flight, so it
  // is restored. In the fourth the stored "x" matches neither patch.
  it.each([
    ["the service already has it", draft({ text: "b" }, "v1"), stored("v2", { text: "b" }), "discard"],
    ["nothing changed since its base", draft({ text: "b" }, "v1"), stored("v1", { text: "a" }), "restore"],
    [
      "only its own save in flight landed",
      draft({ text: "abc" }, "v1", { text: "ab" }),
      stored("v2", { text: "ab" }),
      "restore",
    ],
    [
      "someone else changed the record",
      draft({ text: "b" }, "v1", { text: "ab" }),
      stored("v2", { text: "x" }),
      "conflict",
    ],
    [
      "its base is unknown and the record differs",
      draft({ text: "b" }, undefined),
      stored("v1", { text: "a" }),
      "conflict",
    ],
  ] as const)("%s → %s", (_, found, record, decision) => {
    expect(decideDraft(found, record)).toBe(decision);
  });
});
