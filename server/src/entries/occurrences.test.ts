/*
 * Checks the search snippets and the lead line against real text. Most cases cut the match back
 * out of the snippet with `at` and `len`, so a wrong offset fails even when the snippet looks
 * right.
 */
import { describe, expect, it } from "vitest";
import { findOccurrences, leadOf } from "./occurrences";

describe("findOccurrences", () => {
  it("finds every case-insensitive match, lists the first ones and counts the rest", () => {
    const text = "Plan the trip.\nThen PLAN the budget, plan the route and replan.";
    const { occurrences, hidden } = findOccurrences(text, "plan", 3);
    expect(occurrences.map((o) => o.index)).toEqual([0, 1, 2]);
    expect(hidden).toBe(1);
    for (const o of occurrences) {
      expect(o.snippet.slice(o.at, o.at + o.len).toLowerCase()).toBe("plan");
      expect(o.snippet).not.toContain("\n");
    }
  });

  // The unclosed parenthesis in the first query would make an invalid pattern if it were not
  // escaped.
  it.each([
    ["regex characters are literal", "costs $5 (a.k.a. five)", "(a.k.a.", 1],
    ["non-ASCII letters fold", "Écrits et écrits", "ÉCRITS", 2],
    ["no match", "nothing here", "zzz", 0],
    ["empty query", "text", "", 0],
  ])("%s", (_name, text, query, count) => {
    const { occurrences, hidden } = findOccurrences(text, query, 5);
    expect(occurrences.length + hidden).toBe(count);
    for (const o of occurrences) expect(o.snippet.slice(o.at, o.at + o.len).toLowerCase()).toBe(query.toLowerCase());
  });

  it("cuts long text around the match at word boundaries", () => {
    const words = Array.from({ length: 60 }, (_, i) => `word${i}`).join(" ");
    // `word30` starts at 200, so the cut at 168 lands inside `word25` and moves on to `word26` at
    // 172.
    const o = findOccurrences(words, "word30").occurrences[0]!;
    expect(o.snippet.length).toBeLessThan(120);
    expect(o.snippet.startsWith("word")).toBe(true);
    expect(o.snippet.slice(o.at, o.at + o.len)).toBe("word30");
  });

  it("never cuts a character written as a surrogate pair", () => {
    const loneHalf = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
    // The pad shifts every index by one. With "a", the lead's cut at 140 splits a pair and backs
    // up to 139; the snippet's start splits one either way, as with no pad, where 101 - 32 = 69
    // becomes 68.
    for (const pad of ["", "a"]) {
      const text = `${pad}${"😀".repeat(50)}amatch${"😀".repeat(50)}`;
      const o = findOccurrences(text, "match").occurrences[0]!;
      expect(o.snippet).not.toMatch(loneHalf);
      expect(o.snippet.slice(o.at, o.at + o.len)).toBe("match");
      expect(leadOf(text)).not.toMatch(loneHalf);
    }
  });
});

describe("leadOf", () => {
  it.each([
    ["\n\n  First line  \nSecond", "First line"],
    ["", ""],
    [`${"long ".repeat(40)}end`, `${"long ".repeat(28).trimEnd()}…`],
  ])("%j", (text, lead) => {
    expect(leadOf(text)).toBe(lead);
  });
});
