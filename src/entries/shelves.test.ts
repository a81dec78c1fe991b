/*
 * Pins down how tags are ranked by usage, cut to eight and turned into bar widths, with records
 * made by a small helper.
 */
import { expect, it } from "vitest";
import type { Tag } from "../tags/tag";
import { shelvesOf } from "./shelves";
import { testTag } from "../test/records";

const tag = (id: number, usage_count?: number): Tag =>
  testTag({
    id,
    name: `t${id}`,
    slug: `t${id}`,
    parent_tag_id: null,
    usage_count,
  });

it("scales the bars to the largest count and never draws one under 8 %", () => {
  // 10 of 40 gives 25 %, while 1 of 40 would give 2.5 % and is raised to the minimum of 8.
  expect(shelvesOf([tag(1, 1), tag(2, 40), tag(3, 10)]).map(({ tag, percent }) => [tag.id, percent])).toEqual([
    [2, 100],
    [3, 25],
    [1, 8],
  ]);
});

it("keeps the eight most used tags, and reads a missing count as 0 against a scale of 1", () => {
  const used = Array.from({ length: 10 }, (_, index) => tag(index + 1, index));
  expect(shelvesOf(used).map((shelf) => shelf.count)).toEqual([9, 8, 7, 6, 5, 4, 3, 2]);
  expect(shelvesOf([tag(1), tag(2)]).map(({ count, percent }) => [count, percent])).toEqual([
    [0, 8],
    [0, 8],
  ]);
  expect(shelvesOf([])).toEqual([]);
});
