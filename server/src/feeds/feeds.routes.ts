/*
 * Registers the HTTP routes through which a signed-in user follows feeds, reads their articles,
 * marks articles saved or read, and moves feed lists in and out as OPML. The user check is hooked
 * in before the routes, and each handler passes `request.userId` on, so the functions it calls
 * work for that user. The handlers themselves do little: they tidy input, check what a schema
 * cannot, open transactions and choose the status, while errors are thrown and leave through the
 * app's error handling.
 */
import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth/guard";
import { badRequest, notFound } from "../http/errors";
import { idParams, noContent, type IdParams } from "../http/schemas";
import { enrichArticle } from "./enrich";
import { deleteSnapshot, listSnapshots, saveSnapshot } from "./feedArticles.repository";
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
  type CreateSourceBody,
  type EnrichQuery,
  type SnapshotBody,
  type SnapshotListQuery,
  type StreamQuery,
  type UpdateSourceBody,
} from "./feeds.schema";
import { exportOpml, importOpml, MAX_OPML_BYTES } from "./opml";
import { followSource, normalizeTags, refreshUserSources, retagSource, unfollowSource } from "./sources";
import { streamPage } from "./stream";

/**
 * Used only to describe the import route. What the server really parses is set by the content type
 * parser below, so a new type has to go into both lists.
 */
const opmlTypes = ["text/x-opml", "application/xml", "text/xml", "application/json"];
const opmlFile = { 200: { description: "The OPML file.", content: { "text/x-opml": { schema: { type: "string" } } } } };

