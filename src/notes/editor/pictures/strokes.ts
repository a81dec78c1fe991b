/** A pointer position on screen mapped into the surface's own pixels, whatever size it is shown at. */
export function surfacePoint(
  client: { x: number; y: number },
  shown: { left: number; top: number; width: number; height: number },
  surface: { width: number; height: number },
): { x: number; y: number } {
  return {
    x: ((client.x - shown.left) * surface.width) / shown.width,
    y: ((client.y - shown.top) * surface.height) / shown.height,
  };
}

/** A pen presses thinner (never below 40 %); a mouse reports no pressure and draws at full width. */
export function strokeWidth(penWidth: number, pressure: number): number {
  return pressure > 0 ? penWidth * Math.max(0.4, pressure) : penWidth;
}
