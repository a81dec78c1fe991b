import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { waitForJob, type LlmJob } from "./llm";

/** A job whose answers are scripted per read; the last answer repeats. */
function scriptedJob(...answers: LlmJob[]) {
  const reads: number[] = [];
  return {
    reads,
    readJob: async () => {
      reads.push(Date.now());
      return answers[Math.min(reads.length - 1, answers.length - 1)];
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

describe("waitForJob", () => {
  it("reads at once, then every interval, until the job is done", async () => {
    const job = scriptedJob({ status: "running" }, { status: "queued" }, { status: "done", result: { tag_ids: [4] } });
    const result = waitForJob(9, { readJob: job.readJob });
    await vi.advanceTimersByTimeAsync(2000);
    await expect(result).resolves.toEqual({ tag_ids: [4] });
    expect(job.reads).toEqual([0, 1000, 2000]);
  });

  it.each([
    [{ status: "error", error: "The AI model is not reachable right now." }, "The AI model is not reachable right now."],
    [{ status: "error" }, "llm job failed"],
    [{ status: "error", error: "" }, "llm job failed"],
  ])("fails with the job's error %j", async (answer, message) => {
    await expect(waitForJob(9, { readJob: scriptedJob(answer).readJob })).rejects.toThrow(message);
  });

  it("times out after 60 s of a job that never finishes, the last read just under the limit", async () => {
    const job = scriptedJob({ status: "running" });
    const result = waitForJob(9, { readJob: job.readJob });
    const settled = expect(result).rejects.toThrow("llm job timed out");
    await vi.advanceTimersByTimeAsync(60000);
    await settled;
    expect(job.reads).toHaveLength(60);
    expect(job.reads.at(-1)).toBe(59000);
  });

  it("honours its own interval and limit", async () => {
    const job = scriptedJob({ status: "running" });
    const settled = expect(waitForJob(9, { readJob: job.readJob, intervalMs: 250, timeoutMs: 1000 })).rejects.toThrow("llm job timed out");
    await vi.advanceTimersByTimeAsync(1000);
    await settled;
    expect(job.reads).toEqual([0, 250, 500, 750]);
  });
});
