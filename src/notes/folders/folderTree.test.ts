/*
 * Checks the pure folder functions: nesting, filtering, paths, the inside test, move decisions and
 * colours. Most cases share two small fixtures, a three-level chain beside a loose folder, and the
 * same list with two folders that are each other's parent. The looped list matters because a walk
 * up through parents would never end on it without a stop.
 */
import { describe, expect, it } from "vitest";
import { folderColor, folderWash, type Folder } from "./folder";
import {
  buildFolderTree,
  filterFolderTree,
  folderPath,
  folderPathText,
  folderTreeIds,
  isFolderInside,
} from "./folderTree";
import { FOLDER_CYCLE_MESSAGE, folderMoveOutcome } from "./folderMoves";
import { testFolder } from "../../test/records";

const folder = (id: number, name: string, parent_id: number | null = null): Folder =>
  testFolder({ id, name, parent_id });
/**
 * Shrinks a tree to something easy to compare: a leaf becomes its name, a folder with children a
 * pair of name and list. linux › network reads as ["linux", ["network"]].
 */
const names = (nodes: { name: string; children: unknown[] }[]): unknown =>
  nodes.map((node) => (node.children.length ? [node.name, names(node.children as never)] : node.name));

// linux › network › config, plus a loose top-level folder.
const library = [folder(1, "linux"), folder(2, "network", 1), folder(3, "config", 2), folder(4, "recipes")];
// 10 and 11 point at each other: service data with a parent loop.
const looped = [...library, folder(10, "a", 11), folder(11, "b", 10)];

describe("buildFolderTree", () => {
  it("sorts by the locale's order, not by code points", () => {
    const tree = buildFolderTree([folder(1, "beta"), folder(2, "Écrits"), folder(3, "Alpha")]);
    expect(names(tree)).toEqual(["Alpha", "beta", "Écrits"]);
  });

  // Folder 99 is not in the list, so "orphan" becomes a root. 10 and 11 both find their parent, so
  // neither becomes a root and no root leads to them.
  it("puts a folder whose parent is gone at the top level and drops folders in a loop", () => {
    const tree = buildFolderTree([...looped, folder(5, "orphan", 99)]);
    expect(names(tree)).toEqual([["linux", [["network", ["config"]]]], "orphan", "recipes"]);
  });
});

describe("filterFolderTree", () => {
  const tree = buildFolderTree(library);
  // "net" matches network, keeps linux as its ancestor and drops config below it. "linux" matches
  // the root alone, so its children go. The padded capitals show that the query is trimmed and
  // compared without case.
  it.each([
    ["net", [["linux", ["network"]]]],
    ["linux", ["linux"]],
    ["  CONFIG ", [["linux", [["network", ["config"]]]]]],
    ["nothing", []],
  ])("%j keeps %j", (query, expected) => {
    expect(names(filterFolderTree(tree, query))).toEqual(expected);
  });

  it("answers the forest unchanged for a blank query", () => {
    // toBe asks for the same array, not an equal copy.
    expect(filterFolderTree(tree, "  ")).toBe(tree);
  });
});

describe("paths and the inside test", () => {
  it("lists ids depth first", () => {
    expect(folderTreeIds(buildFolderTree(library))).toEqual([1, 2, 3, 4]);
  });

  // From 10 the walk goes to 11 and stops on meeting 10 again; reversed, that reads "b › a".
  it.each([
    [3, "linux › network › config"],
    [4, "recipes"],
    [null, ""],
    [10, "b › a"],
  ])("path of %j is %j", (id, text) => {
    expect(folderPathText(id, looped)).toBe(text);
  });

  it("stops at a missing parent", () => {
    expect(folderPath(5, [folder(5, "orphan", 99)]).map((f) => f.id)).toEqual([5]);
  });

  // The candidate comes first and the possible ancestor second. A folder counts as inside itself,
  // and 10 inside 1 must come out false rather than circle through 11 forever.
  it.each([
    [3, 1, true],
    [1, 1, true],
    [1, 3, false],
    [4, 1, false],
    [10, 1, false],
    [10, 11, true],
  ])("%i inside %i is %s", (candidate, id, inside) => {
    expect(isFolderInside(candidate, id, looped)).toBe(inside);
  });
});

describe("folder moves", () => {
  // Moving 1 onto itself gives "nothing" only because equal ids are tested before the cycle check,
  // where a folder counts as inside itself.
  it.each([
    ["onto its grandchild", 1, 3, "cycle"],
    ["onto itself", 1, 1, "nothing"],
    ["onto its current parent", 2, 1, "nothing"],
    ["to the top level", 2, null, "move"],
    ["already at the top level", 1, null, "nothing"],
    ["into a sibling", 4, 1, "move"],
  ] as const)("%s", (_label, id, target, outcome) => {
    expect(folderMoveOutcome(id, target, library)).toBe(outcome);
  });

  it("words the cycle refusal", () => {
    expect(FOLDER_CYCLE_MESSAGE).toBe("Cannot move a folder into its own subfolder");
  });
});

describe("folder colours", () => {
  // The id modulo the ten hues picks the colour, so 3 and 13 share 305. The sign is dropped first;
  // otherwise -3 would give a negative index.
  it.each([
    [3, "oklch(0.62 0.14 305)"],
    [13, "oklch(0.62 0.14 305)"],
    [-3, "oklch(0.62 0.14 305)"],
    [0, "oklch(0.62 0.14 259)"],
  ])("id %i", (id, colour) => {
    expect(folderColor(id)).toBe(colour);
  });

  it("washes with a default opacity", () => {
    expect(folderWash(1)).toBe("oklch(0.62 0.14 145 / 0.14)");
    expect(folderWash(1, 0.1)).toBe("oklch(0.62 0.14 145 / 0.1)");
  });
});
