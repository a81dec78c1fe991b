/*
 * Checks job polling on a fake clock and the AI calls against a local service. The polling tests
 * hand `waitForJob` a scripted reader, so they need no requests at all. The `LlmService` tests go
 * through the shared `api` client, pointed at a local service that answers from the `answers` map
 * by method and URL and records each request for `seen` to compare. Answers and recorded requests
 * are emptied after each test, so a test sees only its own.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "../lib/api/client";
import { startLocalService, type LocalService } from "../test/localService";
import { LlmService, waitForJob, type LlmJob } from "./llm";

/** A job whose answers are scripted per read; the last answer repeats. */
function scriptedJob(...answers: [LlmJob, ...LlmJob[]]) {
  const reads: number[] = [];
  return {
    reads,
    // The time is pushed before the answer is picked, so the first read takes index 0. With three
    // answers a fourth read takes min(3, 2) = 2, the last one again.
    readJob: async () => {
      reads.push(Date.now());
      return answers[Math.min(reads.length - 1, answers.length - 1)] ?? answers[0];
    },
  };
}

describe("waitForJob", () => {
  beforeEach(() => {
    // The fake clock drives both `Date.now` and `setTimeout`, the two things `waitForJob` relies
    // on. Starting it at 0 makes each recorded read time the elapsed milliseconds.
    vi.useFakeTimers();
    vi.setSystemTime(0);
  });
  afterEach(() => vi.useRealTimers());

  it("reads at once, then every interval, until the job is done", async () => {
    const job = scriptedJob(
      { job_id: 9, status: "running" },
      { job_id: 9, status: "running" },
      { job_id: 9, status: "done", result: { tag_ids: [4] } },
    );
    const result = waitForJob(9, { readJob: job.readJob });
    // The async form lets promises settle between timers; without that the loop would not get from
    // a read to its next pause.
    await vi.advanceTimersByTimeAsync(2000);
    await expect(result).resolves.toEqual({ tag_ids: [4] });
    expect(job.reads).toEqual([0, 1000, 2000]);
  });

  it.each([
    [
      { job_id: 9, status: "error", error: "The AI model is not reachable right now." },
      "The AI model is not reachable right now.",
    ],
    [{ job_id: 9, status: "error" }, "llm job failed"],
    [{ job_id: 9, status: "error", error: "" }, "llm job failed"],
  ] as const)("fails with the job's error %j", async (answer, message) => {
    // The clock is not moved here: the error comes with the first read, before any pause.
    await expect(waitForJob(9, { readJob: scriptedJob(answer).readJob })).rejects.toThrow(message);
  });

  it("times out after 60 s of a job that never finishes, the last read just under the limit", async () => {
    const job = scriptedJob({ job_id: 9, status: "running" });
    const result = waitForJob(9, { readJob: job.readJob });
    // The expectation is attached before the clock moves, so the rejection has a handler when it
    // happens.
    const settled = expect(result).rejects.toThrow("llm job timed out");
    await vi.advanceTimersByTimeAsync(60000);
    await settled;
    // Reads fall at 0, 1000, … 59000. At 60000 the check 60000 < 60000 fails, so there is no 61st.
    expect(job.reads).toHaveLength(60);
    expect(job.reads.at(-1)).toBe(59000);
  });

  it("honours its own interval and limit", async () => {
    const job = scriptedJob({ job_id: 9, status: "running" });
    const settled = expect(waitForJob(9, { readJob: job.readJob, intervalMs: 250, timeoutMs: 1000 })).rejects.toThrow(
      "llm job timed out",
    );
    await vi.advanceTimersByTimeAsync(1000);
    await settled;
    expect(job.reads).toEqual([0, 250, 500, 750]);
  });
});

// The AI endpoints as the service speaks them: a slow call answers a job reference.
const answers = new Map<string, unknown>();
let service: LocalService;
const seen = () => service.seen.map(({ method, url, body }) => ({ method, url, body }));
beforeAll(async () => {
  service = await startLocalService();
  // A request with no stored answer gets `{}`, which is not a job reference and so is returned
  // without polling.
  service.otherwise(({ method, url }) => ({ status: 200, body: answers.get(`${method} ${url}`) ?? {} }));
  api.defaults.baseURL = service.url;
});
afterAll(() => service.close());
afterEach(() => {
  answers.clear();
  service.seen.length = 0;
});

describe("LlmService", () => {
  it.each([
    ["a classification", "/v1/llm/classify", () => LlmService.classifySync("soup"), { text: "soup" }, { tag_ids: [3] }],
    [
      "a behavior run",
      "/v1/llm/explain",
      () => LlmService.explain({ tag_ids: [2], input: "soup", entry_id: 4 }),
      { tag_ids: [2], input: "soup", entry_id: 4 },
      { status: "needs_clarification", message: "Which pot?", tag_slug: "food", result: "" },
    ],
  ])("resolves %s that became a job", async (_case, path, call, body, result) => {
    answers.set(`POST ${path}`, { job_id: 12, status: "running" });
    // The first read finds the job done, so the test never waits out the real one-second pause.
    answers.set("GET /v1/llm/jobs/12", { status: "done", result });
    expect(await call()).toEqual(result);
    expect(seen().map((request) => [request.method, request.url, request.body])).toEqual([
      ["POST", path, body],
      ["GET", "/v1/llm/jobs/12", undefined],
    ]);
  });

  it.each([
    ["a duplicate notice unchanged", { existing_entry_id: 5 }],
    ["a lookup record", { headword: "run", meanings: [] }],
  ])("answers %s from a word lookup", async (_case, answer) => {
    answers.set("POST /v1/llm/lookup/word", answer);
    expect(await LlmService.lookupWordSync("running")).toEqual(answer);
    expect(seen()).toEqual([{ method: "POST", url: "/v1/llm/lookup/word", body: { word: "running" } }]);
  });

  it("sends the entry id of a behavior run only when there is one", async () => {
    await LlmService.explain({ tag_ids: [1], input: "x" });
    await LlmService.explain({ tag_ids: [1], input: "x", entry_id: 9 });
    expect(seen().map((request) => request.body)).toEqual([
      { tag_ids: [1], input: "x" },
      { tag_ids: [1], input: "x", entry_id: 9 },
    ]);
  });
});
