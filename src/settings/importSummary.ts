import type { ImportJob } from "./importApi";

/** How far the import is, 0–100. */
export function importPercent(job: Pick<ImportJob, "status" | "total" | "done">): number {
  if (job.status !== "running") return 100;
  return job.total > 0 ? Math.min(100, Math.floor((job.done / job.total) * 100)) : 0;
}

/** One line for the import: what it has done so far, or how it ended. */
export function importSummaryText(job: ImportJob): string {
  const counts = `${job.created} created, ${job.skipped} skipped, ${job.failed} failed`;
  if (job.status === "running") return `Importing… ${job.done} of ${job.total}`;
  if (job.status === "failed") return `${job.error ?? "The import stopped."} (${counts})`;
  return `Import finished: ${counts}.`;
}
