export {
  effectiveTheme,
  readThemePreference,
  THEME_STORAGE_KEY,
  type EffectiveTheme,
  type ThemePreference,
} from "./preference";
export { applyTheme, setThemePreference, startTheme } from "./theme";
export { syncStatusBar } from "./statusBar";
export { ThemeMenuRow } from "./ThemePickers";
