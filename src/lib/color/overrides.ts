import { colorVariable, EDITOR_PALETTE, type ColorKind, type PaletteColorValues } from "./palette";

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
