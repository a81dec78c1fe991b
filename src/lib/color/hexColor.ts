/*
 * Brings colour texts of several notations to one lower-case hex form. A text starting with "#" is
 * settled by the hex pattern alone; rgb and oklch texts are first turned into channels on a 0–1
 * scale, and both end in the same clamping and rounding step.
 */
import { oklchToSrgb, parseOklch } from "./oklch";

/** "#abc" or "#aabbcc" in either case, spaces around allowed; answers "#aabbcc" or undefined. */
export function normaliseHexColor(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(value.trim());
  const digits = match?.[1]?.toLowerCase();
  if (digits === undefined) return undefined;
  return digits.length === 3 ? `#${[...digits].map((digit) => digit + digit).join("")}` : `#${digits}`;
}

/** Colour texts to "#rrggbb": hex, rgb()/rgba() and oklch() forms; anything else gives undefined. */
export function toHexColor(text: string | null | undefined): string | undefined {
  const trimmed = (text ?? "").trim();
  if (trimmed === "") return undefined;
  if (trimmed.startsWith("#")) return normaliseHexColor(trimmed);

  const rgb = /^rgba?\((.*)\)$/i.exec(trimmed)?.[1];
  if (rgb !== undefined) {
    // Cutting to three parts before Number drops the opacity, so the "50%" of "rgb(0 0 0 / 50%)"
    // cannot become NaN and reject the colour.
    const channels = splitParts(rgb, /[\s,/]+/)
      .slice(0, 3)
      .map(Number);
    if (channels.length < 3 || channels.some((value) => !Number.isFinite(value))) return undefined;
    return hexFromUnit(channels.map((value) => value / 255));
  }

  const oklch = parseOklch(trimmed);
  if (oklch) return hexFromUnit(oklchToSrgb(oklch));

  return undefined;
}

/**
 * Empty parts must go because Number("") is 0 and would pass as a channel.
 */
function splitParts(inside: string, separators: RegExp): string[] {
  return inside.split(separators).filter((part) => part !== "");
}

function clampUnit(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/**
 * Adding 0.5 before the floor rounds halves up, and the padding keeps 0 as "00".
 */
function hexFromUnit(channels: number[]): string {
  return `#${channels
    .map((value) =>
      Math.floor(clampUnit(value) * 255 + 0.5)
        .toString(16)
        .padStart(2, "0"),
    )
    .join("")}`;
}
