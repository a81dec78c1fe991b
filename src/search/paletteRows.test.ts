/*
 * Checks the pure functions behind the palette: matching folders, building rows, splitting text
 * for highlights and choosing destinations. Small builders make folders and hits with just the
 * details a case depends on, and the destination cases get their rows from paletteRows itself, so
 * they also rely on how it lays rows out. No component is rendered and no request is made.
 */
import { describe, expect, it } from "vitest";
import type { SearchHit } from "../entries/entry";
import type { Folder } from "../notes/folders/folder";
import {
  folderMatches,
  highlightParts,
  moreMatchesText,
  paletteDestination,
  paletteRows,
  recentAsHits,
} from "./paletteRows";
import { testFolder } from "../test/records";

const folder = (id: number, name: string): Folder => testFolder({ id, name });
/**
 * The position fits the snippet: "plan" starts at 1, after the ellipsis, and is 4 long.
 */
const occurrence = (index: number) => ({ index, snippet: `…plan ${index}…`, at: 1, len: 4 });
/**
 * The third argument is a count: hit(1, "note", 3, 4) has occurrences with index 0, 1 and 2, and
 * says that 4 more are hidden.
 */
const hit = (id: number, kind: SearchHit["kind"], occurrences: number, hidden = 0): SearchHit => ({
  id,
  folder_id: null,
  kind,
  title: `Entry ${id}`,
  is_done: false,
  lead: "lead",
  matches_hidden: hidden,
  occurrences: Array.from({ length: occurrences }, (_, index) => occurrence(index)),
});

describe("folderMatches", () => {
  // Eight folders are more than the limit of five, so the cut shows. The first case passes them in
  // reverse, so only a real sort by name can give A to E.
  const projects = "ABCDEFGH".split("").map((letter, index) => folder(index + 1, `Projects ${letter}`));
  it.each([
    [
      "the first five by name",
      [...projects].reverse(),
      "proj",
      ["Projects A", "Projects B", "Projects C", "Projects D", "Projects E"],
    ],
    [
      "names that start with the query first",
      [folder(1, "Old projects"), folder(2, "Projects")],
      "proj",
      ["Projects", "Old projects"],
    ],
    [
      "case-insensitive containment",
      [folder(1, "Garden"), folder(2, "Rock garden")],
      "GARDEN",
      ["Garden", "Rock garden"],
    ],
    ["nothing for an empty query", projects, "", []],
  ])("%s", (_, folders, query, names) => {
    expect(folderMatches(folders, query).map((match) => match.name)).toEqual(names);
  });
});

describe("paletteRows", () => {
  it("puts folders first, one row per occurrence of a grouped hit, one row for every other hit", () => {
    // The three hits cover the three shapes: several occurrences make a group, a single one keeps
    // its index but is not grouped, and none gives one row without an occurrence, written "-"
    // below. A lone row is both first and last of its hit.
    const rows = paletteRows([folder(9, "Plans")], [hit(1, "note", 3, 4), hit(2, "note", 1), hit(3, "todo", 0)]);
    expect(
      rows.map((row) =>
        row.type === "folder"
          ? `folder ${row.folder.id}`
          : `${row.hit.id}:${row.occurrence?.index ?? "-"}${row.grouped ? " grouped" : ""}${row.firstOfHit ? " first" : ""}${row.lastOfHit ? " last" : ""}`,
      ),
    ).toEqual(["folder 9", "1:0 grouped first", "1:1 grouped", "1:2 grouped last", "2:0 first last", "3:- first last"]);
  });

  it("lets recent entries stand in as hits without occurrences, led by their text", () => {
    // The title is blank on purpose: the lead must come from plain_text.
    const [recent] = recentAsHits([
      {
        id: 4,
        kind: "note",
        title: "",
        payload: {},
        plain_text: "Body",
        tags: [],
        is_done: false,
        is_favorite: false,
        is_reference: false,
        folder_id: 2,
        created_at: "",
        updated_at: "",
      },
    ]);
    expect(recent).toMatchObject({ id: 4, folder_id: 2, occurrences: [], matches_hidden: 0, lead: "Body" });
  });
});

describe("highlightParts", () => {
  // "aaaa" with "aa" gives two matches, not three, because the search goes on after the end of
  // each match. Without a match, or with an empty query, the whole text comes back as one plain
  // part.
  it.each([
    [
      "Plan the plan",
      "plan",
      [
        ["Plan", true],
        [" the ", false],
        ["plan", true],
      ],
    ],
    [
      "aaaa",
      "aa",
      [
        ["aa", true],
        ["aa", true],
      ],
    ],
    ["no match", "xyz", [["no match", false]]],
    ["anything", "", [["anything", false]]],
  ])("%s / %s", (text, query, parts) => {
    expect(highlightParts(text, query).map((part) => [part.text, part.match])).toEqual(parts);
  });
});

describe("paletteDestination", () => {
  // This row carries occurrence index 0, which must still appear as i: 0 in the destination; a
  // check on the number's truthiness would lose it.
  const [single] = paletteRows([], [hit(5, "note", 1)]);
  // No occurrence, as for a recent entry; with an empty query the search part must be an empty
  // object.
  const [recentNote] = paletteRows([], [hit(5, "note", 0)]);
  it.each([
    [
      "a folder opens the library on it",
      paletteRows([folder(3, "A")], [])[0],
      "a",
      { to: "/notes", search: { folderId: 3 } },
    ],
    [
      "a note opens on its match",
      single,
      "plan",
      { to: "/notes/$entryId", params: { entryId: "5" }, search: { q: "plan", i: 0 } },
    ],
    ["a recent note opens plainly", recentNote, "", { to: "/notes/$entryId", params: { entryId: "5" }, search: {} }],
    [
      "a word opens its page",
      paletteRows([], [hit(6, "word", 0)])[0],
      "x",
      { to: "/words/$entryId", params: { entryId: "6" } },
    ],
    ["a todo opens the board", paletteRows([], [hit(7, "todo", 0)])[0], "x", { to: "/todos" }],
  ])("%s", (_, row, query, destination) => {
    expect(paletteDestination(row!, query)).toEqual(destination);
  });
});

// Covers the three wordings: no line at all for 0, the singular for 1 and the plural above that.
it.each([
  [0, undefined],
  [1, "+1 more match in this entry"],
  [4, "+4 more matches in this entry"],
])("more-matches line for %i hidden", (hidden, text) => {
  expect(moreMatchesText(hidden)).toBe(text);
});
