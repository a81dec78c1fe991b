/*
 * Checks how words are counted in missing, blank and punctuated text, and how a count becomes
 * reading minutes and the line shown to the user.
 */
import { describe, expect, it } from "vitest";
import { readingMinutes, wordCount, wordsLine } from "./wordCount";

describe("wordCount", () => {
  it.each([
    ["", 0],
    [undefined, 0],
    ["   \n\t ", 0],
    ["one", 1],
    ["  two  words ", 2],
    ["line one\n\nline two", 4],
    ["hy-phen, comma", 2],
    ["tab\tseparated\u00a0nbsp", 3],
  ])("%j has %i words", (text, expected) => {
    expect(wordCount(text)).toBe(expected);
  });
});

describe("readingMinutes and the words line", () => {
  // The pairs sit on either side of a half: 299 / 200 is 1.495 and rounds to 1, while 300 / 200 is
  // 1.5 and rounds to 2.
  it.each([
    [0, 1],
    [1, 1],
    [299, 1],
    [300, 2],
    [499, 2],
    [500, 3],
  ])("%i words read in %i min", (words, minutes) => {
    expect(readingMinutes(words)).toBe(minutes);
  });

  it.each([
    [0, "0 words · 1 min read"],
    [1, "1 word · 1 min read"],
    [12, "12 words · 1 min read"],
  ])("%i words show as %j", (words, line) => {
    expect(wordsLine(words)).toBe(line);
  });
});
