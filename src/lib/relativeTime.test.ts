/*
 * Checks the age label on both sides of its unit boundaries against one fixed moment, then the
 * change to a calendar date.
 */
import { describe, expect, it } from "vitest";
import { relativeTime } from "./relativeTime";

/**
 * Month 2 is March. Local parts are used because the label compares years and formats dates in
 * local time.
 */
const now = new Date(2026, 2, 20, 12, 0, 0);
const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

// Units are rounded down, so 59 min 59 s is still "59m". A future instant gives negative minutes
// and falls under "just now".
describe("relativeTime", () => {
  it.each([
    [ago(59_000), "just now"],
    [ago(-5 * minute), "just now"],
    [ago(5 * minute), "5m"],
    [ago(59 * minute + 59_000), "59m"],
    [ago(60 * minute), "1h"],
    [ago(61 * minute), "1h"],
    [ago(23 * hour + 59 * minute), "23h"],
    [ago(24 * hour), "1d"],
    [ago(6 * day + 23 * hour), "6d"],
    ["not a time", ""],
    ["1970-01-01T00:00:00Z", ""],
  ])("%s gives %j", (iso, label) => {
    expect(relativeTime(iso, now)).toBe(label);
  });

  it("gives a date after a week, with the year only when it differs", () => {
    const sameYear = new Date(2026, 2, 5, 9, 0);
    const lastYear = new Date(2025, 2, 5, 9, 0);
    // The expected text is formatted the same way, since the default locale differs between
    // machines.
    expect(relativeTime(sameYear.toISOString(), now)).toBe(
      sameYear.toLocaleDateString(undefined, { month: "short", day: "numeric" }),
    );
    expect(relativeTime(lastYear.toISOString(), now)).toBe(
      lastYear.toLocaleDateString(undefined, { month: "short", day: "numeric", year: "numeric" }),
    );
    expect(relativeTime(lastYear.toISOString(), now)).toMatch(/2025/);
    // Exactly seven days is the first age that fails the `days < 7` test.
    const week = new Date(now.getTime() - 7 * day);
    expect(relativeTime(week.toISOString(), now)).toBe(
      week.toLocaleDateString(undefined, { month: "short", day: "numeric" }),
    );
  });
});
