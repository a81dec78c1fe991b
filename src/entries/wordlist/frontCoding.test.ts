/*
 * Checks the word list's text coding in both directions, and the filter that prepares raw words
 * for it.
 */
import { describe, expect, it } from "vitest";
import { decodeWordList, encodeWordList, normalizeWordList } from "./frontCoding";

describe("word list coding", () => {
  it("writes each word as the letters to drop from the previous one and the letters to add", () => {
    const words = ["a", "aa", "aah", "abandon", "abandoned", "b", "counterrevolutionaries", "cow"];
    const text = encodeWordList(words);
    // "abandoned" and "b" share nothing, so all 9 letters go: "9b". "cow" keeps "co" of the 22
    // letters before it and drops 20; 55 + 20 is 75, the code of "K".
    expect(text.split("\n")).toEqual(["0a", "0a", "0h", "2bandon", "0ed", "9b", "1counterrevolutionaries", "Kw"]);
    expect(decodeWordList(text)).toEqual(words);
  });

  it("keeps lower-case a–z words only, sorted by code unit, each once", () => {
    expect(normalizeWordList(["zoo", "apple", "Apple", "zoo", "naïve", "o'clock", "", "ant"])).toEqual([
      "ant",
      "apple",
      "zoo",
    ]);
  });

  it("reads an empty list and a trailing line break", () => {
    expect(decodeWordList("")).toEqual([]);
    expect(decodeWordList("0sea\n0l\n")).toEqual(["sea", "seal"]);
  });
});
