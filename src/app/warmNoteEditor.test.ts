/*
 * Checks when warmNoteEditor starts the load, in browsers with and without idle callbacks. The
 * loader is mocked and the clock is fake, so no chunk is fetched and no test waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadNoteEditor } from "../notes/editor/lazy";
import { warmNoteEditor } from "./warmNoteEditor";

// Must return a promise, because warmNoteEditor calls catch on the result.
vi.mock(import("../notes/editor/lazy"), () => ({ loadNoteEditor: vi.fn(() => Promise.resolve({}) as never) }));

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(loadNoteEditor).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("without idle callbacks", () => {
  it.each([
    ["start" as const, 2000],
    ["frame" as const, 3000],
  ])("loads the editor at %s after %i ms", (moment, delay) => {
    vi.stubGlobal("requestIdleCallback", undefined);
    warmNoteEditor(moment);
    // Tests both sides of the limit: for "start" nothing has loaded at 1999 ms, and the load comes
    // at 2000.
    vi.advanceTimersByTime(delay - 1);
    expect(loadNoteEditor).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(loadNoteEditor).toHaveBeenCalledOnce();
  });
});

describe("with idle callbacks", () => {
  it.each([
    ["start" as const, undefined],
    ["frame" as const, { timeout: 5000 }],
  ])("loads the editor at %s when idle", (moment, options) => {
    // Runs the callback at once, standing for a browser that is already idle.
    const requestIdleCallback = vi.fn((callback: () => void) => {
      callback();
      return 1;
    });
    vi.stubGlobal("requestIdleCallback", requestIdleCallback);
    warmNoteEditor(moment);
    expect(requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), options);
    expect(loadNoteEditor).toHaveBeenCalledOnce();
  });
});
