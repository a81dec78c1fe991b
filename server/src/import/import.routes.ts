/*
 * Takes an uploaded file, checks it while the request is still open, and hands the slow part to a
 * background job. What is wrong with the file itself is thus answered with a 400 and its reason,
 * whereas trouble during the import shows up in the job's record. Both POST routes answer 202 with
 * that record, and the client then polls `/jobs/:id` until the status is no longer "running".
 */
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth/guard";
import { badRequest, HttpError, notFound } from "../http/errors";
import { idParams, type IdParams } from "../http/schemas";
import { findUserById } from "../auth/users.repository";
import { storeUpload } from "../uploads/storeUpload";
import { findImportJob } from "./imports.repository";
import { importJobRecord, startImportJob, trackImports } from "./importJobs";
import { importJobResponse, markdownImportQuery, type MarkdownImportQuery } from "./import.schema";
import { receiveFile } from "./upload";
import { ExportFileError } from "./exportReader";
import { checkExportFile, restoreExport } from "./tolvaneImport";
import { ArchiveError } from "./markdownArchive";
import { receiveMarkdown } from "./markdownUpload";
import { importMarkdown, markdownSources, pictureResolver, storePictures, type PictureStore } from "./markdownImport";

/** Imports under `/v1/import`: the file comes in, a job answers, the client polls it. */
export default async function importRoutes(app: FastifyInstance): Promise<void> {
  // Runs ahead of the handlers of this plugin, which read `request.userId` without checking it.
  app.addHook("onRequest", requireUser);
  // Has to come before any import starts: `startImportJob` adds its run to the set made here, and
  // without that set a closing service would not wait for the run.
  trackImports(app);
  // An import's body is a file read as a stream by the route, whatever its type: never parsed here.
  app.removeContentTypeParser(["application/json", "text/plain"]);
  app.addContentTypeParser("*", (_request, _payload, done) => done(null, undefined));
  const spoolDir = path.join(app.config.dataDir, "imports");

  /**
   * An imported picture is stored as an uploaded image is (type from its bytes, the same size
   * cap); one the uploads refuse stays in its note as Markdown text.
   */
  const pictureStore =
    (userId: number): PictureStore =>
    async (bytes) => {
      try {
        return (await storeUpload(app.db, app.uploadStore, userId, "image", bytes)).path;
      } catch (error) {
        // Only a refusal becomes `undefined`; another error is thrown on, so that a storage fault
        // does not pass for an unsuitable picture.
        if (error instanceof HttpError) return undefined;
        throw error;
      }
    };

  app.post(
    "/tolvane",
    { schema: { summary: "Restore a Tolvane export file", response: { 202: importJobResponse } } },
    async (request, reply) => {
      // Stays outside the `try`, because until this returns there is no `file` to remove.
      const file = await receiveFile(request, spoolDir, app.config.importLimitBytes);
      try {
        const summary = await checkExportFile(file.path);
        const user = await findUserById(app.db, request.userId);
        // The id alone could also belong to an account on another server, so the creation time
        // must match too.
        const self = summary.origin === `account:${request.userId}:${String(user?.created_at)}`;
        // From here the job looks after the file: this returns while the restore may still be
        // reading it, and `file.remove` runs once the work has ended, well or badly.
        const job = await startImportJob(
          app,
          request.userId,
          "tolvane",
          summary.total,
          (report) => restoreExport(app.db, request.userId, file.path, summary, self, app.uploadStore, report),
          file.remove,
        );
        return reply.status(202).send(job);
      } catch (error) {
        // If the check or the insert of the job row throws, no background run has begun, so its
        // cleanup will not happen and the file is removed here.
        await file.remove();
        if (error instanceof ExportFileError) throw badRequest(error.message);
        throw error;
      }
    },
  );

  app.post<{ Querystring: MarkdownImportQuery }>(
    "/markdown",
    {
      schema: {
        summary: "Import Markdown files or a zip of them",
        querystring: markdownImportQuery,
        response: { 202: importJobResponse },
      },
    },
    async (request, reply) => {
      const { todos } = request.query;
      const limits = { upload: app.config.importLimitBytes, expanded: app.config.importExpandedLimitBytes };
      let files;
      let sources;
      try {
        files = await receiveMarkdown(request, spoolDir, limits);
        sources = markdownSources(files);
      } catch (error) {
        if (error instanceof ArchiveError) throw badRequest(error.message);
        throw error;
      }
      // Comes before the pictures are stored, so that an upload without notes leaves no pictures
      // behind in the account.
      if (sources.length === 0) throw badRequest("There is no Markdown file (.md) to import.");
      const resolve = pictureResolver(await storePictures(files, pictureStore(request.userId)));
      // The work is given `sources` and `resolve` rather than a file path, hence the empty
      // cleanup.
      const job = await startImportJob(
        app,
        request.userId,
        "markdown",
        sources.length,
        (report) => importMarkdown(app.db, request.userId, sources, resolve, { todos }, report),
        async () => undefined,
      );
      return reply.status(202).send(job);
    },
  );

  app.get<{ Params: IdParams }>(
    "/jobs/:id",
    { schema: { summary: "Read how an import stands", params: idParams, response: { 200: importJobResponse } } },
    async (request) => {
      // The lookup also matches the user, so someone else's job answers 404 just as an unknown id
      // does. A running row whose lease has expired is reported as failed without being changed in
      // the database.
      const row = await findImportJob(app.db, request.userId, request.params.id);
      if (!row) throw notFound();
      return importJobRecord(row);
    },
  );
}
