/*
 * Tests the ancestor walk and the subtree built on it against one small parent map.
 */
import { describe, expect, it } from "vitest";
import { folderSubtree, isFolderInside } from "./folderTree";

// 1 ─ 2 ─ 3, 4 alone, 5 ⇄ 6 a loop in the data
const parents = new Map<number, number | null>([
  [1, null],
  [2, 1],
  [3, 2],
  [4, null],
  [5, 6],
  [6, 5],
]);

describe("isFolderInside", () => {
  // 5 climbs to 6 and back to 5, where the walk stops; 99 has no entry, so its walk ends after one
  // step.
  it.each([
    [3, 1, true],
    [1, 1, true],
    [1, 3, false],
    [4, 1, false],
    [5, 1, false],
    [5, 6, true],
    [99, 1, false],
  ])("%i inside %i → %s", (candidate, folder, inside) => {
    expect(isFolderInside(candidate, folder, parents)).toBe(inside);
  });

  it("collects a subtree", () => {
    expect(folderSubtree(1, parents).sort()).toEqual([1, 2, 3]);
  });
});
