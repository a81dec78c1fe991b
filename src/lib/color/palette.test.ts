/*
 * Pins the written form of palette colours, the strict reading of a stored text colour back to its
 * id, and the choice of a fallback.
 */
import { describe, expect, it } from "vitest";
import { colorValue, fallbackColor, textColorId, type EditorPaletteId } from "./palette";

describe("colorValue", () => {
  it("wraps the kind's variable", () => {
    expect(colorValue("highlight", "rose")).toBe("var(--hl-rose)");
    expect(colorValue("text", "sky")).toBe("var(--tc-sky)");
  });
});

// Outer blanks are trimmed, but nothing may follow the bracket. "teal" fits the pattern and fails
// only the palette check.
describe("textColorId", () => {
  it.each([
    ["var(--tc-sky)", "sky"],
    ["  var(--tc-coral) ", "coral"],
    ["var(--tc-teal)", undefined],
    ["var(--tc-Sky)", undefined],
    ["var(--hl-sky)", undefined],
    ["var(--tc-sky) ;", undefined],
    ["#00aaff", undefined],
    ["", undefined],
    [null, undefined],
  ])("%j reads as %j", (value, id) => {
    expect(textColorId(value)).toBe(id);
  });
});

// With lime and sky enabled, text gives sky: the default wins wherever it stands, and list order
// counts only without it.
describe("fallbackColor", () => {
  it.each<["highlight" | "text", EditorPaletteId[], EditorPaletteId]>([
    ["text", ["rose", "coral"], "rose"],
    ["text", ["lime", "sky"], "sky"],
    ["highlight", ["gold", "plum"], "gold"],
    ["highlight", ["plum", "mint"], "plum"],
    ["highlight", [], "gold"],
    ["text", [], "sky"],
  ])("%s with %j enabled gives %s", (kind, enabled, expected) => {
    expect(fallbackColor(kind, enabled)).toBe(expected);
  });
});
