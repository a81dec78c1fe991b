/*
 * Checks the three pure functions behind stepping between words: finding neighbours in a list, and
 * reading a swipe or an arrow key as a step. The expected values pin down the edges of each rule.
 */
import { describe, expect, it } from "vitest";
import { arrowStep, findNeighbours, swipeStep } from "./neighbours";

describe("neighbours in the filtered list", () => {
  // The ids are out of order on purpose: the neighbours of 9 are 4 and 2, by place in the list and
  // not by size of id.
  const list = [{ id: 4 }, { id: 9 }, { id: 2 }];

  it.each([
    ["the first", 4, { previous: undefined, next: { id: 9 }, position: { index: 1, total: 3 } }],
    ["a middle", 9, { previous: { id: 4 }, next: { id: 2 }, position: { index: 2, total: 3 } }],
    ["the last", 2, { previous: { id: 9 }, next: undefined, position: { index: 3, total: 3 } }],
    ["a missing", 7, {}],
  ])("%s word", (_, id, expected) => {
    // toEqual ignores keys whose value is undefined, so an end of the list may hold `previous:
    // undefined` or lack the key.
    expect(findNeighbours(list, id)).toEqual(expected);
  });

  it("a word alone in its list has neither neighbour but a position", () => {
    expect(findNeighbours([{ id: 1 }], 1)).toEqual({
      previous: undefined,
      next: undefined,
      position: { index: 1, total: 1 },
    });
  });
});

describe("swipes", () => {
  // 60 px is the shortest swipe and 59 falls short. The width test is strict, so 90 against 1.5 ×
  // 60 = 90 still counts, and 120 clears 1.5 × 70 = 105.
  it.each([
    [70, 60, undefined], // a scroll drifting sideways: 70 < 1.5 × 60
    [59, 0, undefined],
    [-59, 0, undefined],
    [60, 0, -1],
    [-60, 0, 1],
    [90, 60, -1], // exactly 1.5 times as wide as tall
    [-120, 70, 1],
    [0, 200, undefined],
  ])("dx %i, dy %i steps %s", (dx, dy, step) => {
    expect(swipeStep(dx, dy)).toBe(step);
  });
});

describe("arrow keys", () => {
  // Defaults to a plain key press on the body, so each case names just what differs.
  const press = (
    key: string,
    target: EventTarget | null = document.body,
    mods: Partial<Record<"metaKey" | "ctrlKey" | "altKey", boolean>> = {},
  ) => arrowStep({ key, target, metaKey: false, ctrlKey: false, altKey: false, ...mods });

  it("Left steps back and Right steps on; other keys and modifiers do nothing", () => {
    expect(press("ArrowLeft")).toBe(-1);
    expect(press("ArrowRight")).toBe(1);
    expect(press("ArrowUp")).toBeUndefined();
    expect(press("ArrowRight", document.body, { metaKey: true })).toBeUndefined();
    expect(press("ArrowRight", document.body, { ctrlKey: true })).toBeUndefined();
    expect(press("ArrowLeft", document.body, { altKey: true })).toBeUndefined();
  });

  // The editable case presses on a paragraph inside the element, and the dialog case on a button,
  // so an ancestor must be enough to claim the key.
  it.each([
    ["a text field", "<input type='text'>", "input"],
    ["a text area", "<textarea></textarea>", "textarea"],
    ["a select box", "<select><option>a</option></select>", "select"],
    ["an editable element", "<div contenteditable='true'><p>x</p></div>", "p"],
    ["a dialog's button", "<div role='dialog'><button>OK</button></div>", "button"],
  ])("are ignored in %s", (_, html, selector) => {
    document.body.innerHTML = html;
    expect(press("ArrowRight", document.querySelector(selector))).toBeUndefined();
  });

  it("work with the focus on a button of the page", () => {
    document.body.innerHTML = "<button>Star</button>";
    // The counterpart to the dialog's button above: a button by itself does not hold the arrows
    // back.
    expect(press("ArrowRight", document.querySelector("button"))).toBe(1);
  });
});
