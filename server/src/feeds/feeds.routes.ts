import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth/guard";
import { badRequest, notFound } from "../http/errors";
import { idParams, noContent, type IdParams } from "../http/schemas";
import { enrichArticle } from "./enrich";
import { deleteSnapshot, listSnapshots, saveSnapshot, type SnapshotInput } from "./feedArticles.repository";
import { findSourceRow, listSourceRows, sourceRecord } from "./feedSources.repository";
import { type SnapshotTable } from "./feeds.table";
import {
  createSourceBody,
  enrichQuery,
  enrichResponse,
  importResponse,
  snapshotBody,
  snapshotListQuery,
  snapshotResponse,
  sourceResponse,
  streamQuery,
  streamResponse,
  updateSourceBody,
} from "./feeds.schema";
import { exportOpml, importOpml, MAX_OPML_BYTES } from "./opml";
import { followSource, normalizeTags, refreshUserSources, retagSource, unfollowSource } from "./sources";
import { streamPage, type StreamQuery } from "./stream";

export default async function feedsRoutes(app: FastifyInstance): Promise<void> {
  app.addHook("onRequest", requireUser);
  // OPML arrives as the file itself; JSON bodies `{ opml }` work too.
  app.addContentTypeParser(
    ["application/xml", "text/xml", "text/x-opml", "application/octet-stream"],
    { parseAs: "string", bodyLimit: MAX_OPML_BYTES },
    (_request, body, done) => done(null, body),
  );

  app.get("/", { schema: { response: { 200: { type: "array", items: sourceResponse } } } }, async (request) =>
    (await listSourceRows(app.db, request.userId)).map(sourceRecord),
  );

  app.post<{ Body: { url: string; title?: string; tags?: string[] } }>(
    "/",
    { schema: { body: createSourceBody, response: { 201: sourceResponse } } },
    async (request, reply) =>
      reply.status(201).send(await followSource(app.db, app.config, request.userId, request.body)),
  );

  app.patch<{ Params: IdParams; Body: { tags: string[] } }>(
    "/:id",
    { schema: { params: idParams, body: updateSourceBody, response: { 200: sourceResponse } } },
    async (request) => retagSource(app.db, request.userId, request.params.id, request.body.tags),
  );

  app.delete<{ Params: IdParams }>(
    "/:id",
    { schema: { params: idParams, response: { 204: noContent } } },
    async (request, reply) => {
      await unfollowSource(app.db, request.userId, request.params.id);
      return reply.status(204).send();
    },
  );

  app.post("/refresh", { schema: { response: { 204: noContent } } }, async (request, reply) => {
    await refreshUserSources(app.db, app.config, request.userId);
    return reply.status(204).send();
  });

  app.get<{ Querystring: Omit<StreamQuery, "include_read"> & { include_read?: number } }>(
    "/items",
    { schema: { querystring: streamQuery, response: { 200: streamResponse } } },
    async (request) =>
      streamPage(app.db, request.userId, { ...request.query, include_read: request.query.include_read === 1 }),
  );

  for (const [path, table] of [
    ["/favorites", "feed_favorites"],
    ["/reads", "feed_reads"],
  ] as const satisfies readonly (readonly [string, SnapshotTable])[]) {
    app.get<{ Querystring: { tag?: string; q?: string } }>(
      path,
      { schema: { querystring: snapshotListQuery, response: { 200: { type: "array", items: snapshotResponse } } } },
      async (request) =>
        listSnapshots(app.db, table, request.userId, {
          tag: request.query.tag?.trim().toLowerCase() || undefined,
          q: request.query.q?.trim() || undefined,
        }),
    );

    app.post<{ Body: Omit<SnapshotInput, "source_id"> & { source_id?: number | null } }>(
      path,
      { schema: { body: snapshotBody, response: { 201: snapshotResponse } } },
      async (request, reply) => {
        const body = request.body;
        let url: URL;
        try {
          url = new URL(body.url);
        } catch {
          throw badRequest("The article's address is not a web address.");
        }
        if (url.protocol !== "http:" && url.protocol !== "https:")
          throw badRequest("The article's address is not a web address.");
        // A snapshot only points at one of the user's own sources; a stale or foreign one is dropped.
        const source = body.source_id ? await findSourceRow(app.db, request.userId, body.source_id) : undefined;
        // A read mark and the read flag of its posts change together.
        const saved = await app.db.transaction().execute((trx) =>
          saveSnapshot(trx, table, request.userId, {
            ...body,
            source_id: source?.id ?? null,
            tags: normalizeTags(body.tags),
          }),
        );
        return reply.status(201).send(saved);
      },
    );

    app.delete<{ Params: IdParams }>(
      `${path}/:id`,
      { schema: { params: idParams, response: { 204: noContent } } },
      async (request, reply) => {
        const removed = await app.db
          .transaction()
          .execute((trx) => deleteSnapshot(trx, table, request.userId, request.params.id));
        if (!removed) throw notFound("That article was not found.");
        return reply.status(204).send();
      },
    );
  }

  app.get<{ Querystring: { url: string } }>(
    "/enrich",
    { schema: { querystring: enrichQuery, response: { 200: enrichResponse } } },
    async (request) => enrichArticle(app.db, app.config, request.userId, request.query.url),
  );

  // An OPML file, not JSON: there is no JSON answer to declare.
  app.get("/opml", async (request, reply) => {
    const at = new Date();
    return reply
      .type("text/x-opml; charset=utf-8")
      .header("content-disposition", `attachment; filename="tolvane-feeds-${at.toISOString().slice(0, 10)}.opml"`)
      .send(await exportOpml(app.db, request.userId, at));
  });

  app.post<{ Body: string | { opml?: unknown } }>(
    "/opml",
    { schema: { response: { 200: importResponse } } },
    async (request) => {
      const body = request.body;
      const text = typeof body === "string" ? body : typeof body?.opml === "string" ? body.opml : undefined;
      if (!text?.trim()) throw badRequest("Send an OPML file.");
      return importOpml(app.db, app.config, request.userId, text);
    },
  );
}
