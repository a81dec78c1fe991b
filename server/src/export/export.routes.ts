import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth/guard";
import { userResponse } from "../auth/auth.schema";
import { instant } from "../http/schemas";
import { buildExport, exportFileName } from "./exportFile";

// The file goes out already written (indented for people), so this describes it rather than shapes it.
const exportResponse = {
  type: "object",
  description: "The export file, sent as an attachment: the user's record and one array per section.",
  required: ["format", "version", "exported_at", "user"],
  properties: {
    format: { type: "string", enum: ["tolvane-export"] },
    version: { type: "integer" },
    exported_at: instant,
    user: userResponse,
  },
  additionalProperties: true,
} as const;

/** The user's export file, `GET /v1/auth/me/export`. */
export default async function exportRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    "/me/export",
    // A large download stays as built: compressing it would hold a second copy in memory.
    { onRequest: requireUser, compress: false, schema: { response: { 200: exportResponse } } },
    async (request, reply) => {
      const now = new Date();
      const file = await buildExport(app.db, request.userId, now);
      return reply
        .header("content-disposition", `attachment; filename="${exportFileName(now)}"`)
        .header("cache-control", "no-store")
        .type("application/json; charset=utf-8")
        .send(JSON.stringify(file, null, 2));
    },
  );
}
