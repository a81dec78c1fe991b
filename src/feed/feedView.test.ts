/*
 * Pins down the pure rules behind the feed screens: tag colours, tag lists, saved search, empty
 * texts, read and saved state, host names and suggestion groups. Nothing is rendered or fetched;
 * the cases pass plain values and maps and compare the results. Most article cases start from the
 * `article` helper, whose fixed URL matters because read and favourite marks are looked up by URL.
 */
import { describe, expect, it } from "vitest";
import type { Article } from "./feed";
import {
  addFeedTag,
  chipTags,
  type FavoriteMark,
  countsAsRead,
  emptyText,
  feedHost,
  filterSaved,
  postsLeft,
  savedState,
} from "./feedView";
import { feedTagColor, feedTagHue } from "./feedTagColor";

/**
 * Overrides are spread last, so a case names only the fields it cares about. The default URL is
 * the same one used as key in the maps below.
 */
const article = (fields: Partial<Article> = {}): Article => ({
  key: "1:https://a.test/1",
  title: "A title",
  url: "https://a.test/1",
  summary: "",
  content: "",
  author: "",
  imageUrl: "",
  tags: [],
  sourceTitle: "Source",
  publishedAt: "2025-01-01T00:00:00Z",
  isFavorite: false,
  isRead: false,
  ...fields,
});

describe("feedTagHue and feedTagColor", () => {
  // The last four hues come from the hash `hue * 31 + code`, modulo 360. For "feed" it runs 102,
  // 23, 94, 134; the empty tag is treated as "feed" and so gets 134 too. A single "a" is just its
  // character code, 97.
  it.each([
    ["ai", 262],
    ["crypto", 60],
    ["", 134],
    ["feed", 134],
    ["a", 97],
    ["research", 155],
  ])("%j has hue %i", (tag, hue) => {
    expect(feedTagHue(tag)).toBe(hue);
  });

  // Exact strings are compared, so changing a percentage or a theme variable in `feedTagColor`
  // must be matched here.
  it("mixes the chip and spine from the foreground in OKLCH", () => {
    expect(feedTagColor("ai")).toEqual({
      foreground: "oklch(0.62 0.15 262)",
      chip: "color-mix(in oklch, oklch(0.62 0.15 262) 14%, var(--color-background))",
      spine: "color-mix(in oklch, oklch(0.62 0.15 262) 55%, var(--color-border))",
    });
  });
});

