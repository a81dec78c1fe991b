import { api } from "../lib/api/client";
import { readData } from "../lib/api/readers";
import type {
  BehaviorResult,
  ClassifyResult,
  ExistingWord,
  JobReference,
  LlmJob,
} from "../../server/src/llm/llm.schema";
import type { WordLookup } from "./entry";

// The answers are the service's own types, read from its schemas, so a field added there shows here.
export type { BehaviorResult, JobReference, LlmJob };
export type ClassificationResult = ClassifyResult;
export type SuggestedTag = ClassifyResult["suggested_new_tags"][number];
/** The word is saved already: the id of the word entry that holds it. */
export type DuplicateWord = ExistingWord;

export interface ExplainInput {
  tag_ids: number[];
  input: string;
  entry_id?: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isJobReference(value: unknown): value is JobReference {
  return isRecord(value) && "job_id" in value && "status" in value;
}

export function isDuplicateWord(value: unknown): value is DuplicateWord {
  return isRecord(value) && "existing_entry_id" in value;
}

export interface WaitForJobOptions {
  intervalMs?: number;
  timeoutMs?: number;
  /** How a job is read; the service's job call unless a caller has its own. */
  readJob?: (id: number | string) => Promise<LlmJob>;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Polls an AI job until it is done and returns its result. The time limit is
 * checked before each read, so the last read may start just under `timeoutMs`.
 */
export async function waitForJob<T = unknown>(
  jobId: number | string,
  { intervalMs = 1000, timeoutMs = 60000, readJob = LlmService.getJob }: WaitForJobOptions = {},
): Promise<T> {
  const started = Date.now();
  while (Date.now() - started < timeoutMs) {
    const job = await readJob(jobId);
    if (job.status === "done") return job.result as T;
    if (job.status === "error") throw new Error(job.error || "llm job failed");
    await pause(intervalMs);
  }
  throw new Error("llm job timed out");
}

/** The service's AI calls. */
export const LlmService = {
  classify: async (text: string): Promise<ClassificationResult | JobReference> =>
    readData(await api.post<ClassificationResult | JobReference>("/v1/llm/classify", { text })),

  lookupWord: async (word: string): Promise<DuplicateWord | WordLookup | JobReference> =>
    readData(await api.post<DuplicateWord | WordLookup | JobReference>("/v1/llm/lookup/word", { word })),

  getJob: async (id: number | string): Promise<LlmJob> => readData(await api.get<LlmJob>(`/v1/llm/jobs/${id}`)),

  /** A behavior run; a model slow enough to answer a job reference is waited for, so callers always get the result. */
  explain: async ({ tag_ids, input, entry_id }: ExplainInput): Promise<BehaviorResult> => {
    const answer = readData(
      await api.post<BehaviorResult | JobReference>("/v1/llm/explain", {
        tag_ids,
        input,
        ...(entry_id === undefined ? {} : { entry_id }),
      }),
    );
    return isJobReference(answer) ? waitForJob<BehaviorResult>(answer.job_id) : answer;
  },

  classifySync: async (text: string): Promise<ClassificationResult> => {
    const answer = await LlmService.classify(text);
    return isJobReference(answer) ? waitForJob<ClassificationResult>(answer.job_id) : answer;
  },

  lookupWordSync: async (word: string): Promise<DuplicateWord | WordLookup> => {
    const answer = await LlmService.lookupWord(word);
    if (isDuplicateWord(answer)) return answer;
    return isJobReference(answer) ? waitForJob<DuplicateWord | WordLookup>(answer.job_id) : answer;
  },
};
