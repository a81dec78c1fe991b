/*
 * Checks behaviorApplies with a table of cases over one small set of tags, from missing input to
 * inherited prompts and a parent loop.
 */
import { describe, expect, it } from "vitest";
import { behaviorApplies } from "./behaviorApplies";
import type { Tag } from "./tag";
import { testTag } from "../test/records";

const tag = (id: number, parent: number | null, instructions = ""): Tag =>
  testTag({
    id,
    name: `t${id}`,
    slug: `t${id}`,
    parent_tag_id: parent,
    instructions,
  });

// 1 has a prompt; 2 sits under it; 3 stands alone; 4 and 5 point at each other.
const tags = [tag(1, null, "Summarise."), tag(2, 1), tag(3, null, "   "), tag(4, 5), tag(5, 4)];

describe("behaviorApplies", () => {
  // An empty list means unknown, so even id 3 gives true there, while with the list loaded its
  // spaces trim to nothing. The loop of 4 and 5 must end with false, not hang.
  it.each([
    ["no tag ids, even with an unknown tag list", [], [], false],
    ["tag ids with an unknown tag list", [], [3], true],
    ["a tag with its own prompt", tags, [1], true],
    ["a tag under a parent with a prompt", tags, [2], true],
    ["a tag with a blank prompt", tags, [3], false],
    ["a parent loop without prompts", tags, [4], false],
    ["a tag missing from the list", tags, [99], false],
  ])("%s → %s", (_case, all, ids, expected) => {
    expect(behaviorApplies(all, ids)).toBe(expected);
  });
});
