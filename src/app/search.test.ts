/*
 * Follows search values from the address to the page in three stages: single values through
 * decodeSearch and encodeSearch, whole queries through the rules of each route, and finally the
 * search the real router hands to a page. The middle stage runs searchRulesByRoute itself, so
 * changing a rule there means changing its rows here. The last stage is needed because the rules
 * alone cannot show how the router merges their result with the raw search.
 */
import { describe, expect, it } from "vitest";
import { createMemoryHistory } from "@tanstack/react-router";
import { decodeSearch, encodeSearch, parseSearch, stringifySearch } from "./search";
import { createAppRouter, searchRulesByRoute } from "./routes";
import { SearchRuleError } from "./search";

describe("decodeSearch", () => {
  // Number text stays text at this level: "12" reads as "12". Text that opens like JSON but does
  // not parse comes back unchanged.
  it.each<[string, unknown]>([
    ["true", true],
    ["false", false],
    ["null", null],
    ['{"a":1}', { a: 1 }],
    ["[1,2]", [1, 2]],
    ['"true"', "true"],
    ["{not json", "{not json"],
    ["12", "12"],
    ["plain words", "plain words"],
    ["", ""],
  ])("%j reads as %j", (raw, value) => {
    expect(decodeSearch(raw)).toEqual(value);
  });
});

describe("encodeSearch", () => {
  // Strings such as "true" and "null" are the risky ones: written bare they would return as a
  // boolean or as null. A number has no row because 3 is written as "3", which decodeSearch alone
  // gives back as text.
  it.each<[unknown]>([
    ["true"],
    ["null"],
    ["[draft]"],
    ['"quoted"'],
    ["{"],
    ["plain"],
    [""],
    [true],
    [{ a: [1, "b"] }],
    [["x", "y"]],
  ])("%j reads back as itself", (value) => {
    // The assertion holds because no row passes undefined, for which encodeSearch returns
    // undefined.
    expect(decodeSearch(encodeSearch(value)!)).toEqual(value);
  });

  it.each<[unknown, string | undefined]>([
    ["plain", "plain"],
    ["true", '"true"'],
    [3, "3"],
    [false, "false"],
    [undefined, undefined],
  ])("writes %j as %j", (value, text) => {
    expect(encodeSearch(value)).toBe(text);
  });

  it("round-trips a whole search record through the URL form", () => {
    const search = { q: "true", page: 2, fav: true, shared: "[x] #todo", tag: "null" };
    const text = stringifySearch(search);
    // The quotes around null matter: bare, it would decode to null, which searchRules treats as
    // absent. The page number needs no quotes and still returns as 2, since the router's own query
    // decoder converts plain number text.
    expect(text).toBe("?q=%22true%22&page=2&fav=true&shared=%22%5Bx%5D+%23todo%22&tag=%22null%22");
    expect(parseSearch(text)).toEqual(search);
  });
});

