/*
 * Replays finger movements through the pure swipe functions and checks where the card stands and
 * whether letting go would toggle read. A second suite checks by length alone when `chosenHtml`
 * prefers the full text to the feed's HTML.
 */
import { describe, expect, it } from "vitest";
import { swipeMove, swipeStart, swipeToggles, type SwipeState } from "./swipe";

/**
 * Each pair is the total distance from the starting point, not a step since the last pair; the
 * reduce carries the decided direction along.
 */
const path = (moves: [number, number][]): SwipeState =>
  moves.reduce((state, [dx, dy]) => swipeMove(state, dx, dy), swipeStart);

describe("swipe to toggle read", () => {
  it.each([
    [
      "60 px left springs back",
      [
        [-10, 0],
        [-60, 0],
      ],
      60,
      false,
    ],
    [
      "80 px left toggles",
      [
        [-10, 0],
        [-80, 0],
      ],
      80,
      true,
    ],
    [
      "far left stops at 130",
      [
        [-10, 0],
        [-300, 0],
      ],
      130,
      true,
    ],
    [
      "right never moves",
      [
        [10, 0],
        [120, 0],
      ],
      0,
      false,
    ],
    [
      "vertical then left stays put",
      [
        [1, 12],
        [-100, 20],
      ],
      0,
      false,
    ],
    ["under the slop decides nothing", [[-5, 3]], 0, false],
  ] as const)("%s", (_name, moves, offset, toggles) => {
    // `as const` makes the pairs readonly, so they are copied into the mutable pairs `path` takes.
    const state = path(moves.map(([dx, dy]) => [dx, dy]));
    expect(state.offset).toBe(offset);
    expect(swipeToggles(state)).toBe(toggles);
  });
});

describe("chosenHtml", () => {
  // With 100 characters from the feed, 140 are not enough to switch and 160 are.
  it.each([
    [100, 140, "feed"],
    [100, 160, "full"],
    [0, 10, "full"],
    [100, undefined, "feed"],
  ] as const)("feed HTML of %i and a full text of %s shows the %s text", async (feedLength, fullLength, shown) => {
    const { chosenHtml } = await import("./fullText");
    const feed = "f".repeat(feedLength);
    const full = fullLength === undefined ? undefined : "x".repeat(fullLength);
    expect(chosenHtml(feed, full)).toBe(shown === "feed" ? feed : full);
  });
});
