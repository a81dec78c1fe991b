import { Readable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth/guard";
import { exportChunks, exportFileName } from "./exportFile";
import { markdownExportFileName, markdownZipChunks } from "./markdownExport";

/** The user's export file, `GET /v1/auth/me/export`, streamed as it is read. */
export default async function exportRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    "/me/export",
    {
      onRequest: requireUser,
      schema: {
        summary: "Download the export file",
        response: {
          200: {
            type: "string",
            description:
              "The export file, sent as an attachment: format, version, exported_at, the user's record and one array per section.",
          },
        },
      },
    },
    async (request, reply) => {
      const now = new Date();
      return reply
        .header("content-disposition", `attachment; filename="${exportFileName(now)}"`)
        .header("cache-control", "no-store")
        .type("application/json; charset=utf-8")
        .send(Readable.from(exportChunks(app.db, request.userId, now)));
    },
  );
}

/** The user's notes, todos and words as Markdown, `GET /v1/export/markdown`, a zip streamed as it is read. */
export async function markdownExportRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    "/markdown",
    {
      onRequest: requireUser,
      schema: {
        summary: "Download the notes, todos and words as Markdown",
        response: { 200: { type: "string", description: "A zip of Markdown files, sent as an attachment." } },
      },
    },
    async (request, reply) => {
      const now = new Date();
      return reply
        .header("content-disposition", `attachment; filename="${markdownExportFileName(now)}"`)
        .header("cache-control", "no-store")
        .type("application/zip")
        .send(Readable.from(markdownZipChunks(app.db, request.userId, app.uploadStore)));
    },
  );
}
