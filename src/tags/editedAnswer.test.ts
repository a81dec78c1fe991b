/*
 * Checks what an edit of a behavior's answer changes in the entry payload: which "ai_" keys are
 * replaced, which are removed and which stay, and that the input object is not modified.
 */
import { describe, expect, it } from "vitest";
import { editedAnswerPayload } from "./editedAnswer";

const stored = {
  type: "doc",
  content: [],
  ai_response: "No",
  ai_status: "irrelevant",
  ai_message: "Not a purchase.",
  ai_result: false,
  ai_output_type: "boolean",
  ai_tag: "shop",
};

describe("editedAnswerPayload", () => {
  // `toEqual` fails on leftover defined keys, so each expected object also proves the removals. In
  // the third row `ai_valid` must disappear, because a missing key reads as valid in
  // `entryBehaviorResult`.
  it.each([
    [
      "new words replace the answer, drop the value and the remark, and read as ok",
      stored,
      "Yes",
      { type: "doc", content: [], ai_response: "Yes", ai_status: "ok", ai_output_type: "boolean", ai_tag: "shop" },
    ],
    [
      "blank words remove only the answer, so a flag stays",
      stored,
      "  ",
      {
        type: "doc",
        content: [],
        ai_status: "irrelevant",
        ai_message: "Not a purchase.",
        ai_result: false,
        ai_output_type: "boolean",
        ai_tag: "shop",
      },
    ],
    [
      "an answer not valid for its shape is valid once rewritten",
      { ai_response: "maybe", ai_valid: false },
      "bug",
      { ai_response: "bug", ai_status: "ok" },
    ],
    ["a missing payload", null, "Kept.", { ai_response: "Kept.", ai_status: "ok" }],
  ])("%s", (_case, payload, text, expected) => {
    expect(editedAnswerPayload(payload, text)).toEqual(expected);
  });

  it("leaves the cached payload untouched", () => {
    // The deep copy is taken before the call; comparing `stored` with a mere reference to itself
    // would pass even after a change.
    const copy = structuredClone(stored);
    editedAnswerPayload(stored, "Yes");
    expect(stored).toEqual(copy);
  });
});
