import { useEffect } from "react";
import { useUserSettings } from "./queries";
import { readEditorSettings } from "./settingsRecord";
import { applyColorOverrides } from "../lib/color/overrides";
import type { PaletteColorValues } from "../lib/color/palette";

/** Keeps the user's own editor shades applied while the settings change. */
export function useColorOverrides(): void {
  const editor = readEditorSettings(useUserSettings());
  // Compared by content: a refetch with the same shades touches nothing.
  const highlight = JSON.stringify(editor.highlightColorValues);
  const text = JSON.stringify(editor.textColorValues);
  useEffect(() => applyColorOverrides("highlight", JSON.parse(highlight) as PaletteColorValues), [highlight]);
  useEffect(() => applyColorOverrides("text", JSON.parse(text) as PaletteColorValues), [text]);
}
