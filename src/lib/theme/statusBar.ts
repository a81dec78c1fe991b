import { isNativePlatform } from "../platform";
import { effectiveTheme, type EffectiveTheme } from "./preference";

const STATUS_BAR_BACKGROUND: Record<EffectiveTheme, string> = {
  light: "#f7f7f8",
  dim: "#181a1f",
  dark: "#0f1115",
};

/** Mirrors the theme in the phone's status bar; does nothing in a browser. */
export async function syncStatusBar(theme: EffectiveTheme = effectiveTheme()): Promise<void> {
  if (!isNativePlatform()) return;
  try {
    const { StatusBar, Style } = await import("@capacitor/status-bar");
    // Style.Light means dark content, for light backgrounds.
    await StatusBar.setStyle({ style: theme === "light" ? Style.Light : Style.Dark });
    await StatusBar.setBackgroundColor({ color: STATUS_BAR_BACKGROUND[theme] });
  } catch {
    // a missing or failing plugin leaves the status bar as it is
  }
}
