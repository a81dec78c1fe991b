/*
 * Pins down how typed text turns into an entry: which hashtags `parseCapture` takes out and what
 * they mean, when bare text counts as a word, and what title, payload and plain text each kind
 * gets. The cases are pure input and output with no shared state, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  guessKind,
  kindMarkers,
  noteFromText,
  parseCapture,
  todoFromText,
  trimWord,
  wordPlainText,
} from "./captureSyntax";

describe("parseCapture", () => {
  // Each row is the text, the kind, the tag paths and the cleaned text. A hashtag takes the one
  // white-space character before it along: in "first line\n#work second" that is the newline, so
  // the lines join, while a hashtag alone on its line leaves the newline after it in place.
  it.each([
    ["Call mom #t", "todo", [], "Call mom"],
    ["#t:work:urgent fix the sink", "todo", [["todo", "work", "urgent"]], "fix the sink"],
    ["#note idea #todo", "todo", [], "idea"],
    ["#Books:SciFi great read", null, [["books", "scifi"]], "great read"],
    ["#todo", "todo", [], ""],
    ["#t:work", "todo", [["todo", "work"]], ""],
    ["#books:fiction", null, [["books", "fiction"]], ""],
    ["first line\n#work second", null, [["work"]], "first line second"],
    ["first line\n#work\nsecond", null, [["work"]], "first line\nsecond"],
    ["  a \t b  ", null, [], "a b"],
    ["one\n\ntwo", null, [], "one\n\ntwo"],
    ["#a #b:c #t", "todo", [["a"], ["b", "c"]], ""],
    ["done #work, then", null, [["work"]], "done, then"],
    ["a#b and #1st", null, [], "a#b and #1st"],
    ["#a::b #a:", null, [["a", "b"], ["a"]], ""],
    ["#a/b filed", null, [["a/b"]], "filed"],
    ["#W:Verbs run", "word", [["word", "verbs"]], "run"],
    ["#constructor stays a tag", null, [["constructor"]], "stays a tag"],
  ])("%j", (text, kind, tagPaths, cleaned) => {
    expect(parseCapture(text)).toEqual({ kind, tagPaths, cleaned });
  });

  it("knows exactly the twelve kind markers, in their listed order", () => {
    // Comparing entries rather than the object makes the order count, which `toEqual` ignores for
    // object keys.
    expect(Object.entries(kindMarkers)).toEqual([
      ...["w", "word", "words"].map((marker) => [marker, "word"]),
      ...["n", "note", "notes", "s", "snippet", "snippets"].map((marker) => [marker, "note"]),
      ...["t", "todo", "todos"].map((marker) => [marker, "todo"]),
    ]);
    for (const [marker, kind] of Object.entries(kindMarkers)) {
      // With a sub-path, the path starts with the kind and not the typed marker: "#S:y" gives the
      // kind "note" and the path ["note", "y"].
      expect(parseCapture(`x #${marker.toUpperCase()}:y`)).toEqual({ kind, tagPaths: [[kind, "y"]], cleaned: "x" });
    }
    // The whole first segment must equal a marker; starting with one, as "wordy" does, is not
    // enough.
    expect(parseCapture("#tasks #wordy").kind).toBeNull();
  });
});

describe("words", () => {
  it.each([
    [" “Hello!” ", "Hello"],
    ["--", ""],
    ["«naïve»", "naïve"],
  ])("trimWord(%j) is %j", (text, expected) => {
    expect(trimWord(text)).toBe(expected);
  });

  // The piece pattern wants at least two characters, ASCII letters first, so "a", "3d" and "café"
  // are notes. Punctuation at the ends is trimmed before the test, which lets "well-being!" pass.
  it.each([
    ["serendipity", "word"],
    ["ice cream", "word"],
    ["don't", "word"],
    ["well-being!", "word"],
    ["a", "note"],
    ["3d", "note"],
    ["café", "note"],
    ["three words here", "note"],
    ["", "note"],
  ])("guessKind(%j) is %s", (text, kind) => {
    expect(guessKind(text, true)).toBe(kind);
  });

  it("never guesses a word while words are off", () => {
    expect(guessKind("serendipity", false)).toBe("note");
  });

  it("writes the plain text of a word", () => {
    const lookup = {
      meanings: [
        { part_of_speech: "noun", definition: "luck in finding good things" },
        { definition: "a happy accident" },
      ],
      example: "It was pure serendipity.",
    };
    // A meaning without a part of speech adds no empty brackets, and the parts are joined by
    // single spaces.
    expect(wordPlainText("serendipity", lookup)).toBe(
      "serendipity: (noun) luck in finding good things a happy accident It was pure serendipity.",
    );
    expect(wordPlainText("ok", {})).toBe("ok:");
  });
});

describe("entry content from text", () => {
  it("makes a note with one paragraph per non-empty line", () => {
    // Leading blank lines are skipped for the title and the paragraphs, but `plain_text` keeps the
    // input untouched.
    expect(noteFromText("\n\nTitle\nBody")).toEqual({
      title: "Title",
      plain_text: "\n\nTitle\nBody",
      payload: {
        type: "doc",
        content: [
          { type: "paragraph", content: [{ type: "text", text: "Title" }] },
          { type: "paragraph", content: [{ type: "text", text: "Body" }] },
        ],
      },
    });
    expect(noteFromText("")).toEqual({
      title: "Untitled",
      plain_text: "",
      payload: { type: "doc", content: [{ type: "paragraph" }] },
    });
  });

  it("cuts titles by code units without splitting a character", () => {
    expect(noteFromText("x".repeat(100)).title).toHaveLength(80);
    // The emoji takes code units 80 and 81, so a cut at 80 would keep half of it; the title stops
    // at 79 instead.
    expect(noteFromText("x".repeat(79) + "😀 tail").title).toBe("x".repeat(79));

    const text = "y".repeat(250);
    expect(todoFromText(text)).toEqual({ title: "y".repeat(200), payload: { text }, plain_text: text });
    expect(todoFromText("two\nlines").title).toBe("two\nlines");
    expect(todoFromText("").title).toBe("Untitled");
  });
});
