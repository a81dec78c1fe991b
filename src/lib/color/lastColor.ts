import type { EditorPaletteId } from "../../settings/settingsRecord";
import { fallbackColor, isPaletteId, type ColorKind } from "./palette";

/** Device storage key of the colour last used in one note. */
export function lastColorKey(kind: ColorKind, noteId: number): string {
  return `tolvane.editor.${kind}Color.${noteId}`;
}

/** The colour last used in this note while it is still enabled; otherwise the fallback. */
export function lastColor(
  kind: ColorKind,
  noteId: number | null | undefined,
  enabled: readonly EditorPaletteId[],
): EditorPaletteId {
  if (noteId != null) {
    let stored: string | null = null;
    try {
      stored = localStorage.getItem(lastColorKey(kind, noteId));
    } catch {
      // private modes and blocked storage count as nothing remembered
    }
    if (isPaletteId(stored) && enabled.includes(stored)) return stored;
  }
  return fallbackColor(kind, enabled);
}

export function rememberColor(kind: ColorKind, noteId: number | null | undefined, id: EditorPaletteId): void {
  if (noteId == null) return;
  try {
    localStorage.setItem(lastColorKey(kind, noteId), id);
  } catch {
    // the colour is simply not remembered on this device
  }
}
