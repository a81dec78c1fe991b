/*
 * Covers how a colour is remembered per note and per kind, and when the fallback takes over.
 * Values are written through rememberColor or straight into localStorage, then read back through
 * lastColor with different lists of enabled colours.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { lastColor, rememberColor } from "./lastColor";

// Puts back the Storage.prototype methods that the last test replaces, so the throwing versions
// cannot reach another test.
afterEach(() => vi.restoreAllMocks());

describe("lastColor and rememberColor", () => {
  it("returns the remembered colour of that note while it is enabled", () => {
    rememberColor("highlight", 7, "plum");
    expect(localStorage.getItem("tolvane.editor.highlightColor.7")).toBe("plum");
    expect(lastColor("highlight", 7, ["gold", "plum"])).toBe("plum");
    expect(lastColor("highlight", 8, ["gold", "plum"])).toBe("gold");
    expect(lastColor("text", 7, ["sky", "plum"])).toBe("sky");
  });

  // Hiding a colour only affects the answer: plum stays stored, so it would be returned again once
  // enabled.
  it("falls back once the remembered colour is hidden, keeping what is stored", () => {
    rememberColor("highlight", 7, "plum");
    expect(lastColor("highlight", 7, ["gold", "rose"])).toBe("gold");
    expect(lastColor("highlight", 7, ["rose", "mint"])).toBe("rose");
    expect(localStorage.getItem("tolvane.editor.highlightColor.7")).toBe("plum");
  });

  it.each([
    ["a value outside the palette", "teal"],
    ["an empty value", ""],
  ])("ignores %s", (_case, stored) => {
    localStorage.setItem("tolvane.editor.textColor.3", stored);
    expect(lastColor("text", 3, ["sky", "rose"])).toBe("sky");
  });

  it("needs a note id", () => {
    rememberColor("text", undefined, "rose");
    expect(localStorage.length).toBe(0);
    // Sky wins although rose is listed first, so the fallback for text is not simply the first
    // entry; without sky, as in the list of the last test, the first one is taken.
    expect(lastColor("text", null, ["rose", "sky"])).toBe("sky");
  });

  it("treats storage that throws as nothing stored", () => {
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("blocked");
    });
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("blocked");
    });
    expect(() => rememberColor("text", 1, "rose")).not.toThrow();
    expect(lastColor("text", 1, ["rose", "coral"])).toBe("rose");
  });
});
