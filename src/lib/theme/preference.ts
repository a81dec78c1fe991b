import { readStored } from "../storage";

export type ThemePreference = "light" | "dim" | "dark" | "system";
export type EffectiveTheme = "light" | "dim" | "dark";

/** Device storage key of the theme choice; "system" is stored as its absence. */
export const THEME_STORAGE_KEY = "tolva.theme";

export const DARK_SCHEME_QUERY = "(prefers-color-scheme: dark)";

/** Anything but "light", "dim" or "dark" (including unreadable storage) counts as "system". */
export function readThemePreference(): ThemePreference {
  const stored = readStored(THEME_STORAGE_KEY);
  return stored === "light" || stored === "dim" || stored === "dark" ? stored : "system";
}

function devicePrefersDark(): boolean {
  try {
    return window.matchMedia(DARK_SCHEME_QUERY).matches;
  } catch {
    return false;
  }
}

/** "system" follows the device's light or dark setting and never yields "dim". */
export function effectiveTheme(
  preference: ThemePreference = readThemePreference(),
  prefersDark: boolean = devicePrefersDark(),
): EffectiveTheme {
  if (preference !== "system") return preference;
  return prefersDark ? "dark" : "light";
}
