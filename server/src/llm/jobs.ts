import type { FastifyBaseLogger } from "fastify";
import type { Db } from "../db/database";
import { HttpError, unavailable } from "../http/errors";
import { createJob, deleteExpiredJobs, finishJob, findJob } from "./jobs.repository";

export interface JobTiming {
  /** How long a request waits for its answer before it answers a job reference instead. */
  budgetMs: number;
  /** The longest any AI call may run; past it the call fails instead of hanging. */
  deadlineMs: number;
  lifetimeMs: number;
}

// The client polls a job for 60 s, so a call must settle well inside that.
export const defaultJobTiming: JobTiming = { budgetMs: 1500, deadlineMs: 50_000, lifetimeMs: 24 * 60 * 60 * 1000 };

export interface JobReference {
  job_id: number;
  status: "running";
}

/** Runs `work` with the deadline's abort signal; a call that ignores the signal still fails on time. */
export function withDeadline<T>(work: (signal: AbortSignal) => Promise<T>, deadlineMs: number): Promise<T> {
  const controller = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(unavailable("The AI model took too long to answer. Try again in a moment."));
    }, deadlineMs);
  });
  return Promise.race([work(controller.signal), expired]).finally(() => clearTimeout(timer));
}

/** The sentence a failed call leaves on its job: the service's own wording, never internals. */
export function failureText(error: unknown): string {
  return error instanceof HttpError ? error.message : "The AI step failed. Try again in a moment.";
}

/**
 * Answers the call's result when it settles within the budget; otherwise a job
 * reference, and the result lands in the job row when the call finishes.
 */
export async function answerOrJob<T>(
  db: Db,
  userId: number,
  kind: string,
  work: (signal: AbortSignal) => Promise<T>,
  timing: JobTiming,
  log: FastifyBaseLogger,
): Promise<T | JobReference> {
  const task = withDeadline(work, timing.deadlineMs);
  let budgetTimer: NodeJS.Timeout | undefined;
  const slow = Symbol("slow");
  const first = await Promise.race([
    task,
    new Promise<typeof slow>((resolve) => {
      budgetTimer = setTimeout(() => resolve(slow), timing.budgetMs);
    }),
  ]).finally(() => clearTimeout(budgetTimer));
  if (first !== slow) return first;

  await deleteExpiredJobs(db);
  const id = await createJob(db, userId, kind, timing.lifetimeMs);
  task
    .then(
      (result) => finishJob(db, id, { result }),
      (error: unknown) => {
        if (!(error instanceof HttpError)) log.error({ err: error }, "AI job failed");
        return finishJob(db, id, { error: failureText(error) });
      },
    )
    .catch((error: unknown) => log.error({ err: error }, "could not record the AI job's outcome"));
  return { job_id: id, status: "running" };
}

interface JobView {
  job_id: number;
  status: string;
  result?: unknown;
  error?: string;
}

/**
 * The job as its owner sees it. A job still "running" long after its deadline
 * belonged to a process that stopped; it reads as failed rather than forever running.
 */
export async function readJob(db: Db, userId: number, id: number, timing: JobTiming): Promise<JobView | undefined> {
  const job = await findJob(db, userId, id);
  if (!job) return undefined;
  if (job.status === "done") return { job_id: job.id, status: "done", result: job.result };
  if (job.status === "error") return { job_id: job.id, status: "error", error: job.error ?? undefined };
  const abandoned = Date.now() - Date.parse(job.updated_at) > timing.deadlineMs + 60_000;
  if (abandoned) return { job_id: job.id, status: "error", error: "The AI step was interrupted. Try again." };
  return { job_id: job.id, status: "running" };
}
