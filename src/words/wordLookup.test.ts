/*
 * Checks how a lookup of unknown shape is read and how its word, related words and match count
 * become text. The cases pass literal values straight to the functions and share no state, so
 * their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { displayedWord, matchCountText, readWordLookup, relatedWordsText, showsOtherForm } from "./wordLookup";

describe("reading a lookup", () => {
  it("keeps what is well formed and drops the rest", () => {
    expect(
      readWordLookup({
        headword: "run",
        pronunciation: " ",
        meanings: [
          { part_of_speech: "verb", definition: "move fast" },
          { definition: "" },
          "oops",
          { definition: "a score" },
        ],
        example: "she ran",
        synonyms: ["sprint", 3, ""],
        antonyms: "walk",
      }),
    ).toEqual({
      headword: "run",
      meanings: [{ part_of_speech: "verb", definition: "move fast" }, { definition: "a score" }],
      example: "she ran",
      collocations: [],
      synonyms: ["sprint"],
      antonyms: [],
    });
  });

  // An array is an object to typeof too, so [1, 2] needs its own check in the reader; the four
  // lists come back empty, not absent.
  it.each([null, "text", [1, 2]])("reads %j as an empty lookup", (value) => {
    expect(readWordLookup(value)).toEqual({ meanings: [], collocations: [], synonyms: [], antonyms: [] });
  });
});

describe("the displayed word", () => {
  it.each([
    [{ headword: " run " }, "running", "run"],
    [{ headword: "  " }, "  Serendipity! ", "Serendipity"],
    [{}, "ice cream.", "ice cream"],
  ])("%j for %j is %j", (result, typed, word) => {
    // A blank headword counts as missing; the typed text then loses its outer spaces and end
    // punctuation but keeps inner spaces.
    expect(displayedWord(result, typed)).toBe(word);
  });

  it("counts as another form only when it differs beyond case", () => {
    expect(showsOtherForm("run", "running")).toBe(true);
    expect(showsOtherForm("Serendipity", "serendipity")).toBe(false);
  });
});

describe("list wording", () => {
  it.each([
    [[], ""],
    [["a", "b"], "a, b"],
    [["a", "b", "c", "d"], "a, b, c, d"],
    [["a", "b", "c", "d", "e", "f"], "a, b, c, d +2"],
  ])("related words %j read %j", (words, text) => {
    // Four words just fit the default limit and get no suffix; six leave 6 - 4 = 2, hence "+2".
    expect(relatedWordsText(words)).toBe(text);
  });

  it.each([
    [0, false, "0 matches for “tion”"],
    [1, false, "1 match for “tion”"],
    [3, false, "3 matches for “tion”"],
    [1000, true, "1,000+ matches for “tion”"],
  ])("%i found (lower bound: %s) reads %s", (total, lowerBound, text) => {
    // The singular needs an exact total of 1; a lower bound adds the plus sign.
    expect(matchCountText(total, "tion", lowerBound)).toBe(text);
  });
});
