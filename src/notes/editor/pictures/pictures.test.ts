/*
 * Pins the plain rules behind pictures: which files pass the checks before an upload, how pressure
 * thins a stroke, and how a screen point becomes a surface pixel.
 */
import { describe, expect, it } from "vitest";
import { strokeWidth, surfacePoint } from "./strokes";
import { maxImageBytes, validateImage } from "./uploads";

describe("validateImage", () => {
  // The size limit itself is allowed, and the type is checked before the size, so the oversized
  // file without a type gets the format message.
  it.each([
    ["a PNG of exactly 10 MB", "image/png", maxImageBytes, undefined],
    ["a JPEG one byte over", "image/jpeg", maxImageBytes + 1, "That image is over 10 MB. Try a smaller one."],
    ["an empty WebP", "image/webp", 0, undefined],
    ["a GIF", "image/gif", 1000, undefined],
    ["a PDF", "application/pdf", 1000, "Unsupported format. Use PNG, JPEG, GIF, or WebP."],
    ["an SVG", "image/svg+xml", 1000, "Unsupported format. Use PNG, JPEG, GIF, or WebP."],
    ["a file of no type, too large as well", "", maxImageBytes + 1, "Unsupported format. Use PNG, JPEG, GIF, or WebP."],
  ])("%s", (_case, type, size, message) => {
    expect(validateImage({ type, size })).toBe(message);
  });
});

describe("drawing strokes", () => {
  // Pressure 0.2 is lifted to the 0.4 floor, so 10 * 0.4 = 4; pressure 0 keeps the full 10.
  it.each([
    [10, 0.2, 4],
    [10, 0, 10],
    [10, 0.5, 5],
    [3, 1, 3],
  ])("pen %d at pressure %d draws %d px", (pen, pressure, width) => {
    expect(strokeWidth(pen, pressure)).toBeCloseTo(width);
  });

  it("maps a point on a surface shown at half size into its own pixels", () => {
    // (325 - 100) * 900 / 450 = 450 across and (175 - 50) * 500 / 250 = 250 down.
    const shown = { left: 100, top: 50, width: 450, height: 250 };
    expect(surfacePoint({ x: 325, y: 175 }, shown, { width: 900, height: 500 })).toEqual({ x: 450, y: 250 });
  });
});
