/*
 * Feeds hand-made settings documents, many of them malformed, to the section readers and compares
 * the normalised results, then does the same for the writers that return a whole new document.
 * Readers and writers are tested together because the editor and capture writers run their section
 * through its reader before applying the change. Everything here is a pure function over plain
 * objects, so no cache or service is involved.
 */
import { describe, expect, it } from "vitest";
import { EDITOR_PALETTE_IDS } from "../lib/color/palette";
import {
  hasWordsSection,
  readCaptureSettings,
  readEditorSettings,
  readReviewSettings,
  readSidebarItems,
  withHabitsSpan,
  withSidebarItems,
  type UserSettings,
} from "./settingsRecord";
import { withCaptureChange, withEditorChange } from "./settingsPageWriters";

/**
 * The whole palette in palette order: what a colour list reads as when it is missing or is not a
 * list.
 */
const all = [...EDITOR_PALETTE_IDS];

describe("reading the settings document", () => {
  it("reads an empty or missing document as every default", () => {
    // Both take the same path: section() answers an empty record for an undefined document and for
    // an absent section alike.
    for (const document of [undefined, {}]) {
      expect(readSidebarItems(document)).toEqual([]);
      expect(hasWordsSection(document)).toBe(false);
      // A missing colour list means the full palette, whereas a stored but empty one means the
      // single fallback colour, as the table below shows.
      expect(readEditorSettings(document)).toEqual({
        spellcheck: false,
        highlightColors: all,
        textColors: all,
        highlightColorValues: {},
        textColorValues: {},
      });
      expect(readCaptureSettings(document)).toEqual({ wordAutocomplete: false });
      // The result holds its own empty kinds array, because the reader does not hand out the one
      // inside the shared defaults.
      expect(readReviewSettings(document)).toEqual({
        period: "week",
        kinds: [],
        tagId: null,
        favoriteOnly: false,
        anchor: "",
      });
    }
  });

  it.each<[string, UserSettings, (document: UserSettings) => unknown, unknown]>([
    [
      "older pinned ids: Words first, then the numeric ids",
      { sidebar: { pinned_tag_ids: [4, "x", 9] } },
      readSidebarItems,
      [
        { type: "builtin", key: "words" },
        { type: "tag", id: 4 },
        { type: "tag", id: 9 },
      ],
    ],
    [
      "items win over pinned ids, unknown and repeated items dropped",
      {
        sidebar: {
          items: [
            { type: "tag", id: 3 },
            { type: "builtin", key: "grammar" },
            { type: "tag", id: "7" },
            { type: "tag", id: 3 },
            "words",
            { type: "builtin", key: "words" },
          ],
          pinned_tag_ids: [1],
        },
      },
      readSidebarItems,
      [
        { type: "tag", id: 3 },
        { type: "builtin", key: "words" },
      ],
    ],
    ["a sidebar section that is a list", { sidebar: [] }, readSidebarItems, []],
    ["Words among the items", { sidebar: { items: [{ type: "builtin", key: "words" }] } }, hasWordsSection, true],
    [
      "highlight colours in palette order, repeats and unknown ids dropped",
      { editor: { highlightColors: ["rose", "gold", "rose", "teal"] } },
      (document) => readEditorSettings(document).highlightColors,
      ["gold", "rose"],
    ],
    [
      "an empty text colour list falls back to sky",
      { editor: { textColors: [] } },
      (document) => readEditorSettings(document).textColors,
      ["sky"],
    ],
    [
      "a highlight list of unknown ids falls back to gold",
      { editor: { highlightColors: ["teal"] } },
      (document) => readEditorSettings(document).highlightColors,
      ["gold"],
    ],
    [
      "a palette list that is not a list",
      { editor: { textColors: "sky" } },
      (document) => readEditorSettings(document).textColors,
      all,
    ],
    [
      "colour values trimmed, expanded and lower-cased; foreign ids and colour names dropped",
      {
        editor: { textColorValues: { sky: "  #0AF ", teal: "#123456", gold: "red", mint: "#12345", rose: "#A1B2C3" } },
      },
      (document) => readEditorSettings(document).textColorValues,
      { sky: "#00aaff", rose: "#a1b2c3" },
    ],
    [
      "a colour map that is a list",
      { editor: { highlightColorValues: ["#fff"] } },
      (document) => readEditorSettings(document).highlightColorValues,
      {},
    ],
    [
      "spellcheck only when stored as true",
      { editor: { spellcheck: "true" } },
      (document) => readEditorSettings(document).spellcheck,
      false,
    ],
    [
      "word autocomplete stored as the text yes",
      { capture: { wordAutocomplete: "yes" } },
      readCaptureSettings,
      { wordAutocomplete: false },
    ],
    [
      "word autocomplete stored as true",
      { capture: { wordAutocomplete: true } },
      readCaptureSettings,
      { wordAutocomplete: true },
    ],
    [
      "review fields over the defaults, a wrong-typed field keeping its default",
      {
        review: {
          period: "month",
          kinds: ["todo", "poem"],
          tagId: "3",
          favoriteOnly: true,
          anchor: "2025-03-03T00:00:00.000Z",
        },
      },
      readReviewSettings,
      { period: "month", kinds: ["todo"], tagId: null, favoriteOnly: true, anchor: "2025-03-03T00:00:00.000Z" },
    ],
    [
      "review kinds in the order they were switched on, without repeats",
      { review: { kinds: ["word", "note", 7, "word", "todo"] } },
      (document) => readReviewSettings(document).kinds,
      ["word", "note", "todo"],
    ],
    [
      "a review anchor that is no date-time",
      { review: { anchor: "next tuesday" } },
      (document) => readReviewSettings(document).anchor,
      "",
    ],
  ])("%s", (_case, document, read, expected) => {
    expect(read(document)).toEqual(expected);
  });
});

describe("writing one section", () => {
  // Holds values the readers would change (an empty textColors, "yes" for a boolean) beside names
  // they do not know (future, somethingNew), so a test can tell a section that was rewritten from
  // one passed through untouched.
  const cached: UserSettings = {
    sidebar: { items: [], collapsed: true },
    editor: { spellcheck: true, textColors: [], future: 1 },
    capture: { wordAutocomplete: "yes" },
    habits: { span: "month", extra: true },
    somethingNew: { keep: "me" },
  };

  it("replaces only the writer's own section and keeps unknown sections and fields", () => {
    const words = [{ type: "builtin", key: "words" } as const];
    // `collapsed` survives because the stored sidebar section is spread first and only `items` is
    // laid over it.
    expect(withSidebarItems(cached, words)).toEqual({ ...cached, sidebar: { items: words, collapsed: true } });
    expect(withHabitsSpan(cached, "recent")).toEqual({ ...cached, habits: { span: "recent" } });
  });

  it("stores the normalised form of every editor and capture field along with the change", () => {
    // Three layers merge, later ones winning: the raw section supplies `future`, the reader turns
    // the empty textColors into ["sky"] and fills in the missing fields, and the change sets
    // spellcheck to false over the stored true. The capture section keeps its raw "yes", since
    // only the editor section is rebuilt.
    expect(withEditorChange(cached, { spellcheck: false })).toEqual({
      ...cached,
      editor: {
        spellcheck: false,
        textColors: ["sky"],
        highlightColors: all,
        highlightColorValues: {},
        textColorValues: {},
        future: 1,
      },
    });
    // Even an empty change rewrites the section in its normalised form: the stored "yes" reads as
    // false, and false is what gets written.
    expect(withCaptureChange(cached, {}).capture).toEqual({ wordAutocomplete: false });
  });
});
