/*
 * Checks the functions that turn a flat tag list into a forest, walk it, filter it and sum its
 * usage, then the data a dragged tag carries and where it may be dropped. Nearly all of them share
 * one list that deliberately holds a missing parent and a two-tag loop, so each function has to
 * cope with both.
 */
import { describe, expect, it } from "vitest";
import { canDropTag, draggedTagId, startTagDrag, endTagDrag, TAG_DRAG_TYPE } from "./drag";
import type { Tag } from "./tag";
import { displaySlug } from "./tag";
import {
  buildTagTree,
  filterTagTree,
  flattenTagTree,
  isInSubtree,
  subtreeUsage,
  tagPath,
  usageMapOf,
  usedTagsOf,
} from "./tree";
import { testTag } from "../test/records";

const tag = (id: number, name: string, parent: number | null, slug = name): Tag =>
  testTag({
    id,
    name,
    slug,
    parent_tag_id: parent,
  });

// books ─ poetry, fiction ─ scifi; zebra; orphan (parent 99 missing); 20 ↔ 21 loop.
const tags: Tag[] = [
  tag(1, "books", null),
  tag(2, "poetry", 1, "books/poetry"),
  tag(3, "fiction", 1, "books/fiction"),
  tag(4, "SciFi", 3, "books/fiction/scifi"),
  tag(5, "Zebra", null),
  tag(6, "orphan", 99, "gone/orphan"),
  tag(20, "loop-a", 21),
  tag(21, "loop-b", 20),
  tag(7, "Äpfel", null),
];

const names = (nodes: { name: string }[]) => nodes.map((node) => node.name);

describe("tag tree", () => {
  it("builds a name-sorted forest, keeps orphans at the top and leaves loops out", () => {
    const forest = buildTagTree(tags);
    // Locale order puts "Äpfel" first and ignores case between "books" and "Zebra"; plain code
    // unit order would start with "Zebra" and end with "Äpfel".
    expect(names(forest)).toEqual(["Äpfel", "books", "orphan", "Zebra"]);
    expect(names(forest[1]?.children ?? [])).toEqual(["fiction", "poetry"]);
    expect(names(flattenTagTree(forest))).toEqual(["Äpfel", "books", "fiction", "SciFi", "poetry", "orphan", "Zebra"]);
  });

  // In the loop, the walk from 20 adds 21 in front, meets 20 again and stops, giving [21, 20]
  // instead of running forever.
  it.each([
    [4, [1, 3, 4]],
    [6, [6]],
    [20, [21, 20]],
    [404, []],
  ])("walks the path of %i up to the top", (id, chain) => {
    expect(tagPath(id, tags).map((item) => item.id)).toEqual(chain);
  });

  it.each([
    [4, 1, true],
    [1, 1, true],
    [1, 4, false],
    [5, 1, false],
    [21, 20, true],
    [1, 20, false],
  ])("isInSubtree(%i, %i) is %s", (candidate, root, expected) => {
    expect(isInSubtree(candidate, root, tags)).toBe(expected);
  });

  it("sums the usage of a subtree, missing ids counting 0", () => {
    // Index 1 is "books", because the forest is sorted and "Äpfel" comes first.
    const books = buildTagTree(tags)[1]!;
    const usage = usageMapOf([
      { id: tags[0]!.id, usage_count: 2 },
      { id: tags[3]!.id, usage_count: 5 },
    ]);
    // 2 for "books" plus 5 for "SciFi"; "fiction" and "poetry" have no count and add 0.
    expect(subtreeUsage(books, usage)).toBe(7);
  });

  it("joins the counts with the tag list in the counts' order, leaving out ids the list lacks", () => {
    const used = usedTagsOf(tags, [
      { id: tags[3]!.id, usage_count: 5 },
      { id: 999, usage_count: 4 },
      { id: tags[0]!.id, usage_count: 2 },
    ]);
    expect(used).toEqual([
      { ...tags[3], usage_count: 5 },
      { ...tags[0], usage_count: 2 },
    ]);
  });

  // "books" stays in the "SCI" and "books/p" results: in the first only as an ancestor of "SciFi",
  // in the second only as the parent of "poetry".
  it.each([
    ["", ["Äpfel", "books", "fiction", "SciFi", "poetry", "orphan", "Zebra"]],
    ["  SCI ", ["books", "fiction", "SciFi"]],
    ["books/p", ["books", "poetry"]],
    ["nothing", []],
  ])("filters by %j", (query, expected) => {
    expect(names(flattenTagTree(filterTagTree(buildTagTree(tags), query)))).toEqual(expected);
  });

  it("shows slugs with colons", () => {
    expect(displaySlug("books/fiction/scifi")).toBe("books:fiction:scifi");
  });
});

describe("tag drag data", () => {
  function transfer(data: Record<string, string>): DataTransfer {
    return {
      types: Object.keys(data),
      getData: (type: string) => data[type] ?? "",
    } as unknown as DataTransfer;
  }

  it.each([
    [{ [TAG_DRAG_TYPE]: "12" }, 12],
    [{ [TAG_DRAG_TYPE]: "" }, null],
    [{ [TAG_DRAG_TYPE]: "12abc" }, null],
    [{ [TAG_DRAG_TYPE]: "Infinity" }, null],
    [{ "text/plain": "12" }, null],
  ])("reads %j as %s", (data, expected) => {
    expect(draggedTagId(transfer(data))).toBe(expected);
  });

  it("puts the id and the move effect on a drag, and knows it while the data is hidden", () => {
    const data: Record<string, string> = {};
    const dataTransfer = {
      // A getter, so that the type set by startTagDrag shows up in later reads.
      get types() {
        return Object.keys(data);
      },
      setData: (type: string, value: string) => (data[type] = value),
      // Browsers hide the data while a drag is over a target and reveal only its types, so the 4
      // read back below cannot come from here.
      getData: () => "",
      effectAllowed: "all",
    } as unknown as DataTransfer;
    startTagDrag(dataTransfer, 4);
    expect(data).toEqual({ [TAG_DRAG_TYPE]: "4" });
    expect(dataTransfer.effectAllowed).toBe("move");
    expect(draggedTagId(dataTransfer)).toBe(4);
    endTagDrag();
    // The type is still listed on the transfer, so the null shows that ending the drag clears the
    // remembered id.
    expect(draggedTagId(dataTransfer)).toBeNull();
  });

  // "books" may not go onto "SciFi", which lies two levels below it, whereas "SciFi" may move up
  // to "books".
  it.each([
    [3, 3, false],
    [1, 4, false],
    [4, 1, true],
    [2, 3, true],
  ])("dropping %i onto %i is allowed: %s", (dragged, target, expected) => {
    expect(canDropTag(dragged, target, tags)).toBe(expected);
  });
});
