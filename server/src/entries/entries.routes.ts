/*
 * Serves the entry endpoints, turning checked HTTP input into calls on the repository and writer
 * functions. A user guard runs ahead of the handlers, which then pass `request.userId` with the
 * database so that the work is done for that user. List queries first go through `toFilter`, which
 * turns query text and 0/1 flags into the filter the list takes. Results go back through the
 * response schemas.
 */
import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth/guard";
import { badRequest, notFound } from "../http/errors";
import { idParams, maxRecordId, noContent, type IdParams } from "../http/schemas";
import { deleteEntry, getEntry, recentEntries } from "./entries.repository";
import type { EntryFilter } from "./entryFilter";
import { listEntries } from "./entryList.repository";
import { createEntry, setEntryTags, updateEntry } from "./entryWriter";
import { searchEntries } from "./entrySearch";
import { createEntryOnce, readIdempotencyKey } from "./idempotentCreate";
import {
  createdEntryResponse,
  createEntryBody,
  entryListResponse,
  entryResponse,
  listEntriesQuery,
  recentResponse,
  searchResponse,
  recentQuery,
  searchQuery,
  setTagsBody,
  updateEntryBody,
  type CreateEntryBody,
  type ListEntriesQuery,
  type RecentQuery,
  type SearchQuery,
  type SetTagsBody,
  type UpdateEntryBody,
} from "./entries.schema";

/** Stored times are UTC ISO text, so bounds are rewritten the same way before they are compared. */
function utcInstant(text: string | undefined, name: string): string | undefined {
  // An offset is folded into UTC: "2026-01-01T02:00:00+02:00" becomes "2026-01-01T00:00:00.000Z".
  // The NaN check has to come first, because `toISOString` throws a RangeError on an invalid date.
  if (text === undefined) return undefined;
  const time = Date.parse(text);
  if (Number.isNaN(time)) throw badRequest(`${name} must be an ISO 8601 instant.`);
  return new Date(time).toISOString();
}

function folderFilter(text: string | undefined): EntryFilter["folderId"] {
  if (text === undefined || text === "root") return text;
  // The query schema lets through "root" or one to ten digits without a leading zero, so this
  // cannot give NaN. Ten digits still reach 9999999999, hence the range check on the number.
  const id = Number(text);
  if (id > maxRecordId) throw badRequest('folder_id must be a folder id or "root".');
  return id;
}

function toFilter(query: ListEntriesQuery): EntryFilter {
  const q = query.q?.trim();
  // `done` keeps three states: absent sets no condition, 0 asks for open and 1 for done. The other
  // flags have two, so `favorite=0` is the same as leaving it out. A `q` of blanks trims to
  // nothing and becomes no text filter.
  return {
    kind: query.kind,
    done: query.done === undefined ? undefined : query.done === 1,
    tagId: query.tag_id,
    subTagId: query.sub_tag_id,
    q: q || undefined,
    favorite: query.favorite === 1,
    folderId: folderFilter(query.folder_id),
    excludeOwned: query.exclude_owned === 1,
    reference: query.reference === 1,
    createdAfter: utcInstant(query.created_after, "created_after"),
    createdBefore: utcInstant(query.created_before, "created_before"),
    orderBy: query.order_by,
    limit: query.limit,
    offset: query.offset,
  };
}

export default async function entriesRoutes(app: FastifyInstance): Promise<void> {
  // Runs before body parsing and schema validation, and covers the routes registered in this
  // plugin.
  app.addHook("onRequest", requireUser);

  app.get<{ Querystring: ListEntriesQuery }>(
    "/",
    { schema: { querystring: listEntriesQuery, response: entryListResponse } },
    async (request) => listEntries(app.db, request.userId, toFilter(request.query)),
  );

  // Fastify prefers a fixed path to a parameter, so "search" and "recent" do not land in `/:id`.
  app.get<{ Querystring: SearchQuery }>(
    "/search",
    { schema: { querystring: searchQuery, response: searchResponse } },
    async (request) => searchEntries(app.db, request.userId, request.query.q, request.query.limit),
  );

  app.get<{ Querystring: RecentQuery }>(
    "/recent",
    { schema: { querystring: recentQuery, response: recentResponse } },
    async (request) => recentEntries(app.db, request.userId, request.query.limit),
  );

  app.get<{ Params: IdParams }>("/:id", { schema: { params: idParams, response: entryResponse } }, async (request) => {
    const entry = await getEntry(app.db, request.userId, request.params.id);
    if (!entry) throw notFound();
    return entry;
  });

  app.post<{ Body: CreateEntryBody }>(
    "/",
    { schema: { body: createEntryBody, response: createdEntryResponse } },
    async (request, reply) => {
      // A create sent again with its key (a retry, a second click) answers the first entry.
      const key = readIdempotencyKey(request.headers["idempotency-key"]);
      if (key === undefined) return reply.status(201).send(await createEntry(app.db, request.userId, request.body));
      const { entry, replayed } = await createEntryOnce(app.db, request.userId, key, request.body);
      // The header must be set before `send`. A replay still answers 201, the one status
      // `createdEntryResponse` describes.
      if (replayed) void reply.header("idempotent-replayed", "true");
      return reply.status(201).send(entry);
    },
  );

  app.patch<{ Params: IdParams; Body: UpdateEntryBody }>(
    "/:id",
    { schema: { params: idParams, body: updateEntryBody, response: entryResponse } },
    async (request) => updateEntry(app.db, request.userId, request.params.id, request.body),
  );

  app.delete<{ Params: IdParams }>(
    "/:id",
    { schema: { params: idParams, response: { 204: noContent } } },
    async (request, reply) => {
      if (!(await deleteEntry(app.db, request.userId, request.params.id))) throw notFound();
      return reply.status(204).send();
    },
  );

  app.put<{ Params: IdParams; Body: SetTagsBody }>(
    "/:id/tags",
    { schema: { params: idParams, body: setTagsBody, response: entryResponse } },
    async (request) =>
      setEntryTags(app.db, request.userId, request.params.id, request.body.tag_ids, request.body.source),
  );
}
