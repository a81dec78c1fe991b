import { setImmediate } from "node:timers/promises";
import type { FastifyInstance } from "fastify";
import {
  addToImportJob,
  finishImportJob,
  insertImportJob,
  type ImportFailure,
  type ImportJobRow,
  type ImportKind,
  type ImportTally,
} from "./imports.repository";

/** An import as the client polls it. */
export interface ImportJob {
  id: number;
  kind: string;
  status: "running" | "done" | "failed";
  total: number;
  done: number;
  created: number;
  skipped: number;
  failed: number;
  failures: ImportFailure[];
  error: string | null;
  created_at: string;
  updated_at: string;
}

const STOPPED =
  "The import stopped before it finished. Import the same file again to finish it: what came in already is skipped.";

export function importJobRecord(row: ImportJobRow, now = Date.now()): ImportJob {
  // A running import whose process stopped vouching for it has died with that process.
  const stale = row.status === "running" && row.lease_until !== null && Date.parse(row.lease_until) < now;
  return {
    id: row.id,
    kind: row.kind,
    status: stale ? "failed" : (row.status as ImportJob["status"]),
    total: row.total,
    done: row.done,
    created: row.created,
    skipped: row.skipped,
    failed: row.failed,
    failures: JSON.parse(row.failures) as ImportFailure[],
    error: stale ? STOPPED : row.error,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

const running = new WeakMap<FastifyInstance, Set<Promise<void>>>();

/** Lets the service wait, when it closes, for the imports it is running. */
export function trackImports(app: FastifyInstance): void {
  running.set(app, new Set());
  app.addHook("onClose", async () => {
    await Promise.allSettled([...(running.get(app) ?? [])]);
  });
}

/**
 * Starts an import in the background and answers its job at once; `work` reports progress
 * after each chunk it commits, and `cleanup` runs however it ends.
 */
export async function startImportJob(
  app: FastifyInstance,
  userId: number,
  kind: ImportKind,
  total: number,
  work: (report: (done: number, tally: ImportTally) => Promise<void>) => Promise<void>,
  cleanup: () => Promise<void>,
): Promise<ImportJob> {
  const job = await insertImportJob(app.db, userId, kind, total);
  const run = (async () => {
    let error: string | null = null;
    try {
      await work(async (done, tally) => {
        await addToImportJob(app.db, job.id, done, tally);
        // SQLite answers without waiting, so an import would never let go of the event loop:
        // between chunks, every other request (a progress poll among them) gets its turn.
        await setImmediate();
      });
    } catch (failure) {
      app.log.error({ err: failure, job: job.id }, "import failed");
      error =
        "The import hit a snag and stopped. Import the same file again to finish it: what came in already is skipped.";
    }
    try {
      await finishImportJob(app.db, job.id, error);
    } finally {
      await cleanup();
    }
  })();
  const set = running.get(app);
  set?.add(run);
  void run.finally(() => set?.delete(run));
  return importJobRecord(job);
}
