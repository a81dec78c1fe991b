import type { FastifyInstance } from "fastify";
import { nowIso, type Db } from "../db/database";
import { uploadNamesIn } from "./uploadNames";
import type { UploadStore } from "./uploadStore";
import { deleteUnnamedUploads, staleUploads, touchNamedUploads, touchUploads } from "./uploads.repository";

/**
 * How long an upload stays without a note naming it: long enough for the note holding it to be
 * saved (a placeholder's save follows its upload within seconds; an offline device catches up).
 */
export const UPLOAD_GRACE_MS = 24 * 60 * 60 * 1000;
const BATCH = 200;

/** Removes the uploads that no note has named for the grace period, rows first and then their files. */
export async function removeUnusedUploads(db: Db, store: UploadStore, now = new Date()): Promise<string[]> {
  const before = new Date(now.getTime() - UPLOAD_GRACE_MS).toISOString();
  const removed: string[] = [];
  // Every round either touches or deletes its candidates, so each finds new ones; the cap is a backstop.
  for (let round = 0; round < 1000; round += 1) {
    const ids = (await staleUploads(db, before, BATCH)).map((row) => row.id);
    await touchNamedUploads(db, ids, now.toISOString());
    const names = await deleteUnnamedUploads(db, ids, before);
    for (const name of names) await store.remove(name);
    removed.push(...names);
    if (ids.length < BATCH) break;
  }
  return removed;
}

/** The clean-up once an hour; instances sharing a database may overlap, each row goes to one of them. */
export function scheduleUploadCleanup(app: FastifyInstance): void {
  let running: Promise<unknown> | undefined;
  const timer = setInterval(
    () => {
      running ??= removeUnusedUploads(app.db, app.uploadStore)
        .catch((error: unknown) => app.log.error({ err: error }, "Upload clean-up failed"))
        .finally(() => {
          running = undefined;
        });
    },
    60 * 60 * 1000,
  );
  timer.unref();
  app.addHook("onClose", async () => {
    clearInterval(timer);
    await running;
  });
}

/**
 * Called inside every write of a note's payload: the uploads it names are touched in the same
 * transaction, so a clean-up running meanwhile finds them fresh (or waits for the row) and keeps them.
 */
export async function markUploadsInUse(db: Db, userId: number, payloadText: string): Promise<void> {
  await touchUploads(db, userId, uploadNamesIn(payloadText), nowIso());
}
