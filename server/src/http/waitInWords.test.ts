/*
 * Pins the wording at the edges of each unit: waits round up, so 61 seconds read "2 minutes" and
 * 3601 read "2 hours".
 */
import { describe, expect, it } from "vitest";
import { waitInWords } from "./waitInWords";

describe("waitInWords", () => {
  it.each([
    [1, "a second"],
    [40, "40 seconds"],
    [59, "59 seconds"],
    [60, "a minute"],
    [61, "2 minutes"],
    [14 * 60 + 1, "15 minutes"],
    [59 * 60, "59 minutes"],
    [60 * 60, "an hour"],
    [60 * 60 + 1, "2 hours"],
  ])("%i seconds read %s", (seconds, words) => {
    expect(waitInWords(seconds)).toBe(words);
  });
});
