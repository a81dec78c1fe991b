/** The editor palette, in its fixed order (the order of chords and swatch rows). */
export const EDITOR_PALETTE_IDS = ["gold", "lime", "mint", "sky", "lilac", "plum", "rose", "coral"] as const;
export type EditorPaletteId = (typeof EDITOR_PALETTE_IDS)[number];
export const DEFAULT_HIGHLIGHT_COLOR: EditorPaletteId = "gold";
export const DEFAULT_TEXT_COLOR: EditorPaletteId = "sky";

/** Custom shades by palette id, each "#rrggbb". */
export type PaletteColorValues = Partial<Record<EditorPaletteId, string>>;

/** The editor's colour palette, in palette order, with the labels the user reads. */
export const EDITOR_PALETTE: readonly { id: EditorPaletteId; label: string }[] = [
  { id: "gold", label: "Gold" },
  { id: "lime", label: "Lime" },
  { id: "mint", label: "Mint" },
  { id: "sky", label: "Sky" },
  { id: "lilac", label: "Lilac" },
  { id: "plum", label: "Plum" },
  { id: "rose", label: "Rose" },
  { id: "coral", label: "Coral" },
];

/** What a palette colour paints: a highlighter background or a text ink. */
export type ColorKind = "highlight" | "text";

export const DEFAULT_COLOR: Record<ColorKind, EditorPaletteId> = {
  highlight: DEFAULT_HIGHLIGHT_COLOR,
  text: DEFAULT_TEXT_COLOR,
};

export function isPaletteId(value: unknown): value is EditorPaletteId {
  return typeof value === "string" && (EDITOR_PALETTE_IDS as readonly string[]).includes(value);
}

/** The CSS variable a theme defines (and a user may override) for one colour. */
export function colorVariable(kind: ColorKind, id: EditorPaletteId): string {
  return kind === "highlight" ? `--hl-${id}` : `--tc-${id}`;
}

export function colorValue(kind: ColorKind, id: EditorPaletteId): string {
  return `var(${colorVariable(kind, id)})`;
}

const TEXT_COLOR_VALUE = /^var\(--tc-([a-z]+)\)$/;

/** Reads a stored text-colour value back to its palette id; anything else is not a palette colour. */
export function textColorId(value: string | null | undefined): EditorPaletteId | undefined {
  const match = TEXT_COLOR_VALUE.exec((value ?? "").trim());
  return match && isPaletteId(match[1]) ? match[1] : undefined;
}

/** The kind's default when it is enabled, else the first enabled colour, else the default. */
export function fallbackColor(kind: ColorKind, enabled: readonly EditorPaletteId[]): EditorPaletteId {
  const preferred = DEFAULT_COLOR[kind];
  if (enabled.includes(preferred)) return preferred;
  return enabled[0] ?? preferred;
}
