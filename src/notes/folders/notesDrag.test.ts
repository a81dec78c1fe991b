/*
 * Checks how drag data is recognised and read back, using plain objects that offer only `types`
 * and `getData`.
 */
import { describe, expect, it } from "vitest";
import { ENTRY_DRAG_TYPE, FOLDER_DRAG_TYPE, isNotesDrag, readNotesDrag } from "./notesDrag";

function drag(data: Record<string, string>): DataTransfer {
  return {
    types: Object.keys(data),
    // A real DataTransfer also answers an empty string for a type it does not hold.
    getData: (type: string) => data[type] ?? "",
  } as unknown as DataTransfer;
}

describe("readNotesDrag", () => {
  // The first non-empty value decides alone: "abc" is picked, turns into NaN and gives null,
  // although a valid folder id is present.
  it.each([
    ["an entry", { [ENTRY_DRAG_TYPE]: "12" }, { kind: "entry", id: 12 }],
    ["a folder", { [FOLDER_DRAG_TYPE]: "7" }, { kind: "folder", id: 7 }],
    ["both: the entry decides", { [ENTRY_DRAG_TYPE]: "12", [FOLDER_DRAG_TYPE]: "7" }, { kind: "entry", id: 12 }],
    ["a non-numeric entry id, even with a folder id", { [ENTRY_DRAG_TYPE]: "abc", [FOLDER_DRAG_TYPE]: "7" }, null],
    [
      "an empty entry value falls through to the folder",
      { [ENTRY_DRAG_TYPE]: "", [FOLDER_DRAG_TYPE]: "7" },
      { kind: "folder", id: 7 },
    ],
    ["other data", { "text/plain": "12" }, null],
  ])("%s", (_label, data, expected) => {
    expect(readNotesDrag(drag(data))).toEqual(expected);
  });

  // While a drag hovers, browsers expose its types but not its values, so an empty value must
  // still count.
  it("recognises notes drags by their types alone", () => {
    expect(isNotesDrag(drag({ [FOLDER_DRAG_TYPE]: "" }))).toBe(true);
    expect(isNotesDrag(drag({ "text/plain": "x" }))).toBe(false);
    expect(isNotesDrag(null)).toBe(false);
  });
});
