/*
 * Runs toHexColor over a table of texts, pairing each with its hex form or with undefined when it
 * has to be turned down. The rows cover hex, rgb and oklch notation, ignored opacity, and channels
 * out of range.
 */
import { describe, expect, it } from "vitest";
import { toHexColor } from "./hexColor";

describe("toHexColor", () => {
  // In "rgb(300, -5, 127.5)" 300 is clamped to ff, -5 to 00, and 127.5 rounds up to 128, which is
  // 80 in hex.
  it.each([
    ["", undefined],
    ["   ", undefined],
    ["#ABC", "#aabbcc"],
    [" #00AAFF ", "#00aaff"],
    ["#12", undefined],
    ["#1234", undefined],
    ["#ggg", undefined],
    ["rgb(255, 0, 0)", "#ff0000"],
    ["RGB(0 128 255)", "#0080ff"],
    ["rgba(10, 20, 30, 0.5)", "#0a141e"],
    ["rgb(0 0 0 / 50%)", "#000000"],
    ["rgb(300, -5, 127.5)", "#ff0080"],
    ["rgb(1, 2)", undefined],
    ["rgb(red, 0, 0)", undefined],
    ["oklch(95% 0.09 95)", "#ffefa9"],
    ["oklch(53% 0.15 240)", "#0073b8"],
    ["OKLCH(0.53 0.15 240)", "#0073b8"],
    ["oklch(53% 0.15 240 / 0.4)", "#0073b8"],
    ["oklch(100% 0 0)", "#ffffff"],
    ["oklch(0% 0 0)", "#000000"],
    ["oklch(53% 0.15)", undefined],
    ["oklch(53% 0.15 240deg)", undefined],
    ["oklch(60% 0.4 30)", "#ff0000"],
    ["rebeccapurple", undefined],
    ["var(--hl-gold)", undefined],
  ])("%j gives %j", (text, hex) => {
    expect(toHexColor(text)).toBe(hex);
  });
});
