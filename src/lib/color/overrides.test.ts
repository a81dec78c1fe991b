import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { applyColorOverrides, themeDefaultHex } from "./overrides";

const themeSheet = `
  :root { --hl-gold: oklch(95% 0.09 95); --tc-sky: oklch(53% 0.15 240); }
  [data-theme="dark"] { --tc-sky: oklch(78% 0.12 240); }
`;

let style: HTMLStyleElement;
const root = document.documentElement;

beforeEach(() => {
  style = document.createElement("style");
  style.textContent = themeSheet;
  document.head.append(style);
});

afterEach(() => {
  style.remove();
  root.removeAttribute("style");
  root.removeAttribute("data-theme");
});

describe("applyColorOverrides", () => {
  it("sets overridden colours and lifts the others of that kind only", () => {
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
    expect(root.style.getPropertyValue("--tc-sky")).toBe("#ff0000");
  });

  it("follows the theme attribute", () => {
    root.setAttribute("data-theme", "dark");
    expect(themeDefaultHex("text", "sky")).toBe("#69c1fc");
  });

  it("gives nothing for a colour the theme does not define", () => {
    expect(themeDefaultHex("highlight", "plum")).toBeUndefined();
  });
});
