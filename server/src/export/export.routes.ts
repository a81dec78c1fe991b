import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth/guard";
import { buildExport, exportFileName } from "./exportFile";

/** The user's export file, `GET /v1/auth/me/export`. */
export default async function exportRoutes(app: FastifyInstance): Promise<void> {
  app.get("/me/export", { onRequest: requireUser }, async (request, reply) => {
    const now = new Date();
    const file = await buildExport(app.db, request.userId, now);
    return reply
      .header("content-disposition", `attachment; filename="${exportFileName(now)}"`)
      .header("cache-control", "no-store")
      .type("application/json; charset=utf-8")
      .send(JSON.stringify(file, null, 2));
  });
}
