import { toHexColor } from "./hexColor";
import {
  colorVariable,
  EDITOR_PALETTE,
  type ColorKind,
  type EditorPaletteId,
  type PaletteColorValues,
} from "./palette";

/**
 * Sets the user's shade of every overridden colour on the document root and
 * lifts the rest, so untouched colours keep their per-theme shades.
 */
export function applyColorOverrides(kind: ColorKind, overrides: PaletteColorValues): void {
  const style = document.documentElement.style;
  for (const { id } of EDITOR_PALETTE) {
    const override = overrides[id];
    if (override) style.setProperty(colorVariable(kind, id), override);
    else style.removeProperty(colorVariable(kind, id));
  }
}

/** The current theme's own shade of a colour as "#rrggbb", ignoring any user override. */
export function themeDefaultHex(kind: ColorKind, id: EditorPaletteId): string | undefined {
  const root = document.documentElement;
  const name = colorVariable(kind, id);
  const override = root.style.getPropertyValue(name);
  if (override) root.style.removeProperty(name);
  try {
    return toHexColor(getComputedStyle(root).getPropertyValue(name));
  } finally {
    if (override) root.style.setProperty(name, override);
  }
}
