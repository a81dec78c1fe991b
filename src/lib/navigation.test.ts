/*
 * Puts addresses into the window's history and checks that path, query and hash come out in their
 * one canonical form.
 */
import { afterEach, expect, it } from "vitest";
import { canonicalizeAddress } from "./navigation";

// The cases share one window, so each leaves the address at the root.
afterEach(() => window.history.replaceState(null, "", "/"));

it.each([
  ["/capture/", "/capture"],
  ["/notes/?folderId=2#top", "/notes?folderId=2#top"],
  ["//capture/", "/capture"],
  ["///evil.test/x", "/evil.test/x"],
  ["/", "/"],
  ["/todos?done=1", "/todos?done=1"],
])("rewrites %s to %s", (address, expected) => {
  // A full address, since "//x" alone would name another site.
  window.history.replaceState(null, "", window.location.origin + address);
  canonicalizeAddress();
  const { pathname, search, hash } = window.location;
  expect(pathname + search + hash).toBe(expected);
});
