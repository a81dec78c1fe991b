/*
 * Pins the exact entry built from captured text, and the status line that depends on whether the
 * tag's prompt holds more than spaces.
 */
import { describe, expect, it } from "vitest";
import { tagCaptureEntry, tagCaptureStatus } from "./tagCapture";

describe("tagCaptureEntry", () => {
  it("files the trimmed text as a note under the tag, a paragraph per line, titled by its first 80 characters", () => {
    const first = "x".repeat(85);
    // The 85-character line is cut to 80 in the title only. The blank line stays in `plain_text`
    // but makes no paragraph.
    expect(tagCaptureEntry(`  ${first}\n\nsecond line \n`, 7)).toEqual({
      kind: "note",
      title: "x".repeat(80),
      payload: {
        type: "doc",
        content: [
          { type: "paragraph", content: [{ type: "text", text: first }] },
          { type: "paragraph", content: [{ type: "text", text: "second line" }] },
        ],
      },
      plain_text: `${first}\n\nsecond line`,
      tag_ids: [7],
      tag_source: "manual",
    });
  });

  it.each([
    ["Summarise.", "Saving and running the behavior…"],
    ["  ", "Saving…"],
    [undefined, "Saving…"],
  ])("a tag with the prompt %j saves with %j", (prompt, status) => {
    expect(tagCaptureStatus(prompt)).toBe(status);
  });
});
