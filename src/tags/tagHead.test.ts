/*
 * Checks the line under a tag page's title: the item count, then nested tags when there are some,
 * then a hint about the tag's own behavior.
 */
import { describe, expect, it } from "vitest";
import { tagCountsLine } from "./tagHead";
import type { OutputType, Tag } from "./tag";
import { testTag } from "../test/records";

const tag = (instructions: string, output_type: OutputType = "text"): Tag =>
  testTag({ id: 1, name: "a", slug: "a", parent_tag_id: null, instructions, output_type });

describe("tagCountsLine", () => {
  // Blank instructions give no hint even when the output type is boolean, since the type is only
  // looked at once the trimmed prompt is non-empty.
  it.each([
    [0, 0, undefined, "nothing here yet"],
    [1, 1, tag(""), "1 item · 1 nested tag"],
    [12, 3, tag("   ", "boolean"), "12 items · 3 nested tags"],
    [2, 0, tag("Summarise."), "2 items · runs a behavior"],
    [2, 0, tag("Urgent?", "boolean"), "2 items · answers yes or no"],
    [2, 0, tag("How long?", "number"), "2 items · answers with a number"],
    [2, 0, tag("Sort.", "choice"), "2 items · picks one of your labels"],
  ])("%i items, %i nested → %s", (items, nested, which, expected) => {
    expect(tagCountsLine(items, nested, which)).toBe(expected);
  });
});
