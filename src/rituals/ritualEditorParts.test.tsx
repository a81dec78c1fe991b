/*
 * Checks small pieces of the ritual editor and the streak chip: how toggling changes the chosen
 * weekdays, how the off-days hint is worded, and when the chip appears and what its tooltip says.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { toggledDays } from "./DayPicker";
import { offDaysHint } from "./RitualEditor";
import { StreakBadge } from "./StreakBadge";

describe("toggledDays", () => {
  // The columns are the chosen days, the day toggled and the result. A selection never becomes
  // empty by toggling off its last day.
  it.each([
    ["removing the last day does nothing", [3], 3, [3]],
    ["adding keeps the days in order", [1, 5], 3, [1, 3, 5]],
    ["removing", [1, 3, 5], 3, [1, 5]],
  ])("%s", (_, days, day, expected) => expect(toggledDays(days, day)).toEqual(expected));

  // Starts from Sunday alone. Sunday can be dropped only after the other days are in, since a sole
  // remaining day stays.
  it("reaches the weekdays one day at a time", () => {
    const days = [1, 2, 3, 4, 5].reduce<number[]>((chosen, day) => toggledDays(chosen, day), [7]);
    expect(toggledDays(days, 7)).toEqual([1, 2, 3, 4, 5]);
  });
});

it.each([
  [0, "every scheduled day counts"],
  [1, "forgiven each week — a streak survives one off day"],
  [2, "forgiven each week — a streak survives 2 off days"],
])("the off-days hint for %i", (n, hint) => expect(offDaysHint(n)).toBe(hint));

describe("StreakBadge", () => {
  it.each([
    ["a streak of 1 shows nothing", { streak: 1, best_streak: 4, grace_used_this_week: 0 }, null, null],
    [
      "a kept streak says so",
      { streak: 2, best_streak: 2, grace_used_this_week: 1 },
      "2 days",
      "One off day this week — streak kept",
    ],
    [
      "otherwise the best so far",
      { streak: 5, best_streak: 9, grace_used_this_week: 0 },
      "5 days",
      "Best so far: 9 days",
    ],
  ])("%s", (_, stats, text, tooltip) => {
    const { container } = render(<StreakBadge stats={stats} color="red" />);
    // The chip is found by its title, so a badge that shows nothing yields null for both text and
    // tooltip.
    const chip = container.querySelector("span[title]");
    expect(chip?.getAttribute("title") ?? null).toBe(tooltip);
    // The text is read from the chip's second child node, so this depends on the order of its
    // children.
    expect(chip ? chip.firstChild?.nextSibling?.textContent : null).toBe(text);
  });
});
