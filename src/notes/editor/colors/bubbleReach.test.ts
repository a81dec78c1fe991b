/*
 * Checks the pointer test against one fixed pair of boxes, with points on both sides of each edge
 * tried.
 */
import { describe, expect, it } from "vitest";
import { withinBubbleReach } from "./bubbleReach";

/**
 * Together the boxes span x 100–160 and y 100–150, so 10 px of slack gives 90–170 and 90–160.
 */
const word = { left: 100, top: 100, right: 160, bottom: 120 };
const bubble = { left: 100, top: 126, right: 140, bottom: 150 };

describe("withinBubbleReach", () => {
  it.each([
    ["on the gap between word and bubble", { x: 120, y: 123 }, true],
    ["10 px right of the word", { x: 170, y: 110 }, true],
    ["11 px right of the word", { x: 171, y: 110 }, false],
    ["10 px below the bubble", { x: 110, y: 160 }, true],
    ["11 px below the bubble", { x: 110, y: 161 }, false],
    ["beside the bubble, under the word's right end", { x: 155, y: 140 }, true],
  ])("%s", (_case, point, inside) => {
    expect(withinBubbleReach(point, word, bubble)).toBe(inside);
  });
});
