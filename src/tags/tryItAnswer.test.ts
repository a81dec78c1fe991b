/*
 * Checks that distinctToolNames turns undefined into an empty list and keeps a repeated name at
 * its first position.
 */
import { describe, expect, it } from "vitest";
import { distinctToolNames } from "./tryItAnswer";

describe("distinctToolNames", () => {
  it.each([
    [undefined, []],
    [
      ["search_notes", "read_note", "search_notes", "list_todos", "read_note"],
      ["search_notes", "read_note", "list_todos"],
    ],
  ])("%j → %j", (names, expected) => {
    expect(distinctToolNames(names)).toEqual(expected);
  });
});
