/*
 * Pins down the two pure rules behind autosave: which "ai_" keys a saved document carries, and
 * when a stored entry already covers a patch. Each suite is a table whose first column names the
 * test, so a new case is one more row.
 */
import { describe, expect, it } from "vitest";
import { entryHolds, withBehaviorKeys, type Payload } from "./autosave";

const doc = (text: string): Payload => ({
  type: "doc",
  content: [{ type: "paragraph", content: [{ type: "text", text }] }],
});

describe("withBehaviorKeys", () => {
  it.each([
    ["no stored payload", doc("a"), undefined, doc("a")],
    ["a stored list", doc("a"), ["ai_x"], doc("a")],
    ["stored keys without ai_", doc("a"), { type: "doc", title: "t" }, doc("a")],
    [
      "stored ai_ keys replace the document's",
      { ...doc("a"), ai_result: 0 },
      { ai_result: 3, ai_tag: "a/b" },
      { ...doc("a"), ai_result: 3, ai_tag: "a/b" },
    ],
    [
      "the document's own ai_ keys never outlive the stored ones",
      { ...doc("a"), ai_result: false, ai_response: "No" },
      { ai_response: "Yes" },
      { ...doc("a"), ai_response: "Yes" },
    ],
  ])("%s", (_, input, stored, expected) => {
    expect(withBehaviorKeys(input, stored)).toEqual(expected);
  });
});

describe("entryHolds", () => {
  // The entry has ai_status and the patches below do not, so the first row holds only because both
  // documents are compared without their "ai_" keys.
  const entry = { title: "Plan", is_favorite: false, payload: { ...doc("a"), ai_status: "ok" } };
  it.each([
    ["the same document, the stored ai_ keys aside", { payload: doc("a") }, true],
    ["another document", { payload: doc("b") }, false],
    ["the same title and document", { title: "Plan", payload: doc("a") }, true],
    ["another title", { title: "Plan B" }, false],
    ["a toggle as stored", { is_favorite: false }, true],
    ["a toggle not yet stored", { is_favorite: true }, false],
  ])("%s", (_, patch, expected) => {
    expect(entryHolds(entry, patch)).toBe(expected);
  });
});
