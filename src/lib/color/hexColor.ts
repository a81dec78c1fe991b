import { normaliseHexColor } from "../../settings/settingsRecord";
import { oklchToSrgb, parseOklch } from "./oklch";

/** Colour texts to "#rrggbb": hex, rgb()/rgba() and oklch() forms; anything else gives undefined. */
export function toHexColor(text: string | null | undefined): string | undefined {
  const trimmed = (text ?? "").trim();
  if (trimmed === "") return undefined;
  if (trimmed.startsWith("#")) return normaliseHexColor(trimmed);

  const rgb = /^rgba?\((.*)\)$/i.exec(trimmed);
  if (rgb) {
    const channels = splitParts(rgb[1], /[\s,/]+/).slice(0, 3).map(Number);
    if (channels.length < 3 || channels.some((value) => !Number.isFinite(value))) return undefined;
    return hexFromUnit(channels.map((value) => value / 255));
  }

  const oklch = parseOklch(trimmed);
  if (oklch) return hexFromUnit(oklchToSrgb(oklch));

  return undefined;
}

function splitParts(inside: string, separators: RegExp): string[] {
  return inside.split(separators).filter((part) => part !== "");
}

function clampUnit(value: number): number {
  return Math.min(1, Math.max(0, value));
}

function hexFromUnit(channels: number[]): string {
  return `#${channels
    .map((value) => Math.floor(clampUnit(value) * 255 + 0.5).toString(16).padStart(2, "0"))
    .join("")}`;
}
