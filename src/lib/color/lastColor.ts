import { readStored, writeStored } from "../storage";
import { fallbackColor, isPaletteId, type ColorKind, type EditorPaletteId } from "./palette";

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
    const stored = readStored(lastColorKey(kind, noteId));
    if (isPaletteId(stored) && enabled.includes(stored)) return stored;
  }
  return fallbackColor(kind, enabled);
}

export function rememberColor(kind: ColorKind, noteId: number | null | undefined, id: EditorPaletteId): void {
  if (noteId != null) writeStored(lastColorKey(kind, noteId), id);
}
