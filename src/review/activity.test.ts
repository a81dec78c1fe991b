/*
 * Runs a handful of captures through the day counter, with some placed exactly on the edges of a
 * three-day period.
 */
import { expect, it } from "vitest";
import { activityByDay } from "./activity";

/**
 * Months count from 0, so these are the UTC midnights of 3, 4 and 5 March.
 */
const days = [0, 1, 2].map((offset) => new Date(Date.UTC(2025, 2, 3 + offset)));
const end = new Date(Date.UTC(2025, 2, 6));

it("counts each capture on its day, by kind, and drops what lies outside the period", () => {
  const entries = [
    { kind: "note", created_at: "2025-03-03T00:00:00.000Z" },
    { kind: "todo", created_at: "2025-03-03T23:59:59.000Z" },
    { kind: "note", created_at: "2025-03-05T12:00:00.000Z" },
    { kind: "word", created_at: "2025-03-05T13:00:00.000Z" },
    { kind: "word", created_at: "2025-03-05T14:00:00.000Z" },
    { kind: "note", created_at: "2025-03-06T00:00:00.000Z" },
    { kind: "note", created_at: "2025-03-02T23:00:00.000Z" },
  ] as const;
  // The capture at exactly 6 March 00:00 is dropped because the end is exclusive, and 4 March
  // stays in the result with zeros.
  expect(activityByDay(entries, days, end).map((day) => [day.total, day.counts])).toEqual([
    [2, { note: 1, word: 0, todo: 1 }],
    [0, { note: 0, word: 0, todo: 0 }],
    [3, { note: 1, word: 2, todo: 0 }],
  ]);
});
