/*
 * Pins the exact wording that itemCountText and deleteTagMessage build. The rows cover 0, 1 and a
 * larger count because both functions have a separate branch for zero and a singular noun for one.
 */
import { describe, expect, it } from "vitest";
import { deleteTagMessage, itemCountText } from "./tagsPageActions";

describe("tags page wording", () => {
  it.each([
    [0, "empty"],
    [1, "1 item"],
    [12, "12 items"],
  ])("%i entries read %j", (count, text) => {
    expect(itemCountText(count)).toBe(text);
  });

  it.each([
    [0, "Your entries are kept — they just lose this tag."],
    [1, "Your entries are kept — they just lose this tag. Its 1 nested tag move up to the top level."],
    [2, "Your entries are kept — they just lose this tag. Its 2 nested tags move up to the top level."],
  ])("deleting a tag with %i nested tags warns %j", (count, text) => {
    expect(deleteTagMessage(count)).toBe(text);
  });
});
