/*
 * Checks how a stored preference is read, how it combines with the device's setting into a theme,
 * and how it is saved and put on the root element's data-theme attribute. The last group runs the
 * pre-paint script and applyTheme from the same starting state and compares the attributes they
 * leave. Spies stand in for matchMedia and for failing storage calls. The hook after each case
 * restores them and clears the attribute.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { effectiveTheme, readThemePreference, THEME_STORAGE_KEY, type ThemePreference } from "./preference";
import { applyTheme, setThemePreference } from "./theme";
import bootScript from "../../../public/theme-boot.js?raw";

const root = document.documentElement;

/** The device's colour-scheme setting, as matchMedia reports it. */
function deviceIsDark(dark: boolean) {
  // Only the dark query can match, so a differently worded query reports false even on a dark
  // device. The listener methods do nothing, so these cases cover a fixed setting and not a change
  // while running.
  vi.spyOn(window, "matchMedia").mockImplementation(
    (query: string) =>
      ({
        matches: dark && query === "(prefers-color-scheme: dark)",
        media: query,
        addEventListener: () => {},
        removeEventListener: () => {},
      }) as unknown as MediaQueryList,
  );
}

afterEach(() => {
  vi.restoreAllMocks();
  root.removeAttribute("data-theme");
});

describe("readThemePreference", () => {
  it.each<[string | null, ThemePreference]>([
    [null, "system"],
    ["light", "light"],
    ["dim", "dim"],
    ["dark", "dark"],
    ["sepia", "system"],
    ["system", "system"],
    ["Dark", "system"],
  ])("stored %j reads as %s", (stored, preference) => {
    // A null row writes nothing, which differs from storing the text "null". Matching is exact:
    // "Dark" falls back to system although "dark" is accepted.
    if (stored !== null) localStorage.setItem(THEME_STORAGE_KEY, stored);
    expect(readThemePreference()).toBe(preference);
  });

  it("treats unreadable storage as system", () => {
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("blocked");
    });
    expect(readThemePreference()).toBe("system");
  });
});

describe("effectiveTheme", () => {
  it.each<[ThemePreference, boolean, string]>([
    ["light", true, "light"],
    ["dim", false, "dim"],
    ["dim", true, "dim"],
    ["dark", false, "dark"],
    ["system", false, "light"],
    ["system", true, "dark"],
  ])("%s on a device that prefers dark=%s is %s", (preference, prefersDark, theme) => {
    // The device's setting counts only for system: light stays light with prefersDark true, while
    // system turns from light to dark.
    expect(effectiveTheme(preference, prefersDark)).toBe(theme);
  });
});

describe("setThemePreference", () => {
  it.each<[ThemePreference, string | null, string | null]>([
    ["dim", "dim", "dim"],
    ["dark", "dark", "dark"],
    ["light", "light", null],
    ["system", null, "dark"],
  ])("%s stores %j and sets the attribute %j on a dark device", (preference, stored, attribute) => {
    deviceIsDark(true);
    // Starting from "dim" makes the system row prove a removal: the stored value must go from
    // "dim" to null.
    localStorage.setItem(THEME_STORAGE_KEY, "dim");
    setThemePreference(preference);
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBe(stored);
    expect(root.getAttribute("data-theme")).toBe(attribute);
  });

  it("still applies the theme when storage refuses the write", () => {
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("quota");
    });
    expect(() => setThemePreference("dark")).not.toThrow();
    expect(root.getAttribute("data-theme")).toBe("dark");
  });
});

describe("the pre-paint script agrees with applyTheme", () => {
  it.each([null, "light", "dim", "dark", "sepia"].flatMap((stored) => [false, true].map((dark) => [stored, dark])))(
    "stored %j on a device that prefers dark=%s",
    (stored, dark) => {
      deviceIsDark(dark as boolean);
      if (stored !== null) localStorage.setItem(THEME_STORAGE_KEY, stored as string);
      // The boot script runs as the page would run it, before any module.
      // eslint-disable-next-line @typescript-eslint/no-implied-eval
      new Function(bootScript)();
      const painted = root.getAttribute("data-theme");
      // Clears the script's result so that the comparison reads only what applyTheme sets itself.
      root.removeAttribute("data-theme");
      applyTheme();
      expect(painted).toBe(root.getAttribute("data-theme"));
    },
  );
});
