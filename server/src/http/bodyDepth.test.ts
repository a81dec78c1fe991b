/*
 * Checks the depth limit at its edges and on nesting that a recursive walk could not survive.
 */
import { describe, expect, it } from "vitest";
import { nestedDeeperThan } from "./bodyDepth";

/**
 * For example, lists(2) is [[]], whose inner list sits at depth 1, so a limit of 2 is not reached.
 */
const lists = (depth: number): unknown => JSON.parse("[".repeat(depth) + "]".repeat(depth));

describe("nestedDeeperThan", () => {
  it.each([
    ["a plain value", "text", 0, false],
    ["an empty object at the limit", {}, 0, true],
    ["lists two deep under a limit of 2", lists(2), 2, false],
    ["lists three deep over a limit of 2", lists(3), 2, true],
    ["a deep branch beside a shallow one", { a: 1, b: { c: { d: [] } } }, 3, true],
    ["lists nested far beyond the stack's reach", lists(200000), 1000, true],
  ])("%s", (_case, value, limit, expected) => {
    expect(nestedDeeperThan(value, limit)).toBe(expected);
  });
});
