/*
 * Checks which stretch of text around the caret can be completed, and what the text and caret
 * become once a suggestion replaces it. Cases are written with "|" as the caret, both going in and
 * coming out.
 */
import { describe, expect, it } from "vitest";
import { acceptSuggestion, suggestionContext, type SuggestionContext } from "./captureContext";

/** The text with "|" marking the caret. */
function at(marked: string): [string, number] {
  // "se|ren" gives the text "seren" and caret 2. Without a mark the caret is -1, which yields no
  // context.
  return [marked.replace("|", ""), marked.indexOf("|")];
}

describe("suggestion context", () => {
  // Rows list just the fields that matter. In "idea #bo|" the "#" is at 5, so the stretch runs
  // from 6 to 8.
  it.each<[string, Partial<SuggestionContext> | undefined]>([
    ["idea #bo|", { kind: "hashtag", query: "bo", start: 6, end: 8 }],
    ["#|", { kind: "hashtag", query: "" }],
    ["idea #|", { kind: "hashtag", query: "" }],
    ["#bo|ok more", { kind: "hashtag", query: "book", start: 1, end: 5 }],
    ["read #books:fi|", { kind: "hashtag", query: "books:fi" }],
    ["a#bo|", undefined],
    ["|#bo", undefined],
    ["#bo |", undefined],
    ["seren|", { kind: "word", query: "seren", start: 0, end: 5 }],
    ["se|ren", { kind: "word", query: "seren" }],
    ["#word seren|", { kind: "word", query: "seren", start: 6 }],
    ["o'clock|", { kind: "word", query: "o'clock" }],
    ["seren dip|", undefined],
    ["seren |", undefined],
    ["|seren", undefined],
    ["42|", undefined],
    ["", undefined],
  ])("%j", (marked, expected) => {
    const [text, caret] = at(marked);
    const found = suggestionContext(text, caret);
    if (expected === undefined) expect(found).toBeUndefined();
    else expect(found).toMatchObject(expected);
  });

  it("offers no hashtag context when hashtags are off", () => {
    // The word reading finds nothing either, since no text is left once the hashtag is set aside.
    expect(suggestionContext("#bo", 3, false)).toBeUndefined();
  });
});

describe("accepting a suggestion", () => {
  // Text after the caret but inside the stretch is replaced too, so "#bo|ok" becomes "#books ".
  it.each([
    ["read #bo|", "books:fiction", "read #books:fiction |"],
    ["read #bo| later", "books", "read #books| later"],
    ["#t:wo|", "t:work", "#t:work |"],
    ["seren|", "serendipity", "serendipity |"],
    ["#bo|ok", "books", "#books |"],
  ])("%j with %j gives %j", (marked, insert, after) => {
    const [text, caret] = at(marked);
    const context = suggestionContext(text, caret)!;
    expect(acceptSuggestion(text, context, insert)).toEqual({
      text: after.replace("|", ""),
      caret: after.indexOf("|"),
    });
  });
});
