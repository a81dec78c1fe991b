/*
 * Checks how many columns fit a window, how heavy a panel counts, and how panels are dealt to
 * columns by that weight.
 */
import { describe, expect, it } from "vitest";
import { fittedColumns, groupLoad, placeInColumns } from "./columns";

describe("fittedColumns", () => {
  // The second column appears at exactly 840 px. A choice of 7 is held to 3 however wide the
  // window is, and a wide window never adds columns beyond the choice.
  it.each([
    [3, 900, 2],
    [3, 1280, 3],
    [2, 1280, 2],
    [1, 1920, 1],
    [3, 300, 1],
    [2, 839, 1],
    [2, 840, 2],
    [7, 5000, 3],
  ])("%d chosen at %d px gives %d", (chosen, width, fitted) => {
    expect(fittedColumns(chosen, width)).toBe(fitted);
  });
});

/**
 * Placement looks at the slug and the number of items, so plain numbers will do as items.
 */
const group = (slug: string, size: number) => ({ slug, items: Array.from({ length: size }, (_, index) => index) });

describe("placeInColumns", () => {
  it("weighs a folded panel 1 and an open one its shown rows, at most 9, plus 1.5", () => {
    // Twelve items count as nine: 9 + 1.5 = 10.5. One item gives 1 + 1.5 = 2.5, and a folded panel
    // is 1 whatever its size.
    expect(groupLoad(group("a", 12), false)).toBe(10.5);
    expect(groupLoad(group("a", 1), false)).toBe(2.5);
    expect(groupLoad(group("a", 12), true)).toBe(1);
  });

  // Groups are placed in order, each on the lightest column so far. In the first case "big" brings
  // column one to 10.5 and "small" brings column two to 2.5, so "folded" joins "small". In the
  // second, three columns stand at 3.5 and "d" takes the leftmost.
  it.each([
    {
      name: "loads 10.5, 2.5 and 1 on two columns",
      groups: [group("big", 12), group("small", 1), group("folded", 5)],
      folded: ["folded"],
      count: 2,
      columns: [["big"], ["small", "folded"]],
    },
    {
      name: "a tie goes to the leftmost column",
      groups: [group("a", 2), group("b", 2), group("c", 2), group("d", 1)],
      folded: [],
      count: 3,
      columns: [["a", "d"], ["b"], ["c"]],
    },
    {
      name: "one column keeps the sorted order",
      groups: [group("a", 1), group("b", 9), group("c", 3)],
      folded: [],
      count: 1,
      columns: [["a", "b", "c"]],
    },
    {
      name: "more columns than groups leaves the rest empty",
      groups: [group("a", 1)],
      folded: [],
      count: 3,
      columns: [["a"], [], []],
    },
  ])("$name", ({ groups, folded, count, columns }) => {
    const placed = placeInColumns(groups, count, (slug) => folded.includes(slug));
    expect(placed.map((column) => column.map((placedGroup) => placedGroup.slug))).toEqual(columns);
  });
});
