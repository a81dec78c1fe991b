/*
 * Trains one small model when the module loads and checks with it that a text gets a tag only on
 * enough evidence, then checks the matching of tag names in a text, which needs no model.
 */
import { describe, expect, it } from "vitest";
import { predictTag, tagsNamedIn, tokenize, trainClassifier } from "./classifier";

const cooking = [
  "Roast chicken with garlic",
  "Knead the bread dough",
  "Simmer the tomato sauce",
  "Bake the sourdough loaf",
];
const running = [
  "Ran 5k along the river",
  "Interval run on the track",
  "Long run on Sunday morning",
  "Stretch after the run",
];
/**
 * Tag 3 has one example, below the minimum of 3, so it gets no class, though its words still count
 * in the background.
 */
const model = trainClassifier([
  ...cooking.map((text) => ({ text, tagIds: [1] })),
  ...running.map((text) => ({ text, tagIds: [2] })),
  { text: "Something filed once", tagIds: [3] },
]);

describe("tag classifier", () => {
  // None of "pay", "electricity" and "bill" occurs in the examples, so no token is left to score;
  // the empty text ends the same way.
  it.each([
    ["Garlic sauce for the bread", 1],
    ["Sunday run by the river", 2],
    ["Pay the electricity bill", undefined],
    ["", undefined],
  ])("%s → %s", (text, tag) => {
    expect(predictTag(model, text)).toBe(tag);
  });

  it("never answers a tag with too few examples to learn from", () => {
    expect(predictTag(model, "Something filed once")).toBeUndefined();
  });

  it("folds plurals and drops stop words", () => {
    expect(tokenize("The Recipes and a loaf, 42 times")).toEqual(["recipe", "loaf", "time"]);
  });
});

describe("tags named in the text", () => {
  const tags = [
    { id: 1, name: "books", slug: "books", parent_tag_id: null },
    { id: 2, name: "fiction", slug: "books/fiction", parent_tag_id: 1 },
    { id: 3, name: "recipes", slug: "recipes", parent_tag_id: null },
    { id: 4, name: "ai", slug: "ai", parent_tag_id: null },
  ];
  // "Fiction books" matches tags 1 and 2, and the parent 1 is dropped. The name "ai" is under
  // three characters, so that tag is passed over before any comparison.
  it.each([
    ["A recipe for soup", [3]],
    ["Fiction books to borrow", [2]],
    ["Some books for the trip", [1]],
    ["Said it again", []],
    ["Nonfiction shelf", []],
  ])("%s → %j", (text, ids) => {
    expect(tagsNamedIn(text, tags)).toEqual(ids);
  });
});
