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
    const channels = splitParts(rgb, /[\s,/]+/).slice(0, 3).map(Number);
    if (channels.length < 3 || channels.some((value) => !Number.isFinite(value))) return undefined;
    return hexFromUnit(channels.map((value) => value / 255));
  }

  const oklch = /^oklch\((.*)\)$/i.exec(trimmed)?.[1];
  if (oklch !== undefined) {
    const [lightnessText, chromaText, hueText] = splitParts(oklch, /[\s/]+/);
    if (lightnessText === undefined || chromaText === undefined || hueText === undefined) return undefined;
    const lightness = lightnessText.endsWith("%")
      ? Number(lightnessText.slice(0, -1)) / 100
      : Number(lightnessText);
    const chroma = Number(chromaText.replace(/%$/, ""));
    const hue = Number(hueText.replace(/%$/, ""));
    if (![lightness, chroma, hue].every(Number.isFinite)) return undefined;
    return hexFromUnit(oklchToSrgb(lightness, chroma, hue));
  }

  return undefined;
}

function splitParts(inside: string, separators: RegExp): string[] {
  return inside.split(separators).filter((part) => part !== "");
}

/** OKLCH (lightness 0–1, chroma, hue in degrees) to gamma-encoded sRGB channels, clamped to 0–1. */
function oklchToSrgb(lightness: number, chroma: number, hueDegrees: number): [number, number, number] {
  const hue = (hueDegrees * Math.PI) / 180;
  const a = chroma * Math.cos(hue);
  const b = chroma * Math.sin(hue);

  const l = (lightness + 0.3963377774 * a + 0.2158037573 * b) ** 3;
  const m = (lightness - 0.1055613458 * a - 0.0638541728 * b) ** 3;
  const s = (lightness - 0.0894841775 * a - 1.291485548 * b) ** 3;

  const encode = (value: number) => {
    const clamped = clampUnit(value);
    return clamped <= 0.0031308 ? clamped * 12.92 : 1.055 * clamped ** (1 / 2.4) - 0.055;
  };
  return [
    encode(4.0767416621 * l - 3.3077115913 * m + 0.2309699292 * s),
    encode(-1.2684380046 * l + 2.6097574011 * m - 0.3413193965 * s),
    encode(-0.0041960863 * l - 0.7034186147 * m + 1.707614701 * s),
  ];
}

function clampUnit(value: number): number {
  return Math.min(1, Math.max(0, value));
}

function hexFromUnit(channels: number[]): string {
  return `#${channels
    .map((value) => Math.floor(clampUnit(value) * 255 + 0.5).toString(16).padStart(2, "0"))
    .join("")}`;
}
