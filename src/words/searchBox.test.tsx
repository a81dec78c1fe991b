/*
 * Tests the search box at two levels: the pure rules that compare its text with the route's query,
 * then the hook with its timer. Fake timers make the pause exact.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { boxTextAfterRouteChange, SEARCH_DEBOUNCE_MS, settledQuery, useSearchBox } from "./searchBox";

describe("search box rules", () => {
  // Null means nothing to ask for, while `{ q: undefined }` is a request to clear the query.
  // Spaces alone count as an emptied box.
  it.each([
    ["new text", "tion", undefined, { q: "tion" }],
    ["trimmed text", "  tion ", undefined, { q: "tion" }],
    ["the route's query", " tion", "tion", null],
    ["an emptied box", "   ", "tion", { q: undefined }],
    ["an empty box on an empty route", "", undefined, null],
  ])("%s settles to %j", (_, text, route, expected) => {
    expect(settledQuery(text, route)).toEqual(expected);
  });

  // "tion " trims to the route's "tion", so the text stays as typed; otherwise a space would
  // vanish while someone is typing the next word.
  it.each([
    ["takes a query from outside", "tion", "ness", "ness"],
    ["empties when the route's query goes", "tion", undefined, ""],
    ["keeps its own spacing when it already means the query", "tion ", "tion", "tion "],
  ])("the box %s", (_, text, route, expected) => {
    expect(boxTextAfterRouteChange(text, route)).toBe(expected);
  });
});

describe("useSearchBox", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("applies the trimmed text once typing has paused 200 ms, and follows the route", () => {
    const apply = vi.fn();
    const { result, rerender } = renderHook(({ q }) => useSearchBox(q, apply), {
      initialProps: { q: undefined as string | undefined },
    });
    act(() => result.current[1]("ti"));
    // Stops 50 ms short, so the next change has to restart the pause. 199 ms after it, 349 ms have
    // passed since "ti" and still nothing was applied.
    act(() => vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 50));
    act(() => result.current[1]("tion "));
    act(() => vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1));
    expect(apply).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(apply).toHaveBeenCalledExactlyOnceWith("tion");

    // The route takes the query: the box keeps what was typed and asks for nothing more.
    rerender({ q: "tion" });
    act(() => vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    expect(result.current[0]).toBe("tion ");
    expect(apply).toHaveBeenCalledTimes(1);

    // Going back to an older query fills the box with it, without a new navigation.
    rerender({ q: "ness" });
    expect(result.current[0]).toBe("ness");
    // The new text starts a timer too, but it matches the route when the timer fires.
    act(() => vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    expect(apply).toHaveBeenCalledTimes(1);
  });
});
