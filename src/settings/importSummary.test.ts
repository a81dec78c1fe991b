/*
 * Checks the percentage and the summary line together for running, finished and failed imports.
 */
import { describe, expect, it } from "vitest";
import { importPercent, importSummaryText } from "./importSummary";
import type { ImportJob } from "./importApi";

/**
 * The given fields are spread last, so each case names only what differs from a running import of
 * 5000.
 */
const job = (fields: Partial<ImportJob>): ImportJob => ({
  id: 1,
  kind: "markdown",
  status: "running",
  total: 5000,
  done: 0,
  created: 0,
  skipped: 0,
  failed: 0,
  failures: [],
  error: null,
  ...fields,
});

describe("import progress", () => {
  it.each([
    [job({ done: 0 }), 0, "Importing… 0 of 5000"],
    [job({ done: 2499 }), 49, "Importing… 2499 of 5000"],
    [job({ total: 0 }), 0, "Importing… 0 of 0"],
    [
      job({ status: "done", done: 5000, created: 4990, skipped: 7, failed: 3 }),
      100,
      "Import finished: 4990 created, 7 skipped, 3 failed.",
    ],
    [job({ status: "failed", error: "It stopped.", created: 2 }), 100, "It stopped. (2 created, 0 skipped, 0 failed)"],
  ])("reads %j", (input, percent, text) => {
    // 2499 of 5000 is 49.98%, which is floored to 49; a total of 0 gives 0 instead of dividing by
    // zero.
    expect(importPercent(input)).toBe(percent);
    expect(importSummaryText(input)).toBe(text);
  });
});
