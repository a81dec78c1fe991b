/*
 * Pins the date arithmetic behind the board with fixed dates: day keys, the status of an unticked
 * day, the window and its moves, and the lines of text drawn from them. The functions are pure
 * once today is passed in, so most cases are plain tables of inputs and results.
 */
import { describe, expect, it } from "vitest";
import { boardWindow, fitDayCount, moveWindow, todaySummary } from "./boardWindow";
import type { DayStatus, RitualRange } from "./ritual";
import { addDays, expectedStatus, isoWeekday, rangeLabel } from "./ritualDays";

describe("day keys", () => {
  // The cases cross a month end, a leap day and a year end in both directions of the calendar
  // date, which addDays moves instead of adding hours.
  it.each([
    ["2025-01-31", 1, "2025-02-01"],
    ["2024-02-28", 1, "2024-02-29"],
    ["2025-12-31", 1, "2026-01-01"],
    ["2025-03-30", 1, "2025-03-31"],
    ["2025-03-01", -1, "2025-02-28"],
  ])("%s + %i is %s", (key, days, expected) => expect(addDays(key, days)).toBe(expected));

  // getDay gives 0 for Sunday, which isoWeekday turns into 7.
  it("numbers weekdays from Monday", () => expect(["2025-03-03", "2025-03-09"].map(isoWeekday)).toEqual([1, 7]));
});

describe("expectedStatus", () => {
  const weekdays = [1, 2, 3, 4, 5];
  const daily = [1, 2, 3, 4, 5, 6, 7];
  // The columns are the day, the weekdays, the start, today and the status. In the second case the
  // start lies after the day, so "off" wins before the day is compared with today.
  it.each([
    ["a Sunday for a weekdays ritual", "2025-03-09", weekdays, "2025-03-01", "2025-03-10", "off"],
    ["today for a ritual starting tomorrow", "2025-03-10", daily, "2025-03-11", "2025-03-10", "off"],
    ["yesterday for a daily ritual started last week", "2025-03-09", daily, "2025-03-03", "2025-03-10", "missed"],
    ["today when scheduled", "2025-03-10", daily, "2025-03-03", "2025-03-10", "open"],
    ["tomorrow when scheduled", "2025-03-11", daily, "2025-03-03", "2025-03-10", "future"],
  ])("%s", (_, day, days, start, today, status) => expect(expectedStatus(day, days, start, today)).toBe(status));
});

describe("board window", () => {
  // Both ends count, so 14 days ending on the 20th start 13 days earlier, on the 7th. A month
  // ignores the count.
  it.each([
    ["recent, 14 days to 20 March", "recent", "2025-03-20", 14, { from: "2025-03-07", to: "2025-03-20" }],
    ["the month of 10 February in a leap year", "month", "2024-02-10", 14, { from: "2024-02-01", to: "2024-02-29" }],
  ] as const)("%s", (_, span, end, count, window) => expect(boardWindow(span, end, count)).toEqual(window));

  // A month move lands on the last day of the target month, so 15 January goes to 28 February and
  // no short month is skipped.
  it.each([
    ["Earlier from a month ending 31 March", "month", "2025-03-31", -1, "2025-02-28"],
    ["Later from a month ending 31 December", "month", "2025-12-31", 1, "2026-01-31"],
    ["Later from a mid-month day", "month", "2025-01-15", 1, "2025-02-28"],
    ["Earlier by a whole recent window", "recent", "2025-03-20", -1, "2025-03-06"],
  ] as const)("%s", (_, span, end, direction, next) => expect(moveWindow(span, end, 14, direction)).toBe(next));

  // 500 / 31.2 is just over 16 and rounds down; 300 gives 9 and is raised to 14; 2000 gives 64 and
  // is capped at 42.
  it.each([
    [500, 31.2, 16],
    [300, 31.2, 14],
    [2000, 31.2, 42],
    [640, 26.4, 24],
  ])("%i px at a pitch of %d fits %i days", (width, pitch, days) => expect(fitDayCount(width, pitch)).toBe(days));
});

describe("todaySummary", () => {
  // Every ritual is done on the first day, so reading the wrong column would give a different
  // line.
  const range = (today: DayStatus[]): RitualRange => ({
    from: "2025-03-09",
    to: "2025-03-10",
    days: ["2025-03-09", "2025-03-10"],
    habits: today.map((status, id) => ({
      habit: { id } as RitualRange["habits"][number]["habit"],
      statuses: ["done", status],
      span_done: 0,
      stats: { streak: 0, best_streak: 0, grace_used_this_week: 0 },
    })),
  });
  it.each([
    [["done", "open", "off"], "1 of 2 done today"],
    [["done", "off"], "All done today"],
    [["off", "off"], "Nothing on the list today"],
  ] as [DayStatus[], string][])("%j reads %s", (statuses, line) =>
    expect(todaySummary(range(statuses), "2025-03-10")).toBe(line),
  );
  it("says nothing when today is off the board", () =>
    expect(todaySummary(range(["done"]), "2025-03-11")).toBeUndefined());
});

describe("rangeLabel", () => {
  it.each([
    ["2025-03-03", "2025-03-16", "3 – 16 Mar"],
    ["2025-02-28", "2025-03-13", "28 Feb – 13 Mar"],
  ])("%s to %s", (from, to, label) => expect(rangeLabel(from, to, "en-GB")).toBe(label));
});
