/*
 * Checks the two pure steps behind word suggestions, without React or a fetch: merging saved
 * titles with dictionary words, and finding a prefix in a sorted list.
 */
import { describe, expect, it } from "vitest";
import { mergeWordSuggestions } from "./wordSuggestions";
import { wordsStartingWith } from "./wordlist/prefixSearch";

describe("word suggestions", () => {
  it("puts saved words first, once each, and leaves out dictionary words already saved", () => {
    // "tiser" contains "ser" but does not start with it, so it is left out. The second
    // "serendipity" differs from the first only in case, and the spelling that came first is kept.
    expect(
      mergeWordSuggestions(
        "ser",
        ["Serendipity", "serendipity", "sermon", "tiser"],
        ["serendipity", "serene", "series"],
      ),
    ).toEqual([
      { word: "Serendipity", saved: true },
      { word: "sermon", saved: true },
      { word: "serene", saved: false },
      { word: "series", saved: false },
    ]);
  });

  it("offers nothing under two characters and cuts to the limit", () => {
    expect(mergeWordSuggestions("s", ["sun"], ["sea"])).toEqual([]);
    expect(mergeWordSuggestions("se", [], ["sea", "seal", "seam"], 2).map((s) => s.word)).toEqual(["sea", "seal"]);
  });
});

describe("dictionary matches", () => {
  // Has to stay sorted by code unit, because the search halves the list.
  const words = ["sea", "seal", "serendipitous", "serendipity", "serene", "set", "zoo"];

  it.each([
    ["seren", ["serendipitous", "serendipity", "serene"]],
    [" SEREN ", ["serendipitous", "serendipity", "serene"]],
    ["zo", ["zoo"]],
    ["zz", []],
    ["aa", []],
    ["s", []],
  ])("%j finds %j", (prefix, found) => {
    expect(wordsStartingWith(words, prefix)).toEqual(found);
  });

  it("stops at the limit", () => {
    expect(wordsStartingWith(words, "se", 2)).toEqual(["sea", "seal"]);
  });
});
