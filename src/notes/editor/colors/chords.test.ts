/*
 * Runs the chord logic as a table: a pending kind and one key press go in, and the whole outcome
 * is compared. No editor or timer is involved, because chordStep keeps no state and the pending
 * chord is handed to it. Rows with null cover starting and toggling; the others cover how a
 * pending chord picks, swallows, ends or waits.
 */
import { describe, expect, it } from "vitest";
import type { ColorKind, EditorPaletteId } from "../../../lib/color/palette";
import { chordStep, type ChordOutcome, type KeyPress } from "./chords";

/**
 * The lengths differ on purpose of the rows: 3 lies beyond the two highlights and picks nothing,
 * yet as a text digit it reads index 2, coral.
 */
const enabled: Record<ColorKind, EditorPaletteId[]> = { highlight: ["gold", "mint"], text: ["sky", "rose", "coral"] };
/**
 * Modifiers are off and code is absent unless a row sets them, so a digit is normally found by its
 * character; only "#" with Digit3 goes by key position.
 */
const press = (key: string, extra: Partial<KeyPress> = {}): KeyPress => ({
  key,
  metaKey: false,
  ctrlKey: false,
  shiftKey: false,
  altKey: false,
  ...extra,
});

describe("chordStep", () => {
  it.each<[string, ColorKind | null, KeyPress, ChordOutcome]>([
    ["⌘H starts a highlight chord", null, press("h", { metaKey: true }), { type: "start", kind: "highlight" }],
    ["Control+G starts a text chord", null, press("G", { ctrlKey: true }), { type: "start", kind: "text" }],
    ["⌘⌥H is left alone", null, press("h", { metaKey: true, altKey: true }), { type: "pass" }],
    ["⌘⇧H toggles the highlight", null, press("H", { metaKey: true, shiftKey: true }), { type: "toggleHighlight" }],
    ["a plain h is typed", null, press("h"), { type: "pass" }],
    ["a digit without a chord is typed", null, press("2"), { type: "pass" }],
    [
      "2 picks the second enabled highlight",
      "highlight",
      press("2"),
      { type: "end", consume: true, pick: { kind: "highlight", id: "mint" } },
    ],
    ["3 beyond two enabled highlights is swallowed", "highlight", press("3"), { type: "end", consume: true }],
    ["9 is swallowed", "highlight", press("9"), { type: "end", consume: true }],
    ["Escape is swallowed", "text", press("Escape"), { type: "end", consume: true }],
    ["x ends the chord and is typed", "highlight", press("x"), { type: "end", consume: false }],
    ["Shift alone keeps the chord", "highlight", press("Shift", { shiftKey: true }), { type: "pass" }],
    ["Meta alone keeps the chord", "text", press("Meta", { metaKey: true }), { type: "pass" }],
    [
      "a shifted digit picks by its key",
      "text",
      press("#", { code: "Digit3", shiftKey: true }),
      { type: "end", consume: true, pick: { kind: "text", id: "coral" } },
    ],
    ["⌘H during a chord ends it and goes on", "text", press("h", { metaKey: true }), { type: "end", consume: false }],
  ])("%s", (_case, pending, key, outcome) => {
    expect(chordStep(pending, key, enabled)).toEqual(outcome);
  });
});
