import { textColorStyle } from "../lib/color/textColor";

/** What the colour rule reads of a tag; entries' embedded tags and bare slugs both fit. */
export interface TagColorSource {
  id?: number | null;
  slug?: string | null;
  color?: string | null;
}

const KIND_PREFIXES = new Set(["todo", "note", "word"]);
const GOLDEN_STEP = 166.8691769624716; // 270 × the golden ratio's fractional part
const LIGHTNESS = 0.62;

/** 32-bit FNV-1a over UTF-16 code units. */
function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash >>> 0;
}

/** Spreads nearby hashes apart. */
function mix(value: number): number {
  let h = value >>> 0;
  h ^= h >>> 16;
  h = Math.imul(h, 0x7feb352d) >>> 0;
  h ^= h >>> 15;
  h = Math.imul(h, 0x846ca68b) >>> 0;
  h ^= h >>> 16;
  return h >>> 0;
}

/**
 * The number a tag's colour derives from: its id, or for a tag-like value
 * without one a hash of its first slug part (skipping a kind prefix).
 */
export function tagColorKey(tag: TagColorSource): number {
  if (typeof tag.id === "number") return tag.id;
  const slug = tag.slug ?? "";
  const parts = slug.split("/").filter((part) => part !== "");
  const part = KIND_PREFIXES.has(parts[0] ?? "") ? parts[1] : parts[0];
  return mix(fnv1a(part ? part : slug));
}

/** Hue in degrees, from 30 up to 300. */
export function tagHue(tag: TagColorSource): number {
  return 30 + ((tagColorKey(tag) * GOLDEN_STEP) % 270);
}

function tagChroma(tag: TagColorSource): number {
  return tagColorKey(tag) % 2 === 1 ? 0.13 : 0.105;
}

function explicitColor(tag: TagColorSource): string | null {
  return typeof tag.color === "string" && tag.color !== "" ? tag.color : null;
}

/** The tag's display colour as style text. */
export function tagColor(tag: TagColorSource): string {
  return explicitColor(tag) ?? `oklch(${LIGHTNESS} ${tagChroma(tag)} ${tagHue(tag)})`;
}

/** The quieter colour of the todos board columns. */
export function tagMutedColor(tag: TagColorSource): string {
  const color = explicitColor(tag);
  return color
    ? `color-mix(in oklab, ${color} 34%, oklch(${LIGHTNESS} 0 0))`
    : `oklch(${LIGHTNESS} 0.05 ${tagHue(tag)})`;
}

/** Any colour at `fraction` opacity, rounded to a whole percent. */
export function colorWash(color: string, fraction: number): string {
  return `color-mix(in oklch, ${color} ${Math.round(fraction * 100)}%, transparent)`;
}

/** The display colour at `fraction` opacity (13 % behind tag links, 16 % for chips). */
export function tagWash(tag: TagColorSource, fraction: number): string {
  return colorWash(tagColor(tag), fraction);
}

/**
 * The tag's colour for text (with the `ink` class), readable in every theme; `wash` is the
 * opacity of the tag's tint behind the text, if any.
 */
export function tagTextStyle(tag: TagColorSource, wash = 0) {
  return textColorStyle(tagColor(tag), wash);
}
