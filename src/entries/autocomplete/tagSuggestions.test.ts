import { describe, expect, it } from "vitest";
import type { Tag } from "../../tags/tag";
import { hashtagSuggestions } from "./tagSuggestions";
import { testTag } from "../../test/records";

let nextId = 1;
const tag = (slug: string, name = slug.split("/").at(-1) ?? slug): Tag =>
  testTag({
    id: nextId++,
    slug,
    name,
    parent_tag_id: null,
  });

const tags = [
  tag("books"),
  tag("books/fiction"),
  tag("ideas", "Brainstorm board"),
  tag("todo"),
  tag("todo/work"),
  tag("todo/home"),
  tag("work"),
  tag("note/drafts"),
];

const inserts = (query: string, todo = false) => hashtagSuggestions(tags, query, todo).map((row) => row.insert);

describe("hashtag suggestions", () => {
  it("offers tags whose slug or name contains the query, then markers", () => {
    expect(hashtagSuggestions(tags, "bo")).toEqual([
      { insert: "books", label: "books" },
      { insert: "books:fiction", label: "books:fiction", hint: "fiction" },
      { insert: "ideas", label: "ideas", hint: "Brainstorm board" },
    ]);
    expect(inserts("wo")).toEqual(["todo:work", "work", "word", "words"]);
  });

  it.each([
    // The capture box: the six word and note markers first, then tags, eight rows in all.
    ["#", "", false, ["w", "word", "words", "n", "note", "notes", "books", "books:fiction"]],
    // The add-todo box: tags under todo without their prefix, the other tags but "todo", then markers but the todo ones.
    [
      "# in the add-todo box",
      "",
      true,
      ["work", "home", "books", "books:fiction", "ideas", "note:drafts", "w", "word"],
    ],
    ["a marker alias", "t:wo", false, ["t:work"]],
    ["a marker alias by slash", "n/dr", false, ["n:drafts"]],
    ["a nested query", "books:f", false, ["books:fiction"]],
    ["a marker query", "tod", false, ["todo", "todo:work", "todo:home", "todos"]],
    ["nothing", "zz", false, []],
  ])("%s", (_name, query, todo, expected) => {
    expect(inserts(query, todo)).toEqual(expected);
  });

  it("labels an alias row with the tag's own path", () => {
    expect(hashtagSuggestions(tags, "t:wo")).toEqual([{ insert: "t:work", label: "todo:work", hint: "work" }]);
  });

  it("keeps the first row of a repeated insert", () => {
    // The tag "todo" and the marker "todo" insert the same text.
    expect(hashtagSuggestions(tags, "todo").filter((row) => row.insert === "todo")).toEqual([
      { insert: "todo", label: "todo" },
    ]);
  });
});
