/*
 * Checks that user overrides and theme shades of the palette colours stay independent. The style
 * sheet's own variable rules are put into the document before each test, overrides go onto the
 * root element's inline style, and the theme is picked by the root's data-theme attribute.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { applyColorOverrides } from "./overrides";
import { themeDefaultHex } from "./themeDefaultHex";

// The palette's own rules from the app's style sheet (the Tailwind parts need a build).
const styles = readFileSync(path.resolve("src/styles.css"), "utf8");
/**
 * Both markers must stay in the style sheet in this order, or the slice no longer holds the theme
 * rules.
 */
const themeSheet = styles.slice(styles.indexOf(":root {"), styles.indexOf("html,"));

let style: HTMLStyleElement;
const root = document.documentElement;

beforeEach(() => {
  style = document.createElement("style");
  style.textContent = themeSheet;
  document.head.append(style);
});

// The root element outlives each test, so a leftover override or theme would leak into the next
// one.
afterEach(() => {
  style.remove();
  root.removeAttribute("style");
  root.removeAttribute("data-theme");
});

describe("applyColorOverrides", () => {
  it("sets overridden colours and lifts the others of that kind only", () => {
    // Both kinds are seeded: the text rose must go because the new map lacks it, while the
    // highlight rose has its own variable and must stay.
    root.style.setProperty("--tc-rose", "#123456");
    root.style.setProperty("--hl-rose", "#abcdef");
    applyColorOverrides("text", { sky: "#ff0000" });
    expect(root.style.getPropertyValue("--tc-sky")).toBe("#ff0000");
    expect(root.style.getPropertyValue("--tc-rose")).toBe("");
    expect(root.style.getPropertyValue("--hl-rose")).toBe("#abcdef");
    applyColorOverrides("text", {});
    expect(root.style.getPropertyValue("--tc-sky")).toBe("");
  });
});

describe("themeDefaultHex", () => {
  it("reads the theme's shade, not the override, and keeps the override", () => {
    applyColorOverrides("text", { sky: "#ff0000" });
    expect(themeDefaultHex("text", "sky")).toBe("#0073b8");
    expect(themeDefaultHex("highlight", "gold")).toBe("#ffefa9");
    // Reading the default must leave the user's inline shade in place.
    expect(root.style.getPropertyValue("--tc-sky")).toBe("#ff0000");
  });

  it.each([
    ["light", "#ffefa9", "#0073b8"],
    ["dark", undefined, "#69c1fc"],
  ])("follows the theme attribute (%s)", (theme, goldHighlight, skyText) => {
    // Light is the absence of the attribute, not a value of it.
    if (theme !== "light") root.setAttribute("data-theme", theme);
    if (goldHighlight) expect(themeDefaultHex("highlight", "gold")).toBe(goldHighlight);
    expect(themeDefaultHex("text", "sky")).toBe(skyText);
  });

  it("gives every palette colour its own shade in each theme", () => {
    const shades = (theme: string | null) => {
      if (theme) root.setAttribute("data-theme", theme);
      else root.removeAttribute("data-theme");
      // The order is fixed, kind first and then colour, so equal indexes in two results mean the
      // same swatch.
      return (["highlight", "text"] as const).flatMap((kind) =>
        (["gold", "lime", "mint", "sky", "lilac", "plum", "rose", "coral"] as const).map((id) =>
          themeDefaultHex(kind, id),
        ),
      );
    };
    const light = shades(null);
    // A missing shade becomes empty text and fails the pattern.
    expect(light.every((hex) => /^#[0-9a-f]{6}$/.test(hex ?? ""))).toBe(true);
    for (const theme of ["dim", "dark"]) {
      shades(theme).forEach((hex, index) => expect(hex).not.toBe(light[index]));
    }
  });
});
