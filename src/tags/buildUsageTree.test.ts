/*
 * Checks how flat tags and a usage map become the sidebar's tree, and how that tree becomes drawn
 * rows. The tags carry just a parent id, so nesting, totals, order and pruning all come from
 * `buildUsageTree`. A helper flattens the result to indented lines, so one array comparison covers
 * order, depth and both counts. The second suite folds different ids of one shared tree.
 */
import { describe, expect, it } from "vitest";
import { buildUsageTree, visibleUsageRows, type UsageTagNode } from "./buildUsageTree";
import type { Tag } from "./tag";
import { testTag } from "../test/records";

const tag = (id: number, name: string, parent: number | null = null): Tag =>
  testTag({
    id,
    name,
    slug: name,
    parent_tag_id: parent,
  });

/** "name count/subtree" per node, children indented, for readable expectations. */
function outline(nodes: UsageTagNode[], depth = 0): string[] {
  return nodes.flatMap((node) => [
    `${"  ".repeat(depth)}${node.name} ${node.usage_count}/${node.subtree_count}`,
    ...outline(node.children, depth + 1),
  ]);
}

describe("buildUsageTree", () => {
  it("orders top-level tags by subtree count and children by own count, ties by name", () => {
    const tags = [
      tag(1, "work"),
      tag(2, "standup", 1),
      tag(3, "review", 1),
      tag(4, "retro", 1),
      tag(5, "books"),
      tag(6, "art"),
    ];
    // The subtree of work totals 1 + 2 + 5 + 2 = 10, which puts it first. Art and books tie at 4,
    // retro and standup at 2, so names decide there.
    const usage = new Map([
      [1, 1],
      [2, 2],
      [3, 5],
      [4, 2],
      [5, 4],
      [6, 4],
    ]);
    expect(outline(buildUsageTree(tags, usage))).toEqual([
      "work 1/10",
      "  review 5/5",
      "  retro 2/2",
      "  standup 2/2",
      "art 4/4",
      "books 4/4",
    ]);
  });

  it("drops unused subtrees at every level but keeps an unused parent of a used child", () => {
    const tags = [tag(1, "exercise"), tag(2, "push-ups", 1), tag(3, "squats", 1), tag(4, "idle"), tag(5, "deep", 2)];
    const usage = new Map([[5, 3]]);
    expect(outline(buildUsageTree(tags, usage))).toEqual(["exercise 0/3", "  push-ups 0/3", "    deep 3/3"]);
  });

  it("puts a tag whose parent is missing at the top level and leaves out tags caught in a loop", () => {
    // Tags 2 and 3 name each other as parent, so neither becomes a root. Settling and pruning
    // start from the roots and never reach the pair, despite its counts.
    const tags = [tag(1, "orphan", 99), tag(2, "a", 3), tag(3, "b", 2)];
    const usage = new Map([
      [1, 1],
      [2, 1],
      [3, 1],
    ]);
    expect(outline(buildUsageTree(tags, usage))).toEqual(["orphan 1/1"]);
  });

  it("is empty when nothing is used", () => {
    expect(buildUsageTree([tag(1, "work")], new Map())).toEqual([]);
  });
});

describe("visibleUsageRows", () => {
  const tree = buildUsageTree(
    [tag(1, "work"), tag(2, "standup", 1), tag(3, "daily", 2), tag(4, "books")],
    new Map([
      [3, 2],
      [4, 1],
    ]),
  );
  const lines = (collapsed: number[], searching: boolean) =>
    visibleUsageRows(tree, new Set(collapsed), searching).map(
      (row) => `${"  ".repeat(row.depth)}${row.node.name}${row.open ? "" : " (folded)"}`,
    );

  // With 1 and 2 both folded the walk stops at work, so standup gets no row at all.
  it.each([
    ["nothing folded", [], false, ["work", "  standup", "    daily", "books"]],
    ["a folded branch hides its subtree", [2], false, ["work", "  standup (folded)", "books"]],
    ["a folded top level hides everything below it", [1, 2], false, ["work (folded)", "books"]],
    ["a search shows every kept node open", [1, 2], true, ["work", "  standup", "    daily", "books"]],
  ])("%s", (_case, collapsed, searching, expected) => {
    expect(lines(collapsed, searching)).toEqual(expected);
  });
});
