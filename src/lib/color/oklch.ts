/** An OKLCH colour: lightness from 0 to 1, chroma, hue in degrees. */
export interface Oklch {
  l: number;
  c: number;
  h: number;
}

/** Gamma-encoded sRGB channels from 0 to 1. */
export type Rgb = [number, number, number];

/** Reads "oklch(L C H)" or "oklch(L C H / A)", the lightness as a fraction or a percentage; anything else gives undefined. */
export function parseOklch(text: string | null | undefined): Oklch | undefined {
  const inside = /^oklch\((.*)\)$/i.exec((text ?? "").trim())?.[1];
  if (inside === undefined) return undefined;
  const [lightnessText, chromaText, hueText] = inside.split(/[\s/]+/).filter((part) => part !== "");
  if (lightnessText === undefined || chromaText === undefined || hueText === undefined) return undefined;
  const l = lightnessText.endsWith("%") ? Number(lightnessText.slice(0, -1)) / 100 : Number(lightnessText);
  const c = Number(chromaText.replace(/%$/, ""));
  const h = Number(hueText.replace(/%$/, ""));
  return [l, c, h].every(Number.isFinite) ? { l, c, h } : undefined;
}

/** Linear sRGB, not clamped: a channel outside 0–1 means the colour lies outside sRGB. */
function toLinearSrgb({ l: lightness, c, h }: Oklch): Rgb {
  const hue = (h * Math.PI) / 180;
  const a = c * Math.cos(hue);
  const b = c * Math.sin(hue);
  const l = (lightness + 0.3963377774 * a + 0.2158037573 * b) ** 3;
  const m = (lightness - 0.1055613458 * a - 0.0638541728 * b) ** 3;
  const s = (lightness - 0.0894841775 * a - 1.291485548 * b) ** 3;
  return [
    4.0767416621 * l - 3.3077115913 * m + 0.2309699292 * s,
    -1.2684380046 * l + 2.6097574011 * m - 0.3413193965 * s,
    -0.0041960863 * l - 0.7034186147 * m + 1.707614701 * s,
  ];
}

const clampUnit = (value: number) => Math.min(1, Math.max(0, value));
const encode = (value: number) => (value <= 0.0031308 ? value * 12.92 : 1.055 * value ** (1 / 2.4) - 0.055);
const decode = (value: number) => (value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4);

/** Whether the colour can be shown in sRGB as it is (within a rounding margin). */
export function inSrgbGamut(color: Oklch): boolean {
  return toLinearSrgb(color).every((channel) => channel >= -1e-4 && channel <= 1 + 1e-4);
}

/** The colour as a screen shows it: gamma-encoded sRGB, each channel clamped to 0–1. */
export function oklchToSrgb(color: Oklch): Rgb {
  const [red, green, blue] = toLinearSrgb(color).map((channel) => encode(clampUnit(channel)));
  return [red ?? 0, green ?? 0, blue ?? 0];
}

export function srgbToOklch(rgb: Rgb): Oklch {
  const [red, green, blue] = rgb.map(decode) as Rgb;
  const l = Math.cbrt(0.4122214708 * red + 0.5363325363 * green + 0.0514459929 * blue);
  const m = Math.cbrt(0.2119034982 * red + 0.6806995451 * green + 0.1073969566 * blue);
  const s = Math.cbrt(0.0883024619 * red + 0.2817188376 * green + 0.6299787005 * blue);
  const lightness = 0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s;
  const a = 1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s;
  const b = 0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s;
  const hue = (Math.atan2(b, a) * 180) / Math.PI;
  return { l: lightness, c: Math.hypot(a, b), h: hue < 0 ? hue + 360 : hue };
}

/** WCAG relative luminance. */
export function relativeLuminance(rgb: Rgb): number {
  const [red, green, blue] = rgb.map(decode) as Rgb;
  return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
}

/** WCAG contrast ratio of two colours, from 1 to 21. */
export function contrastRatio(first: Rgb, second: Rgb): number {
  const [lighter, darker] = [relativeLuminance(first), relativeLuminance(second)].sort((x, y) => y - x) as [
    number,
    number,
  ];
  return (lighter + 0.05) / (darker + 0.05);
}

/** `top` at opacity `alpha` laid over `bottom`, as a browser composites it. */
export function overlay(top: Rgb, alpha: number, bottom: Rgb): Rgb {
  return top.map((channel, index) => alpha * channel + (1 - alpha) * (bottom[index] ?? 0)) as Rgb;
}