export default async function feedsRoutes(app: FastifyInstance): Promise<void> {
  // `onRequest` runs before Fastify reads the body, so a caller who is not signed in is refused
  // before an OPML upload is taken in.
  app.addHook("onRequest", requireUser);
  // OPML arrives as the file itself; JSON bodies `{ opml }` work too.
  app.addContentTypeParser(
    ["application/xml", "text/xml", "text/x-opml", "application/octet-stream"],
    { parseAs: "string", bodyLimit: MAX_OPML_BYTES },
    (_request, body, done) => done(null, body),
  );

  // Rows hold `tags` as JSON text while the answer promises a list, so each row goes through
  // `sourceRecord` first.
  app.get(
    "/",
    { schema: { summary: "List followed sources", response: { 200: { type: "array", items: sourceResponse } } } },
    async (request) => (await listSourceRows(app.db, request.userId)).map(sourceRecord),
  );

  app.post<{ Body: CreateSourceBody }>(
    "/",
    { schema: { summary: "Follow a feed", body: createSourceBody, response: { 201: sourceResponse } } },
    async (request, reply) =>
      reply.status(201).send(await followSource(app.db, app.config, request.userId, request.body)),
  );

  app.patch<{ Params: IdParams; Body: UpdateSourceBody }>(
    "/:id",
    {
      schema: {
        summary: "Change a source's tags",
        params: idParams,
        body: updateSourceBody,
        response: { 200: sourceResponse },
      },
    },
    async (request) => retagSource(app.db, request.userId, request.params.id, request.body.tags),
  );

  app.delete<{ Params: IdParams }>(
    "/:id",
    { schema: { summary: "Unfollow a source", params: idParams, response: { 204: noContent } } },
    async (request, reply) => {
      // Another user's source ends in a 404 thrown from this call, so the 204 below is reached
      // only when it has succeeded.
      await unfollowSource(app.db, request.userId, request.params.id);
      return reply.status(204).send();
    },
  );

  app.post(
    "/refresh",
    { schema: { summary: "Refresh every followed source", response: { 204: noContent } } },
    async (request, reply) => {
      // Awaited so that a client reading the stream after the 204 finds the new posts. Feeds that
      // could not be fetched show up in the stream's `errors`.
      await refreshUserSources(app.db, app.config, request.userId);
      return reply.status(204).send();
    },
  );

  app.get<{ Querystring: StreamQuery }>(
    "/items",
    { schema: { summary: "Read the article stream", querystring: streamQuery, response: { 200: streamResponse } } },
    async (request) => streamPage(app.db, request.userId, request.query),
  );

  // Both tables share one shape, so one loop registers list, save and delete for each. `as const`
  // keeps the table names as literals, and `satisfies` checks them against `SnapshotTable`.
  for (const [path, table] of [
    ["/favorites", "feed_favorites"],
    ["/reads", "feed_reads"],
  ] as const satisfies readonly (readonly [string, SnapshotTable])[]) {
    const noun = path === "/favorites" ? "saved" : "read";
    // Stored tags are lower-case, so ` AI ` has to become `ai` to match. A filter of nothing but
    // spaces turns into undefined, the same as leaving it out.
    app.get<{ Querystring: SnapshotListQuery }>(
      path,
      {
        schema: {
          summary: `List ${noun} articles`,
          querystring: snapshotListQuery,
          response: { 200: { type: "array", items: snapshotResponse } },
        },
      },
      async (request) =>
        listSnapshots(app.db, table, request.userId, {
          tag: request.query.tag?.trim().toLowerCase() || undefined,
          q: request.query.q?.trim() || undefined,
        }),
    );

    app.post<{ Body: SnapshotBody }>(
      path,
      { schema: { summary: `Mark an article ${noun}`, body: snapshotBody, response: { 201: snapshotResponse } } },
      async (request, reply) => {
        const body = request.body;
        let url: URL;
        try {
          // Parsing is only a check: the spread below saves `body.url` as it was sent, not the
          // normalized `url.href`.
          url = new URL(body.url);
        } catch {
          throw badRequest("The article's address is not a web address.");
        }
        // `new URL` accepts `javascript:alert(1)` without complaint, so the scheme needs a check
        // of its own.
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
        // Marking the same article twice also answers 201, with the id of the mark that already
        // exists.
        return reply.status(201).send(saved);
      },
    );

    app.delete<{ Params: IdParams }>(
      `${path}/:id`,
      { schema: { summary: `Unmark an article ${noun}`, params: idParams, response: { 204: noContent } } },
      async (request, reply) => {
        // Removing a read mark also turns its posts back to unread, so both happen in one
        // transaction, as they do on saving.
        const removed = await app.db
          .transaction()
          .execute((trx) => deleteSnapshot(trx, table, request.userId, request.params.id));
        // An id that belongs to another user gets the same 404 as one that does not exist.
        if (!removed) throw notFound("That article was not found.");
        return reply.status(204).send();
      },
    );
  }

  app.get<{ Querystring: EnrichQuery }>(
    "/enrich",
    {
      schema: {
        summary: "Fetch an article's full text and picture",
        querystring: enrichQuery,
        response: { 200: enrichResponse },
      },
    },
    async (request) => enrichArticle(app.db, app.config, request.userId, request.query.url),
  );

  app.get(
    "/opml",
    { schema: { summary: "Download the followed feeds as OPML", response: opmlFile } },
    async (request, reply) => {
      // One moment serves both the file name and the export, so they cannot disagree around
      // midnight. The name takes the UTC day: 23:30 on 1 March at UTC-5 gives 2025-03-02.
      const at = new Date();
      return reply
        .type("text/x-opml; charset=utf-8")
        .header("content-disposition", `attachment; filename="tolvane-feeds-${at.toISOString().slice(0, 10)}.opml"`)
        .send(await exportOpml(app.db, request.userId, at));
    },
  );

  app.post<{ Body: string | { opml?: unknown } }>(
    "/opml",
    { schema: { summary: "Follow the feeds of an OPML file", consumes: opmlTypes, response: { 200: importResponse } } },
    async (request) => {
      const body = request.body;
      // The body is a string from the parser above, or an object from JSON. `{}`, `{ opml: 5 }`
      // and a missing body all end as undefined and are refused on the next line.
      const text = typeof body === "string" ? body : typeof body?.opml === "string" ? body.opml : undefined;
      if (!text?.trim()) throw badRequest("Send an OPML file.");
      return importOpml(app.db, app.config, request.userId, text);
    },
  );
}
