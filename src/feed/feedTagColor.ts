import type { CSSProperties } from "react";
import { textColorStyle } from "../lib/color/textColor";

/** Hue of a feed tag: fixed for the two catalogue groups, a small hash otherwise. */
export function feedTagHue(tag: string): number {
  const text = tag === "" ? "feed" : tag;
  if (text === "ai") return 262;
  if (text === "crypto") return 60;
  let hue = 0;
  for (let i = 0; i < text.length; i++) hue = (hue * 31 + text.charCodeAt(i)) % 360;
  return hue;
}

export interface FeedTagColors {
  foreground: string;
  chip: string;
  spine: string;
}

/** The colours of a feed tag: its foreground, its chip background and its card spine. */
export function feedTagColor(tag: string): FeedTagColors {
  const foreground = `oklch(0.62 0.15 ${feedTagHue(tag)})`;
  return {
    foreground,
    chip: `color-mix(in oklch, ${foreground} 14%, var(--color-background))`,
    spine: `color-mix(in oklch, ${foreground} 55%, var(--color-border))`,
  };
}

/**
 * A tag chip's text in the tag's colour, shaded per theme (with the `ink`
 * class) just enough to read on its chip.
 */
export function feedTagChipStyle(tag: string) {
  const colors = feedTagColor(tag);
  return { ...textColorStyle(colors.foreground, 0.14), backgroundColor: colors.chip };
}

/** A feed tag's colour for text on the page's own surfaces (with the `ink` class). */
export const feedTagTextStyle = (tag: string) => textColorStyle(feedTagColor(tag).foreground) as CSSProperties;

/** A selected tag chip: filled with the tag's colour, darkened so white text reads on it. */
export const feedTagFill = (tag: string) => `color-mix(in oklch, ${feedTagColor(tag).foreground}, black 25%)`;
