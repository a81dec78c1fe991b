import type { FastifyInstance } from "fastify";
import { uploadNamesOf } from "./uploads.repository";

/** Runs the account's removal, then removes its files: the rows go with the account, the bytes after it. */
export async function removingUploads(app: FastifyInstance, userId: number, remove: () => Promise<void>) {
  const names = await uploadNamesOf(app.db, userId);
  await remove();
  for (const name of names) await app.uploadStore.remove(name);
}
