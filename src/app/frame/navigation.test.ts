/*
 * Checks the path, platform and key rules of the navigation module, mostly as tables of input and
 * expected result. The one test that goes through the real `navigator` replaces its properties and
 * has to put them back, so that later tests see the environment unchanged.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { devicePlatform, isActivePath, isApplePlatform, isCaptureActive, isPaletteChord } from "./navigation";

// The near misses matter most: "/notesx" and "/tags/31" begin with the target's text but not with
// the target and a slash, so a plain prefix test would fail here.
describe("active links", () => {
  it.each([
    ["/notes", "/notes", true],
    ["/notes/", "/notes", true],
    ["/notes/42", "/notes", true],
    ["/notesx", "/notes", false],
    ["/tags/3/17", "/tags", true],
    ["/tags/3", "/tags/3", true],
    ["/tags/31", "/tags/3", false],
    ["/todos", "/notes", false],
  ])("%s shows %s active: %s", (pathname, path, active) => {
    expect(isActivePath(pathname, path)).toBe(active);
  });

  it.each([
    ["/capture", true],
    ["/capture/", true],
    ["/capture/more", false],
    ["/", false],
    ["/todos", false],
  ])("the capture anchor on %s is active: %s", (pathname, active) => {
    expect(isCaptureActive(pathname)).toBe(active);
  });
});

describe("isApplePlatform", () => {
  // "macOS" is false because the match is case-sensitive and looks for "Mac"; `devicePlatform`
  // therefore has to prefer the older name.
  it.each([
    ["MacIntel", true],
    ["macOS", false],
    ["iPhone", true],
    ["iPad", true],
    ["Win32", false],
    ["Linux x86_64", false],
    ["", false],
  ])("%j: %s", (platform, apple) => {
    expect(isApplePlatform(platform)).toBe(apple);
  });

  afterEach(() => vi.restoreAllMocks());

  it("reads a Mac as Apple although its newer platform hint says macOS", () => {
    vi.spyOn(navigator, "platform", "get").mockReturnValue("MacIntel");
    Object.defineProperty(navigator, "userAgentData", { value: { platform: "macOS" }, configurable: true });
    try {
      expect(isApplePlatform(devicePlatform())).toBe(true);
    } finally {
      // Restoring mocks undoes the spy but not a property defined by hand. The `finally` removes
      // it even when the expectation fails, and `configurable: true` is what allows the delete.
      delete (navigator as { userAgentData?: unknown }).userAgentData;
    }
  });
});

describe("isPaletteChord", () => {
  // The base row has no modifier held, so each case shows just what it changes.
  const keys = { key: "p", ctrlKey: false, metaKey: false, altKey: false };
  it.each([
    [{ ...keys, ctrlKey: true }, true],
    [{ ...keys, metaKey: true }, true],
    [{ ...keys, ctrlKey: true, key: "P" }, true],
    [{ ...keys, ctrlKey: true, altKey: true }, false],
    [{ ...keys, metaKey: true, altKey: true, key: "π" }, false],
    [keys, false],
    [{ ...keys, ctrlKey: true, key: "o" }, false],
  ])("%j: %s", (event, chord) => {
    expect(isPaletteChord(event)).toBe(chord);
  });
});
