import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import type { EffectiveTheme } from "../theme/preference";
import { toHexColor } from "./hexColor";
import { contrastRatio, oklchToSrgb, overlay, parseOklch, srgbToOklch, type Oklch, type Rgb } from "./oklch";
import { readableTextColor, textColorStyle, THEME_SURFACES, THEMES } from "./textColor";

const styles = readFileSync(path.resolve("src/styles.css"), "utf8");

/** A colour role's value in a theme, read from the first block of the style sheet that sets it there. */
function role(theme: EffectiveTheme, name: string): string {
  const selector = theme === "light" ? "@theme" : `[data-theme="${theme}"]`;
  const block = styles.slice(styles.indexOf(selector)).split("}")[0] ?? "";
  return new RegExp(`--color-${name}:\\s*([^;]+);`).exec(block)?.[1] ?? "";
}

/** What the screen shows: whole channel steps. */
const shown = (color: Oklch | string): Rgb => {
  const hex = toHexColor(typeof color === "string" ? color : `oklch(${color.l} ${color.c} ${color.h})`)!;
  return [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255) as Rgb;
};

const hueDistance = (a: number, b: number) => Math.abs(((a - b + 540) % 360) - 180);

// The colour rule's worked tag colours (ids 1, 2, 42 and the slug todo/work/standup) and the folder hues.
const tagColours: Oklch[] = [
  { l: 0.62, c: 0.13, h: 196.8691769624716 },
  { l: 0.62, c: 0.105, h: 93.73835392494323 },
  { l: 0.62, c: 0.105, h: 288.5054324238081 },
  { l: 0.62, c: 0.105, h: 164.76220703125 },
];
const folderColours: Oklch[] = [259, 145, 25, 305, 195, 75, 335, 170, 45, 220].map((h) => ({ l: 0.62, c: 0.14, h }));

const cases = THEMES.flatMap((theme) =>
  [...tagColours, ...folderColours].flatMap((color) =>
    [0, 0.13, 0.16].map((wash) => [theme, color.h, color.c, wash, color] as const),
  ),
);

describe("readableTextColor", () => {
  it("works on the surfaces the style sheet sets", () => {
    for (const theme of THEMES) {
      const sheet = ["background", "canvas", "surface", "muted"].map((name) => parseOklch(role(theme, name)));
      expect(sheet).toEqual(THEME_SURFACES[theme]);
    }
  });

  it.each(cases)(
    "%s: hue %s, chroma %s on a %s wash reaches 4.5:1 and keeps its hue",
    (theme, _hue, _chroma, wash, color) => {
      const text = readableTextColor(color, theme, wash);
      expect(text.l === color.l || (theme === "light" ? text.l < color.l : text.l > color.l)).toBe(true);
      for (const name of ["background", "canvas", "surface", "muted"]) {
        const background = overlay(shown(color), wash, shown(role(theme, name)));
        expect(contrastRatio(shown(text), background), `on ${name}`).toBeGreaterThanOrEqual(4.5);
      }
      // Measured on the colour as sRGB draws it, so a shade clipped at the gamut's edge would show.
      expect(hueDistance(srgbToOklch(oklchToSrgb(text)).h, color.h)).toBeLessThanOrEqual(1);
    },
  );

  it("leaves a colour that already reads as it is", () => {
    const ink = { l: 0.35, c: 0.08, h: 250 };
    expect(readableTextColor(ink, "light")).toEqual(ink);
  });
});

describe("textColorStyle", () => {
  it("gives one shade per theme for an OKLCH or hex colour", () => {
    expect(Object.keys(textColorStyle("oklch(0.62 0.13 196.8691769624716)", 0.13))).toEqual([
      "--ink-light",
      "--ink-dim",
      "--ink-dark",
    ]);
    // The hex colour already reads on the light surfaces; the darker themes lift it.
    const [light, dim, dark] = Object.values(textColorStyle("#3b5bdb")).map((value) => parseOklch(value)!);
    const hex = srgbToOklch(shown("#3b5bdb"));
    expect([light!.l, light!.h]).toEqual([expect.closeTo(hex.l, 3), expect.closeTo(hex.h, 3)]);
    expect(dim!.l).toBeGreaterThan(hex.l);
    expect(dark!.l).toBeGreaterThan(hex.l);
  });

  it.each(["tomato", "var(--accent)", ""])("gives no shades for %j, so the text keeps its colour", (color) => {
    expect(textColorStyle(color)).toEqual({});
  });
});
