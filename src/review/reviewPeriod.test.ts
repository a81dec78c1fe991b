/*
 * Pins down how a moment maps to a week or a month, how stepping moves it, and how a stored anchor
 * is read. The zone is fixed to one ahead of UTC because weeks start at UTC midnight and months at
 * local midnight, a difference that would not show in UTC itself.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { monthPeriod, readAnchor, stepAnchor, weekPeriod } from "./reviewPeriod";

const zoneBefore = process.env.TZ;
// East of UTC, where a local Monday morning is still Sunday in UTC.
beforeAll(() => {
  process.env.TZ = "Asia/Tokyo";
});
afterAll(() => {
  process.env.TZ = zoneBefore;
});

const iso = (date: Date) => date.toISOString();

describe("weekPeriod", () => {
  // In the third row 01:00 on Monday in Tokyo is still Sunday 16:00 UTC, yet the week starts on
  // the 10th because the local calendar date is used. In the first, Sunday counts as day 7 and
  // steps back six days.
  it.each([
    ["a Sunday belongs to the week begun the Monday before", "2025-03-09T12:00:00+09:00", "2025-03-03T00:00:00.000Z"],
    ["a Monday starts its own week", "2025-03-10T08:00:00+09:00", "2025-03-10T00:00:00.000Z"],
    ["the local date counts, not the UTC one", "2025-03-10T01:00:00+09:00", "2025-03-10T00:00:00.000Z"],
    ["across a year end", "2026-01-01T10:00:00+09:00", "2025-12-29T00:00:00.000Z"],
  ])("%s", (_, anchor, start) => {
    const period = weekPeriod(new Date(anchor));
    expect(iso(period.start)).toBe(start);
    // UTC has no clock changes, so a week is exactly seven days of 86400000 ms.
    expect(period.end.getTime() - period.start.getTime()).toBe(7 * 86400000);
    expect(period.days).toHaveLength(7);
    expect(period.label).toBe(
      `Week of ${new Date(start).toLocaleDateString(undefined, { month: "short", day: "numeric", timeZone: "UTC" })}`,
    );
  });

  it("leaves a local Monday 01:00 capture in the week before, since weeks start at 00:00 UTC", () => {
    // This is 9 March 16:00 UTC, eight hours before the week of the 10th begins.
    const capture = new Date("2025-03-10T01:00:00+09:00");
    const week = weekPeriod(new Date("2025-03-10T12:00:00+09:00"));
    expect(capture < week.start).toBe(true);
    const before = weekPeriod(new Date("2025-03-09T12:00:00+09:00"));
    expect(capture >= before.start && capture < before.end).toBe(true);
  });
});

describe("monthPeriod", () => {
  // Tokyo is nine hours ahead, so local midnight on 1 February is 15:00 UTC on 31 January.
  it.each([
    ["a leap February", "2024-02-15T12:00:00+09:00", "2024-01-31T15:00:00.000Z", "2024-02-29T15:00:00.000Z", 29],
    [
      "December into the next year",
      "2025-12-31T23:00:00+09:00",
      "2025-11-30T15:00:00.000Z",
      "2025-12-31T15:00:00.000Z",
      31,
    ],
  ])("%s runs between local midnights", (_, anchor, start, end, days) => {
    const period = monthPeriod(new Date(anchor));
    expect([iso(period.start), iso(period.end), period.days.length]).toEqual([start, end, days]);
  });
});

describe("stepAnchor", () => {
  // Takes months from 1 for readability. The 9:30 time lets the equality check also prove that
  // stepping keeps the time of day.
  const local = (y: number, m: number, d: number) => new Date(y, m - 1, d, 9, 30);
  it.each([
    ["31 Jan → end of Feb", local(2025, 1, 31), "month", 1, local(2025, 2, 28)],
    ["31 Jan → 29 Feb in a leap year", local(2024, 1, 31), "month", 1, local(2024, 2, 29)],
    ["31 Mar back → end of Feb", local(2025, 3, 31), "month", -1, local(2025, 2, 28)],
    ["15 Dec → 15 Jan of the next year", local(2025, 12, 15), "month", 1, local(2026, 1, 15)],
    ["a week forward across a year end", local(2025, 12, 29), "week", 1, local(2026, 1, 5)],
    ["a week back", local(2025, 3, 3), "week", -1, local(2025, 2, 24)],
  ] as const)("%s", (_, anchor, period, direction, expected) => {
    expect(stepAnchor(anchor, period, direction)).toEqual(expected);
  });
});

it.each([
  ["", true],
  ["not a date", true],
  ["2025-03-03T09:00:00.000Z", false],
])("readAnchor(%j) reads as now: %s", (anchor, isNow) => {
  const now = new Date("2030-01-01T00:00:00Z");
  // Identity tells the cases apart: the fallback returns the very object passed as now, while a
  // readable anchor yields a new Date.
  expect(readAnchor(anchor, now) === now).toBe(isNow);
});
