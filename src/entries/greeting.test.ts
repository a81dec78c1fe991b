/*
 * Checks the greeting at both edges of each span of hours, and the written date, with fixed times
 * passed in.
 */
import { describe, expect, it } from "vitest";
import { dateLine, greetingLine } from "./greeting";

/**
 * Without a zone suffix the string is read as local time, so `getHours` returns the written hour
 * in the machine's own zone.
 */
const at = (time: string) => new Date(`2025-03-04T${time}:00`);

describe("greetingLine", () => {
  it.each([
    ["00:00", "Late night"],
    ["04:59", "Late night"],
    ["05:00", "Good morning"],
    ["11:59", "Good morning"],
    ["12:00", "Good afternoon"],
    ["17:59", "Good afternoon"],
    ["18:00", "Good evening"],
    ["23:59", "Good evening"],
  ])("greets at %s local time with ‘%s’", (time, greeting) => {
    expect(greetingLine(at(time), undefined)).toBe(greeting);
  });

  it("adds the name after a comma only when there is one", () => {
    expect(greetingLine(at("09:00"), "Ada")).toBe("Good morning, Ada");
    expect(greetingLine(at("09:00"), "")).toBe("Good morning");
  });
});

it("writes the date with the full weekday, the full month and the day", () => {
  // The locale is given because the default depends on the machine.
  expect(dateLine(at("09:00"), "en-US")).toBe("Tuesday, March 4");
});
