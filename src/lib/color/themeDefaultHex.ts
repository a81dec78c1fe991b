import { toHexColor } from "./hexColor";
import { colorVariable, type ColorKind, type EditorPaletteId } from "./palette";

// Apart from applying the overrides, which every page does: only the settings page asks for a theme's shade.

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
