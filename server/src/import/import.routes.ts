import path from "node:path";
import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth/guard";
import { badRequest, notFound } from "../http/errors";
import { idParams } from "../http/schemas";
import { findUserById } from "../auth/users.repository";
import { findImportJob } from "./imports.repository";
import { importJobRecord, startImportJob, trackImports } from "./importJobs";
import { importJobResponse } from "./import.schema";
import { receiveFile } from "./upload";
import { ExportFileError } from "./exportReader";
import { checkExportFile, restoreExport } from "./tolvaneImport";

/** Imports under `/v1/import`: the file comes in, a job answers, the client polls it. */
export default async function importRoutes(app: FastifyInstance): Promise<void> {
  app.addHook("onRequest", requireUser);
  trackImports(app);
  // An import's body is a file read as a stream by the route, whatever its type: never parsed here.
  app.removeContentTypeParser(["application/json", "text/plain"]);
  app.addContentTypeParser("*", (_request, _payload, done) => done(null, undefined));
  const spoolDir = path.join(app.config.dataDir, "imports");

  app.post("/tolvane", { schema: { response: { 202: importJobResponse } } }, async (request, reply) => {
    const file = await receiveFile(request, spoolDir, app.config.importLimitBytes);
    try {
      const summary = await checkExportFile(file.path);
      const user = await findUserById(app.db, request.userId);
      const self = summary.origin === `account:${request.userId}:${String(user?.created_at)}`;
      const job = await startImportJob(
        app,
        request.userId,
        "tolvane",
        summary.total,
        (report) => restoreExport(app.db, request.userId, file.path, summary, self, report),
        file.remove,
      );
      return reply.status(202).send(job);
    } catch (error) {
      await file.remove();
      if (error instanceof ExportFileError) throw badRequest(error.message);
      throw error;
    }
  });

  app.get("/jobs/:id", { schema: { params: idParams, response: { 200: importJobResponse } } }, async (request) => {
    const { id } = request.params as { id: number };
    const row = await findImportJob(app.db, request.userId, id);
    if (!row) throw notFound();
    return importJobRecord(row);
  });
}