describe("feed page rules", () => {
  // "Zed" comes first because capital letters have lower character codes than small ones; a
  // locale-aware sort would put it last. The empty tag is dropped and the repeated "ai" appears
  // once.
  it("lists each tag once in character-code order", () => {
    const source = (tags: string[]) => ({ id: 1, url: "", title: "", site_url: "", tags });
    expect(chipTags([source(["research", "ai"]), source(["", "Zed", "ai"]), source([])])).toEqual([
      "Zed",
      "ai",
      "research",
    ]);
  });

  // Covers a match in any letter case, and a blank search, which returns the whole list
  // unfiltered.
  it.each([
    ["quill", ["by author"]],
    ["SUMMARY", ["by summary"]],
    ["source two", ["by source"]],
    ["  ", ["by author", "by summary", "by source", "bare"]],
    ["nothing", []],
  ])("searches saved articles for %j", (search, titles) => {
    // The cast on "bare" puts an undefined summary past the type, to check that a missing field is
    // searched as empty text instead of throwing.
    const list = [
      article({ title: "by author", author: "Ada Quill" }),
      article({ title: "by summary", summary: "A summary here" }),
      article({ title: "by source", sourceTitle: "Source Two" }),
      article({ title: "bare", summary: undefined as unknown as string }),
    ];
    expect(filterSaved(list, search).map((a) => a.title)).toEqual(titles);
  });

  it.each([
    ["saved", true, "No saved articles match that search."],
    ["read", false, "Nothing read yet. Articles you open or swipe away land here."],
    ["stream", false, "You're all caught up — nothing new from your sources."],
  ] as const)("words the empty %s view (searching %s)", (view, searching, text) => {
    expect(emptyText(view, searching)).toBe(text);
  });

  // With 20 in total and 30 loaded the difference is -10, which is clamped to 0.
  it("offers the posts left, never fewer than none", () => {
    expect(postsLeft(45, 30)).toBe(15);
    expect(postsLeft(20, 30)).toBe(0);
  });

  it("counts an article read in the read view, by its flag or by the read map", () => {
    expect(countsAsRead(article(), "stream", new Map())).toBe(false);
    expect(countsAsRead(article(), "read", new Map())).toBe(true);
    expect(countsAsRead(article({ isRead: true }), "stream", new Map())).toBe(true);
    // A "pending" entry is enough: the mere presence of the URL counts, so an article shows as
    // read before the service has answered.
    expect(countsAsRead(article(), "stream", new Map([["https://a.test/1", "pending"]]))).toBe(true);
  });

  // Fixes the order of precedence: a local mark wins over the article's own fields, and those come
  // before the index. In the "removed" case the article still carries favourite id 4, yet it must
  // read as unsaved.
  it.each([
    ["unsaved", article(), new Map(), undefined, { saved: false, pending: false }],
    [
      "saved by the service",
      article({ isFavorite: true, favoriteId: 4 }),
      new Map(),
      undefined,
      { saved: true, favoriteId: 4, pending: false },
    ],
    [
      "in the index",
      article(),
      new Map(),
      new Map([["https://a.test/1", 9]]),
      { saved: true, favoriteId: 9, pending: false },
    ],
    ["pending", article(), new Map([["https://a.test/1", "pending"]]), undefined, { saved: true, pending: true }],
    [
      "removed",
      article({ isFavorite: true, favoriteId: 4 }),
      new Map([["https://a.test/1", "removed"]]),
      undefined,
      { saved: false, pending: false },
    ],
    [
      "saved here",
      article(),
      new Map([["https://a.test/1", 12]]),
      undefined,
      { saved: true, favoriteId: 12, pending: false },
    ],
  ] as const)("reads the saved state when %s", (_name, subject, marks, index, expected) => {
    // `toEqual` ignores properties that are undefined, so the unsaved case passes although the
    // result contains an undefined `favoriteId`.
    expect(savedState(subject, marks as ReadonlyMap<string, FavoriteMark>, index)).toEqual(expected);
  });

  it("shows a feed's host without www, or the address that does not parse", () => {
    expect(feedHost("https://www.example.com/feed.xml")).toBe("example.com");
    expect(feedHost("https://blog.www.example.com/")).toBe("blog.www.example.com");
    expect(feedHost("not a url")).toBe("not a url");
  });

  // Input is trimmed and lowered before the duplicate check, and blank input leaves the list as it
  // was.
  it("adds a typed tag in lower case once", () => {
    expect(addFeedTag([], "  AI ")).toEqual(["ai"]);
    expect(addFeedTag(["ai"], "ai")).toEqual(["ai"]);
    expect(addFeedTag(["ai"], "  ")).toEqual(["ai"]);
  });
});

describe("suggestionGroups", () => {
  it("groups what is not followed yet and drops emptied groups", async () => {
    const { suggestedFeeds, suggestionGroups } = await import("./suggestedFeeds");
    // Pins the catalogue's size and order, six "ai" feeds followed by five "crypto", so adding or
    // moving a suggestion means updating this test.
    expect(suggestedFeeds.map((feed) => feed.tag)).toEqual([...Array(6).fill("ai"), ...Array(5).fill("crypto")]);
    expect(suggestionGroups(new Set()).map((group) => [group.tag, group.feeds.length])).toEqual([
      ["ai", 6],
      ["crypto", 5],
    ]);
    // With the six "ai" URLs followed, that group has nothing left and must vanish instead of
    // showing an empty heading.
    const allAi = new Set(suggestedFeeds.filter((feed) => feed.tag === "ai").map((feed) => feed.url));
    expect(suggestionGroups(allAi).map((group) => group.tag)).toEqual(["crypto"]);
    expect(suggestionGroups(new Set(suggestedFeeds.map((feed) => feed.url)))).toEqual([]);
  });
});
