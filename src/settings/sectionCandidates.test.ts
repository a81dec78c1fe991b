/*
 * Runs sectionCandidates on a few tags and compares the labels it returns, order included, then
 * checks the cap on a long list.
 */
import { expect, it } from "vitest";
import type { Tag } from "../tags/tag";
import { sectionCandidates } from "./sectionCandidates";
import { testTag } from "../test/records";

const aTag = (id: number, name: string): Tag => testTag({ id, name, slug: name, parent_tag_id: null });
/**
 * For the query "  WOR " the needle is "wor" and labels are lower-cased too, so "Words", "work"
 * and "Wordplay" match and "Books" does not.
 */
const tags = [aTag(1, "Books"), aTag(2, "work"), aTag(3, "Wordplay")];
const labels = (...args: Parameters<typeof sectionCandidates>) => sectionCandidates(...args).map((c) => c.label);

it.each<[string, Parameters<typeof sectionCandidates>, string[]]>([
  ["built-ins first, then every tag", [[], tags, ""], ["Words", "Books", "work", "Wordplay"]],
  [
    "without what is in the list",
    [
      [
        { type: "builtin", key: "words" },
        { type: "tag", id: 2 },
      ],
      tags,
      "",
    ],
    ["Books", "Wordplay"],
  ],
  ["by the trimmed query in any case", [[], tags, "  WOR "], ["Words", "work", "Wordplay"]],
  ["nothing when nothing matches", [[], tags, "zzz"], []],
])("offers %s", (_case, args, expected) => {
  expect(labels(...args)).toEqual(expected);
});

it("offers at most 40 chips", () => {
  // With the built-in Words in front these make 61 candidates, so the cut keeps Words and the
  // first 39 tags.
  const many = Array.from({ length: 60 }, (_, index) => aTag(index + 1, `tag${index}`));
  expect(sectionCandidates([], many, "")).toHaveLength(40);
});
