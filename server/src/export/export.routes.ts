import { Readable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth/guard";
import { exportChunks, exportFileName } from "./exportFile";

/** The user's export file, `GET /v1/auth/me/export`, streamed as it is read. */
export default async function exportRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    "/me/export",
    {
      onRequest: requireUser,
      schema: {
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
