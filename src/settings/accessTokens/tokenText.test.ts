/*
 * Tests the bookmarklet by running its code, and the last-use wording against a fixed clock.
 */
import { describe, expect, it } from "vitest";
import { captureBookmarklet, lastUseLabel } from "./tokenText";

describe("captureBookmarklet", () => {
  it.each([
    ["A plain title", "https://example.com/a?b=1&c=2"],
    ["2024", "https://example.com/"],
    ['{"json": true} & "quotes"', "https://example.com/#x"],
  ])("sends %j and the address to the capture box", (title, href) => {
    // Browsers percent-decode a javascript: address before running it, so the test does the same.
    const code = decodeURIComponent(captureBookmarklet("https://notes.example.test").slice("javascript:".length));
    const location = { href };
    // Runs the bookmarklet as the browser would.
    // eslint-disable-next-line @typescript-eslint/no-implied-eval
    new Function("document", "location", code)({ title }, location);
    const url = new URL(location.href);
    expect(url.origin + url.pathname).toBe("https://notes.example.test/capture");
    // Parsing undoes the quoting: the title "2024" has to come back as text, followed by the
    // address.
    expect(JSON.parse(url.searchParams.get("shared")!)).toBe(`${title}\n${href}`);
  });
});

describe("lastUseLabel", () => {
  const now = new Date("2025-03-10T12:00:00Z");
  it.each([
    [null, "Never used"],
    ["2025-03-10T11:59:40Z", "Used just now"],
    ["2025-03-10T11:55:00Z", "Used 5m ago"],
    ["2025-03-08T12:00:00Z", "Used 2d ago"],
  ])("%s reads %s", (at, label) => {
    expect(lastUseLabel(at, now)).toBe(label);
  });
});