// Each row: route, raw search as read from the URL, the validated search (or "fails").
const cases: [keyof typeof searchRulesByRoute, string, Record<string, unknown> | "fails"][] = [
  ["/capture", "?shared=hello&x=1", { shared: "hello" }],
  ["/capture", "?shared=", {}],
  ["/capture", "?shared=%22true%22", { shared: "true" }],
  ["/capture", "?shared=true", { shared: "true" }],
  ["/todos", "?done=1&tagId=4&page=2&sort=name", { done: "1", tagId: 4, page: 2, sort: "name" }],
  ["/todos", "?done=all", { done: "all" }],
  ["/todos", "?done=7", "fails"],
  ["/todos", "?done=yes", "fails"],
  ["/todos", "?tagId=abc", "fails"],
  ["/todos", "?tagId=1.5", { tagId: 1.5 }],
  ["/todos", "?page=0", "fails"],
  ["/todos", "?page=1.5", "fails"],
  ["/todos", "?sort=oldest", "fails"],
  ["/notes/", "?folderId=3&page=1", { folderId: 3, page: 1 }],
  ["/notes/", "?folderId=", "fails"],
  ["/notes/$entryId", "?q=cat&i=2", { q: "cat", i: 2 }],
  ["/notes/$entryId", "?q=cat&i=0", { q: "cat", i: 0 }],
  ["/notes/$entryId", "?i=2", {}],
  ["/notes/$entryId", "?q=cat&i=-1", { q: "cat" }],
  ["/notes/$entryId", "?q=&i=1&z=9", {}],
  ["/tags/$tagId/", "?page=3&q=x&sub=5&fav=", { page: 3, q: "x", sub: 5, fav: false }],
  ["/tags/$tagId/", "?fav=0", { fav: true }],
  ["/tags/$tagId/", "?sub=0", "fails"],
  ["/words/", "?q=%22true%22&tag=2&fav=true", { q: "true", tag: 2, fav: true }],
  ["/words/", "?q=42", { q: "42" }],
  ["/words/", "?tag=-1", "fails"],
  ["/words/$entryId", "?tag=1&q=a&fav=false", { tag: 1, q: "a", fav: false }],
  [
    "/news",
    "?view=saved&page=2&all=1&open=https%3A%2F%2Fx.test&tag=dev",
    { view: "saved", page: 2, all: true, open: "https://x.test", tag: "dev" },
  ],
  ["/news", "?view=archive", "fails"],
  ["/habits", "?span=month&end=2026-01-31", { span: "month", end: "2026-01-31" }],
  ["/habits", "?span=year", "fails"],
  ["/settings", "?linked=github&error=denied", { linked: "github", error: "denied" }],
  ["/login", "?error=oauth", { error: "oauth" }],
  ["/auth/reset", "?token=abc", { token: "abc" }],
  ["/auth/reset", "?token=", {}],
  ["/auth/reset", '?token={"a":1}', {}],
];

describe("route search rules", () => {
  it.each(cases)("%s %s", (route, raw, expected) => {
    const validate = searchRulesByRoute[route];
    // Rules receive parsed values, not raw text: ?q=42 arrives as the number 42, and the text rule
    // makes it "42" again. Likewise ?fav=0 arrives as 0, becomes the non-empty text "0" and so
    // counts as true.
    const search = parseSearch(raw);
    // The call is wrapped in a function so that toThrow can catch the error. In the other branch
    // toEqual ignores undefined keys, so an expected {} matches a result whose listed names are
    // all undefined.
    if (expected === "fails") expect(() => validate(search)).toThrow(SearchRuleError);
    else expect(validate(search)).toEqual(expected);
  });
});

// The router lays a route's validated search over the raw one: a dropped value
// must not reach the page from underneath.
describe("the search a page sees", () => {
  it.each<[string, string[], Record<string, unknown>]>([
    ["/notes/5?i=2", ["q", "i"], {}],
    ["/notes/5?q=cat&i=-1", ["q", "i"], { q: "cat" }],
    ["/notes/5?q=&i=1", ["q", "i"], {}],
    ["/notes/5?q=cat&i=2", ["q", "i"], { q: "cat", i: 2 }],
    ["/capture?shared=", ["shared"], {}],
    ["/auth/reset?token=%7B%22a%22%3A1%7D", ["token"], {}],
    ["/todos?tagId=4", ["tagId", "done"], { tagId: 4 }],
  ])("%s", (url, names, expected) => {
    const router = createAppRouter({ history: createMemoryHistory({ initialEntries: [url] }) });
    // The matches run from the root down, so the last one belongs to the page. Matching alone does
    // not run beforeLoad, so no session check takes place.
    const search = router.matchRoutes(router.latestLocation).at(-1)!.search as Record<string, unknown>;
    // Only the named keys are compared, and undefined counts as absent. For /notes/5?i=2 the
    // expected {} therefore means that the raw 2 did not show through.
    expect(Object.fromEntries(names.map((name) => [name, search[name]]))).toEqual(expected);
  });
});
