/*
 * Checks that whatever sits in storage reads back as a usable column count and a list of slugs.
 */
import { describe, expect, it } from "vitest";
import { parseStoredCollapsed, parseStoredColumns } from "./boardStorage";

describe("stored board layout", () => {
  // Out of range means the default and not the nearest bound: "7" gives 2, while "3.5" is rounded
  // down first and passes as 3.
  it.each([
    ["1", 1],
    ["3", 3],
    ["2.9", 2],
    ["3.5", 3],
    ["7", 2],
    ["0", 2],
    ["-1", 2],
    ["abc", 2],
    ["", 2],
    [" ", 2],
    ["Infinity", 2],
    [null, 2],
  ])("columns %j read as %d", (raw, columns) => {
    expect(parseStoredColumns(raw)).toBe(columns);
  });

  // Entries that are not strings are dropped one by one.
  it.each([
    [
      ["home", "todo/work"],
      ["home", "todo/work"],
    ],
    [["home", 3, null], ["home"]],
    [{ home: true }, []],
    ["home", []],
    [null, []],
  ])("folded groups %j read as %j", (stored, slugs) => {
    expect(parseStoredCollapsed(stored)).toEqual(slugs);
  });
});
