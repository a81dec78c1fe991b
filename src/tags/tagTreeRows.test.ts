/*
 * Checks how a nested forest is flattened into drawable rows, which connector prefix each row
 * gets, and which rows match the filter by themselves.
 */
import { describe, expect, it } from "vitest";
import { tagMatchesFilter, tagTreeRows, treePrefix } from "./tagTreeRows";
import type { TagNode } from "./tag";
import { testTag } from "../test/records";

function node(id: number, slug: string, children: TagNode[] = []): TagNode {
  const name = slug.split("/").at(-1)!;
  // The parent id stays null even for nested nodes, because the rows take their nesting from the
  // children arrays alone.
  return { ...testTag({ id, name, slug, parent_tag_id: null }), children };
}

const forest = [
  node(1, "books", [node(2, "books/fiction", [node(3, "books/fiction/crime")]), node(4, "books/poetry")]),
  node(5, "work", [node(6, "work/standup")]),
];

describe("tagTreeRows", () => {
  it("draws the picker prefixes from each ancestor's later siblings", () => {
    // For "crime", both "books" and "fiction" have later siblings, giving two bars. "work" is the
    // last root, so "standup" gets three spaces.
    expect(tagTreeRows(forest, "").map((row) => treePrefix(row) + row.node.name)).toEqual([
      "books",
      "│  ├─ fiction",
      "│  │  └─ crime",
      "│  └─ poetry",
      "work",
      "   └─ standup",
    ]);
  });

  it("marks which rows match the filter themselves", () => {
    const rows = tagTreeRows([node(1, "books", [node(2, "books/fiction")])], "fic");
    expect(rows.map((row) => [row.node.name, row.matches])).toEqual([
      ["books", false],
      ["fiction", true],
    ]);
  });

  it.each([
    ["", true],
    ["fic", true],
    ["books/fi", true],
    ["books:fi", false],
    ["poetry", false],
  ])("filter %j matches books/fiction: %j", (filter, expected) => {
    expect(tagMatchesFilter({ name: "Fiction", slug: "books/fiction" }, filter)).toBe(expected);
  });
});
