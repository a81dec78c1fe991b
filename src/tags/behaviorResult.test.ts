/*
 * Checks how the loosely typed "ai_" keys of a payload become a result with fallbacks for bad
 * values, and how a typed value is then turned into display text.
 */
import { describe, expect, it } from "vitest";
import { entryBehaviorResult, formatBehaviorValue } from "./behaviorResult";

describe("behavior result", () => {
  // A result needs words or a flag: the second row is null despite its `ai_result` of 3, while
  // `irrelevant` survives an empty response. In the third row "weird", "chart" and 5 fall back to
  // "ok", "text" and "". `toEqual` treats an undefined `value` like an absent key.
  it.each<[unknown, ReturnType<typeof entryBehaviorResult>]>([
    [undefined, null],
    [{ ai_status: "ok", ai_response: "", ai_result: 3 }, null],
    [
      { ai_response: "Fine", ai_status: "weird", ai_output_type: "chart", ai_message: 5, ai_tag: "work" },
      { status: "ok", response: "Fine", value: undefined, message: "", outputType: "text", tag: "work", valid: true },
    ],
    [
      { ai_status: "irrelevant", ai_result: false, ai_output_type: "boolean" },
      { status: "irrelevant", response: "", value: false, message: "", outputType: "boolean", valid: true },
    ],
    [
      { ai_response: "maybe", ai_output_type: "choice", ai_message: "Not one of your labels.", ai_valid: false },
      {
        status: "ok",
        response: "maybe",
        value: undefined,
        message: "Not one of your labels.",
        outputType: "choice",
        valid: false,
      },
    ],
  ])("reads %j", (payload, expected) => {
    expect(entryBehaviorResult(payload)).toEqual(expected);
  });

  // Null and undefined read as "No" only for the boolean shape and as empty text for the others.
  // Zero must not be taken for a missing value: as a number it prints "0".
  it.each<[unknown, "boolean" | "number" | "choice" | "text", string]>([
    [true, "boolean", "Yes"],
    [2, "boolean", "Yes"],
    ["sure", "boolean", "Yes"],
    [false, "boolean", "No"],
    [0, "boolean", "No"],
    ["", "boolean", "No"],
    [null, "boolean", "No"],
    [undefined, "boolean", "No"],
    [undefined, "number", ""],
    [null, "choice", ""],
    [0, "number", "0"],
    ["bug", "choice", "bug"],
    [false, "text", "false"],
  ])("formats %j as %s: %j", (value, type, text) => {
    expect(formatBehaviorValue(value, type)).toBe(text);
  });
});
