import {
  DARK_SCHEME_QUERY,
  effectiveTheme,
  readThemePreference,
  THEME_STORAGE_KEY,
  type ThemePreference,
} from "./preference";
import { syncStatusBar } from "./statusBar";
import { removeStored, writeStored } from "../storage";

export function setThemePreference(preference: ThemePreference): void {
  // A refused write still applies the theme for this run.
  if (preference === "system") removeStored(THEME_STORAGE_KEY);
  else writeStored(THEME_STORAGE_KEY, preference);
  applyTheme(preference);
}

export function applyTheme(preference: ThemePreference = readThemePreference()): void {
  const theme = effectiveTheme(preference);
  const root = document.documentElement;
  if (theme === "light") root.removeAttribute("data-theme");
  else root.setAttribute("data-theme", theme);
  void syncStatusBar(theme);
}

let following = false;

/** Applies the theme and keeps "system" following the device for the life of the program. */
export function startTheme(): void {
  applyTheme();
  if (following) return;
  following = true;
  try {
    window.matchMedia(DARK_SCHEME_QUERY).addEventListener("change", () => {
      if (readThemePreference() === "system") applyTheme("system");
    });
  } catch {
    // no colour-scheme queries here: the stored choice still applies
  }
}
