/*
 * Checks which filter options a set of entries yields, with counts and order, and which entries a
 * chosen kind keeps. Options are reduced to pairs of value and count, so a changed label does not
 * fail these cases.
 */
import { describe, expect, it } from "vitest";
import type { Entry } from "../entries/entry";
import { filterByKind, kindFilterOptions } from "./kindFilter";

/**
 * Only `id` and `kind` are filled in and the cast hides the gap; code under test that read another
 * field would get undefined.
 */
const entry = (id: number, kind: string) => ({ id, kind }) as Entry;

describe("kind filter of the list design", () => {
  it.each([
    [
      "notes alone",
      [entry(1, "note"), entry(2, "note")],
      [
        ["all", undefined],
        ["note", 2],
      ],
    ],
    [
      "every kind, in the fixed order",
      [entry(1, "word"), entry(2, "todo"), entry(3, "note")],
      [
        ["all", undefined],
        ["note", 1],
        ["todo", 1],
        ["word", 1],
      ],
    ],
    [
      "an unknown kind counts as a note",
      [entry(1, "drawing")],
      [
        ["all", undefined],
        ["note", 1],
      ],
    ],
  ])("%s", (_case, entries, expected) => {
    // The "all" option carries no `count` key, so reading it gives undefined.
    expect(kindFilterOptions(entries).map((option) => [option.value, option.count])).toEqual(expected);
  });

  it("filters the loaded entries by kind", () => {
    const entries = [entry(1, "note"), entry(2, "todo"), entry(3, "note")];
    expect(filterByKind(entries, "note").map((item) => item.id)).toEqual([1, 3]);
    expect(filterByKind(entries, "all")).toHaveLength(3);
  });
});
