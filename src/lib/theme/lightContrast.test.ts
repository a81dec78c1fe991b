/*
 * Checks that the themes' text colours stay readable on their surfaces, by reading the colour
 * roles out of `src/styles.css` as text. A role's value goes through `toHexColor`, then
 * `luminance`, then `contrast`, and the ratio must reach 4.5. The style sheet path is resolved
 * from the working directory, so the tests have to run from the project root.
 */
import { describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import path from "node:path";
import { toHexColor } from "../color/hexColor";

/** The light theme's colour roles, as the style sheet's @theme block defines them. */
function lightRoles(): Record<string, string> {
  const styles = readFileSync(path.resolve("src/styles.css"), "utf8");
  const block = /@theme\s*\{([^}]*)\}/.exec(styles)?.[1] ?? "";
  return Object.fromEntries([...block.matchAll(/--color-([\w-]+):\s*([^;]+);/g)].map((match) => [match[1], match[2]]));
}

/**
 * Expects `#rrggbb`: the offsets 1, 3 and 5 skip the hash and pick the red, green and blue pairs.
 */
function luminance(hex: string): number {
  const linear = (at: number) => {
    const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
    // Undoes the sRGB transfer curve, since the weights below apply to linear light.
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(1) + 0.7152 * linear(3) + 0.0722 * linear(5);
}

/**
 * The order of the arguments does not affect the result. Black and white give (1 + 0.05) / (0 +
 * 0.05) = 21.
 */
function contrast(foreground: string, background: string): number {
  const [one, other] = [luminance(foreground), luminance(background)];
  return (Math.max(one, other) + 0.05) / (Math.min(one, other) + 0.05);
}

describe("light theme", () => {
  const roles = lightRoles();

  it("draws the raised surface like the background", () => {
    // Without this check, two missing roles would pass the next line as equal undefined values.
    expect(roles.surface).toMatch(/^oklch\(/);
    expect(roles.surface).toBe(roles.background);
  });

  it.each([
    ["foreground", "background"],
    ["foreground", "canvas"],
    ["foreground", "muted"],
    ["foreground", "accent-soft"],
    ["muted-foreground", "background"],
    ["muted-foreground", "canvas"],
    ["muted-foreground", "muted"],
    ["accent", "background"],
    ["accent", "canvas"],
    ["accent", "accent-soft"],
    ["accent-foreground", "accent"],
    ["danger", "background"],
    ["danger", "canvas"],
    ["warning", "background"],
    ["highlight-foreground", "highlight"],
  ])("%s text on %s passes WCAG AA", (text, surface) => {
    const ratio = contrast(toHexColor(roles[text])!, toHexColor(roles[surface])!);
    expect(ratio).toBeGreaterThanOrEqual(4.5);
  });
});

describe("darker themes", () => {
  const styles = readFileSync(path.resolve("src/styles.css"), "utf8");
  const roles = (theme: string) => {
    // Takes the text from the first mention of the selector to the next closing brace. A role that
    // the theme merely inherits from the light one is therefore undefined here.
    const block = styles.slice(styles.indexOf(`[data-theme="${theme}"]`)).split("}")[0] ?? "";
    return Object.fromEntries(
      [...block.matchAll(/--color-([\w-]+):\s*([^;]+);/g)].map((match) => [match[1], match[2]]),
    );
  };

  const pairs = [
    ...["background", "canvas", "surface", "muted"].map((surface) => ["muted-foreground", surface]),
    ...["background", "canvas", "surface"].map((surface) => ["accent", surface]),
    ...["background", "canvas", "surface", "muted"].map((surface) => ["danger", surface]),
  ];

  // Crosses 2 themes with 11 pairs, giving 22 cases.
  it.each(["dim", "dark"].flatMap((theme) => pairs.map(([text, surface]) => [theme, text, surface])))(
    "%s: %s text on %s passes WCAG AA",
    (theme, text, surface) => {
      const colours = roles(theme!);
      expect(contrast(toHexColor(colours[text!])!, toHexColor(colours[surface!])!)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
