/*
 * Pins down how typed tag paths split into levels and how slugs are built, compared and walked,
 * using plain calls without a database.
 */
import { describe, expect, it } from "vitest";
import { ancestorSlugs, childSlug, isSlugInSubtree, splitTagPath } from "./tagPath";

describe("splitTagPath", () => {
  it.each([
    ["work", ["work"]],
    [" work : standup ", ["work", "standup"]],
    ["a::b:", ["a", "b"]],
    ["a/b", ["a", "b"]],
  ])("%j → %j", (raw, parts) => {
    expect(splitTagPath(raw)).toEqual(parts);
  });

  // Covers nothing typed, only empty levels, and one level a single character over the limit of
  // 100.
  it.each(["", " : ", "x".repeat(101)])("refuses %j", (raw) => {
    expect(() => splitTagPath(raw)).toThrow();
  });
});

describe("slug helpers", () => {
  it("builds, tests and walks slugs", () => {
    expect(childSlug(null, "a")).toBe("a");
    expect(childSlug("a/b", "c")).toBe("a/b/c");
    expect(isSlugInSubtree("a/b", "a")).toBe(true);
    expect(isSlugInSubtree("a", "a")).toBe(true);
    expect(isSlugInSubtree("ab", "a")).toBe(false);
    expect(ancestorSlugs("a/b/c")).toEqual(["a", "a/b"]);
    expect(ancestorSlugs("a")).toEqual([]);
  });
});
