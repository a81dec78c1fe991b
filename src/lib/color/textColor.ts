import type { EffectiveTheme } from "../theme/preference";
import { toHexColor } from "./hexColor";
import {
  contrastRatio,
  inSrgbGamut,
  oklchToSrgb,
  overlay,
  parseOklch,
  srgbToOklch,
  type Oklch,
  type Rgb,
} from "./oklch";

export const THEMES: readonly EffectiveTheme[] = ["light", "dim", "dark"];

/**
 * The surfaces text is drawn on in each theme (background, canvas, raised surface, muted), as the
 * style sheet sets them; a test holds the two together.
 */
export const THEME_SURFACES: Readonly<Record<EffectiveTheme, readonly Oklch[]>> = {
  light: [
    { l: 0.995, c: 0.002, h: 265 },
    { l: 0.97, c: 0.004, h: 265 },
    { l: 0.995, c: 0.002, h: 265 },
    { l: 0.945, c: 0.006, h: 265 },
  ],
  dim: [
    { l: 0.37, c: 0.014, h: 265 },
    { l: 0.335, c: 0.014, h: 265 },
    { l: 0.395, c: 0.014, h: 265 },
    { l: 0.43, c: 0.016, h: 265 },
  ],
  dark: [
    { l: 0.23, c: 0.012, h: 265 },
    { l: 0.2, c: 0.012, h: 265 },
    { l: 0.255, c: 0.012, h: 265 },
    { l: 0.285, c: 0.014, h: 265 },
  ],
};

/** WCAG AA for body text, with a little room for the screen's rounding to whole channel steps. */
const TARGET_CONTRAST = 4.5 + 0.05;

/** The most chroma the colour can keep at its lightness and hue while staying inside sRGB. */
function withinGamut(color: Oklch): Oklch {
  if (inSrgbGamut(color)) return color;
  let low = 0;
  let high = color.c;
  for (let step = 0; step < 24; step += 1) {
    const middle = (low + high) / 2;
    if (inSrgbGamut({ ...color, c: middle })) low = middle;
    else high = middle;
  }
  return { ...color, c: low };
}

/** The contrast of `text` on the worst of `backgrounds`. */
function worstContrast(text: Oklch, backgrounds: readonly Rgb[]): number {
  const shown = oklchToSrgb(text);
  return Math.min(...backgrounds.map((background) => contrastRatio(shown, background)));
}

/**
 * `color` made readable as text in `theme`: only its lightness moves (toward black in light, toward
 * white in the darker themes), just far enough to reach 4.5:1 on every surface of the theme, and
 * on `wash` of the original colour laid over them when the text sits on such a tint. The hue stays;
 * chroma drops only where sRGB cannot show it at the new lightness.
 */
export function readableTextColor(color: Oklch, theme: EffectiveTheme, wash = 0): Oklch {
  const tint = oklchToSrgb(color);
  const backgrounds = THEME_SURFACES[theme].map((surface) => overlay(tint, wash, oklchToSrgb(surface)));
  const at = (lightness: number) => withinGamut({ ...color, l: lightness });
  const start = at(color.l);
  if (worstContrast(start, backgrounds) >= TARGET_CONTRAST) return start;
  const end = worstContrast(at(0), backgrounds) > worstContrast(at(1), backgrounds) ? 0 : 1;
  // Contrast grows steadily on the way to `end`: find the nearest lightness that reaches the target.
  let near = color.l;
  let far = end;
  for (let step = 0; step < 24; step += 1) {
    const middle = (near + far) / 2;
    if (worstContrast(at(middle), backgrounds) >= TARGET_CONTRAST) far = middle;
    else near = middle;
  }
  return at(far);
}

const round = (value: number, digits: number) => Number(value.toFixed(digits));

export function oklchText({ l, c, h }: Oklch): string {
  return `oklch(${round(l, 4)} ${round(c, 4)} ${round(h, 4)})`;
}

/** Colour text as OKLCH: "oklch(…)" read exactly, hex and rgb() forms through sRGB. */
function readColor(text: string): Oklch | undefined {
  const exact = parseOklch(text);
  if (exact) return exact;
  const hex = toHexColor(text);
  if (!hex) return undefined;
  return srgbToOklch([1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255) as Rgb);
}

type TextColorStyle = Record<`--ink-${EffectiveTheme}`, string> | Record<string, never>;

// A screen shows few distinct colours many times over: each is worked out once.
const styles = new Map<string, TextColorStyle>();

/**
 * Style properties that, with the `ink` class, draw `color` as readable text in whichever theme is
 * on: one shade per theme, the style sheet picks by the theme attribute. `wash` is the opacity of
 * the colour's own tint behind the text, if any. A colour that cannot be read gives no shades, and
 * the text keeps the colour around it.
 */
export function textColorStyle(color: string, wash = 0): TextColorStyle {
  const key = `${color}|${wash}`;
  const known = styles.get(key);
  if (known) return known;
  const base = readColor(color);
  const style: TextColorStyle = base
    ? {
        "--ink-light": oklchText(readableTextColor(base, "light", wash)),
        "--ink-dim": oklchText(readableTextColor(base, "dim", wash)),
        "--ink-dark": oklchText(readableTextColor(base, "dark", wash)),
      }
    : {};
  styles.set(key, style);
  return style;
}
