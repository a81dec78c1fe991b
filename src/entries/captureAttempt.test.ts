/*
 * Compares the keys `attemptFor` returns for a previous attempt or null, without rendering the
 * hook; keys are random, so two attempts for the same text differ unless one is carried over.
 */
import { describe, expect, it } from "vitest";
import { attemptFor, newIdempotencyKey } from "./captureAttempt";

describe("capture attempts", () => {
  it("keeps the key while the text stays, and takes a new one for new text or a new attempt", () => {
    const first = attemptFor(null, "buy milk");
    expect(attemptFor(first, "buy milk").key).toBe(first.key);
    expect(attemptFor(first, "buy milk!").key).not.toBe(first.key);
    expect(attemptFor(null, "buy milk").key).not.toBe(first.key);
  });

  it("makes keys the service takes: 32 hex characters", () => {
    expect(newIdempotencyKey()).toMatch(/^[0-9a-f]{32}$/);
  });
});
