/*
 * Feeds `settledLinks` small merges, written as the tag each link came from, and checks how far
 * down the order is final.
 */
import { describe, expect, it } from "vitest";
import { settledLinks } from "./linkMerge";

describe("settledLinks", () => {
  it.each([
    { arms: [], perTag: 2, settled: 0, more: false, why: "no links" },
    { arms: [0, 1, 0, 1], perTag: 3, settled: 4, more: false, why: "every tag read to its end" },
    { arms: [0, 1, 0, 1, 1], perTag: 2, settled: 3, more: true, why: "the first tag to reach its limit ends it" },
    { arms: [1, 1, 0, 0, 2], perTag: 2, settled: 2, more: true, why: "a tag that ends first, not the first tag" },
    { arms: [0, 0, 1], perTag: 2, settled: 2, more: true, why: "a limit reached on the last link of a tag" },
    { arms: [0], perTag: 1, settled: 1, more: true, why: "a limit of one" },
  ])("$why", ({ arms, perTag, settled, more }) => {
    // For arms 1, 1, 0, 0, 2 with two per tag, tag 1 fills up at the second link, so two are
    // settled.
    expect(settledLinks(arms, perTag)).toEqual({ settled, more });
  });
});
