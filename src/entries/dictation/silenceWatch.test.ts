/*
 * Runs the silence watch on a made-up clock, so neither timers nor audio are involved, and checks
 * the level measurement separately.
 */
import { describe, expect, it } from "vitest";
import { rootMeanSquare, silenceWatch } from "./silenceWatch";

/** Feeds one level every 100 ms from `levels(t)` and answers the time the watch said stop. */
function stopsAt(levels: (t: number) => number, limit = 40_000): number | undefined {
  const shouldStop = silenceWatch({ silenceMs: 2000, maxMs: 30_000 }, 0);
  for (let t = 100; t <= limit; t += 100) if (shouldStop(levels(t), t)) return t;
  return undefined;
}

describe("silence detection", () => {
  // Both limits are strict, so the stop comes one 100 ms step late: with speech last heard at
  // 1000, 3000 is exactly 2000 later and goes on, and 3100 stops. In the last row the quiet
  // stretch lasts from 1500 to 2900, too short to count.
  it.each<[string, (t: number) => number, number]>([
    ["speech for a second, then quiet", (t) => (t <= 1000 ? 0.2 : 0.001), 3100],
    ["quiet, then speech, then quiet", (t) => (t > 4000 && t <= 5000 ? 0.05 : 0), 7100],
    ["a level at the threshold is not speech", (t) => (t <= 1000 ? 0.012 : 0), 30_100],
    ["nobody speaks", () => 0.005, 30_100],
    ["someone speaks without a pause", () => 0.3, 30_100],
    ["a short pause does not stop it", (t) => (t % 3000 < 1500 ? 0.1 : 0), 30_100],
  ])("%s: stops at %i ms", (_name, levels, stop) => {
    expect(stopsAt(levels)).toBe(stop);
  });

  it("measures byte samples around 128", () => {
    expect(rootMeanSquare(new Uint8Array([128, 128, 128]))).toBe(0);
    expect(rootMeanSquare(new Uint8Array([0, 0]))).toBe(1);
    // The samples become 0.5 and -0.5; squaring keeps them from cancelling out.
    expect(rootMeanSquare(new Uint8Array([192, 64]))).toBe(0.5);
    expect(rootMeanSquare(new Uint8Array([]))).toBe(0);
  });
});
